/** Tables of the account side, as Kysely sees them. Flags are integers 0/1 and times ISO texts on both engines. */

import { randomUUID } from 'node:crypto';

import type { Selectable } from 'kysely';

export interface AccountsTable {
  id: string;
  /** Lower-cased; null for an identity-provider account without an address. */
  email: string | null;
  email_verified: number;
  /** "scrypt$N$r$p$salt$hash"; null when the account signs in only through an identity provider. */
  password_hash: string | null;
  full_name: string;
  display_name: string | null;
  username: string | null;
  /** What the username looks like (see names.ts, usernameKey): unique, so a handle is taken in any case and in look-alike letters. */
  username_key: string | null;
  country_code: string | null;
  bio: string | null;
  /** The uploaded image the profile shows; null without a photo. */
  avatar_file_id: string | null;
  created_at: string;
  updated_at: string;
}

export type AccountRow = Selectable<AccountsTable>;

/** A new account with a fresh id and no profile yet. */
export function newAccountRow(fields: Pick<AccountRow, 'email' | 'email_verified' | 'password_hash' | 'full_name'>, stamp: string): AccountRow {
  return {
    id: randomUUID(),
    ...fields,
    display_name: null,
    username: null,
    username_key: null,
    country_code: null,
    bio: null,
    avatar_file_id: null,
    created_at: stamp,
    updated_at: stamp,
  };
}

export interface AccountIdentitiesTable {
  provider: string;
  subject: string;
  account_id: string;
  created_at: string;
}

export interface SessionsTable {
  id: string;
  account_id: string;
  /** SHA-256 of the access token; the token itself is never stored. */
  access_hash: string;
  refresh_hash: string;
  created_at: string;
  expires_at: string;
  last_used_at: string;
  revoked_at: string | null;
}

export interface OneTimeCodesTable {
  id: string;
  email: string;
  purpose: string;
  /** Null when the address has no account: the row then only spaces out requests for the address. */
  account_id: string | null;
  /** Keyed hash of the code; null when no code was sent. */
  code_hash: string | null;
  attempts: number;
  created_at: string;
  expires_at: string;
  consumed_at: string | null;
  /** The sign-up a verification code was mailed for; null for other codes. */
  signup_id: string | null;
  /** A hash of the client address that asked for the code; null for rows from before it was noted. */
  requester: string | null;
}

/** One sign-up of an address not yet proven: the password and name it asked for, until it is verified or ends. */
export interface SignupsTable {
  id: string;
  account_id: string;
  password_hash: string;
  full_name: string;
  /** A hash of the client address that signed up; a newer sign-up from it ends this one. */
  requester: string;
  created_at: string;
  ended_at: string | null;
}

/** A device (a hash of its installation id) that has signed in to the account with its password. */
export interface TrustedDevicesTable {
  account_id: string;
  device_hash: string;
  /** Wrong passwords from the device in a row; past a few it waits like everyone else. */
  failures: number;
  created_at: string;
  last_used_at: string;
}

export interface PasswordResetsTable {
  token_hash: string;
  account_id: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface MailOutboxTable {
  id: string;
  to_address: string;
  subject: string;
  text: string;
  code: string | null;
  created_at: string;
}

/** One wrong try at a one-time code; counted per address and purpose over a day. */
export interface CodeFailuresTable {
  id: string;
  email: string;
  purpose: string;
  created_at: string;
}

/** Failed log-ins in a row for an address (whether or not it has an account), and until when it waits. */
export interface LoginBrakesTable {
  email: string;
  failures: number;
  blocked_until: string;
  updated_at: string;
}

export interface UploadedFilesTable {
  id: string;
  account_id: string;
  folder: string;
  /** A random name inside the upload folder; never taken from the request. */
  stored_name: string;
  content_type: string;
  byte_size: number;
  width: number;
  height: number;
  created_at: string;
}

export type UploadedFileRow = Selectable<UploadedFilesTable>;

export interface AccountSettingsTable {
  account_id: string;
  push_enabled: number;
  notify_account_followed: number;
  updated_at: string;
}

export interface AccountTables {
  accounts: AccountsTable;
  account_identities: AccountIdentitiesTable;
  sessions: SessionsTable;
  one_time_codes: OneTimeCodesTable;
  signups: SignupsTable;
  trusted_devices: TrustedDevicesTable;
  password_resets: PasswordResetsTable;
  mail_outbox: MailOutboxTable;
  code_failures: CodeFailuresTable;
  login_brakes: LoginBrakesTable;
  uploaded_files: UploadedFilesTable;
  account_settings: AccountSettingsTable;
}
