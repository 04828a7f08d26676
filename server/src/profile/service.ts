/*
 * Reads and changes an account's profile, photo link and push settings on top of the account and
 * file services. Answers about the own profile are built from a freshly read account row, so an
 * update returns what the database now holds. A profile change runs in a fixed order: checks, then
 * names through the account service, then bio and photo in one transaction, then removal of the
 * replaced image from disk. Settings live in a separate table whose row may not exist yet.
 */
import type { Kysely } from 'kysely';

import type { AccountService } from '../auth/accounts';
import { invalid } from '../auth/rules';
import type { AuthenticatedSession } from '../auth/sessions';
import type { AccountRow } from '../auth/tables';
import type { Clock } from '../clock';
import { toApiTimestamp } from '../clock';
import { accountPlayerOf } from '../db/players';
import type { Database } from '../db/schema';
import { ApiFailure } from '../errors';
import type { FileService, StoredFileView } from './files';

export const MAX_BIO_LENGTH = 500;
export const ACCOUNT_UNAVAILABLE_MESSAGE = 'This account is no longer available.';
const PHOTO_NOT_FOUND_MESSAGE = 'This photo was not found. Please upload it again.';

/**
 * Characters that hide or reorder text: controls, format characters (bidi overrides and isolates,
 * zero-width spaces and joiners) and line separators. A bio may hold line breaks and nothing else of these.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/** The bio as stored (NFC, trimmed, null when empty), or the reason it is refused. */
export function checkBio(value: string | null): { bio: string | null } | { problem: string } {
  // Windows and old Mac line ends become a plain line feed first, since a carriage return would
  // count as a control character below. ' a\r\nb ' ends up as 'a\nb'.
  const bio = (value ?? '').normalize('NFC').replace(/\r\n?/g, '\n').trim();
  // A line feed is itself a control character, so line feeds are taken out for the test only. A
  // tab inside the text is refused.
  if (HIDDEN.test(bio.replace(/\n/g, ''))) return { problem: 'Bio cannot contain control or invisible characters.' };
  // Spreading counts code points, not UTF-16 units: 500 emoji of one code point each pass, though
  // their length is 1000.
  if ([...bio].length > MAX_BIO_LENGTH) return { problem: `Bio must be at most ${MAX_BIO_LENGTH} characters.` };
  return { bio: bio || null };
}

/**
 * A field left undefined is not touched; what null means differs by field, see update.
 */
export interface ProfilePatch {
  display_name?: string | null | undefined;
  username?: string | null | undefined;
  bio?: string | null | undefined;
  avatar_file_id?: string | null | undefined;
}

export interface SettingsPatch {
  push_enabled?: boolean | undefined;
  notify_account_followed?: boolean | undefined;
}

export interface ProfileServiceOptions {
  db: Kysely<Database>;
  clock: Clock;
  accounts: AccountService;
  files: FileService;
}

/** The account's own profile (with bio and photo), what others see of it, and its notification settings. */
export class ProfileService {
  private readonly db: Kysely<Database>;
  private readonly clock: Clock;
  private readonly accounts: AccountService;
  private readonly files: FileService;

  constructor(options: ProfileServiceOptions) {
    this.db = options.db;
    this.clock = options.clock;
    this.accounts = options.accounts;
    this.files = options.files;
  }

  /**
   * Null both when no photo is set and when the file's row is gone, so a dangling id does not make
   * the profile fail.
   */
  private async avatarOf(account: AccountRow): Promise<StoredFileView | null> {
    if (!account.avatar_file_id) return null;
    const row = await this.files.find(account.avatar_file_id);
    return row ? this.files.view(row) : null;
  }

  private async profileView(account: AccountRow) {
    const avatar = await this.avatarOf(account);
    return {
      id: account.id,
      display_name: account.display_name,
      username: account.username,
      bio: account.bio,
      country_code: account.country_code,
      avatar,
      avatar_url: avatar?.url ?? null,
    };
  }

  /**
   * Throws when the account's row no longer exists.
   */
  private reload(accountId: string): Promise<AccountRow> {
    return this.db.selectFrom('accounts').selectAll().where('id', '=', accountId).executeTakeFirstOrThrow();
  }

  async me(session: AuthenticatedSession) {
    return this.profileView(await this.reload(session.account.id));
  }

  /**
   * Changes the profile. Everything is checked before anything is written; display name and username
   * go through the account's own rules (and reach its game player). Null leaves a display name or
   * username as it is and clears the bio or the photo.
   */
  async update(session: AuthenticatedSession, patch: ProfilePatch) {
    const accountId = session.account.id;
    // Undefined means the bio was not sent; null goes through checkBio and comes back as a bio of
    // null, which clears it.
    const bio = patch.bio === undefined ? undefined : checkBio(patch.bio);
    if (bio && 'problem' in bio) throw invalid('bio', bio.problem);
    const fileId = patch.avatar_file_id;
    // Checked here so that an unknown or foreign file id fails before the names below are written.
    if (fileId && !(await this.files.ownedBy(this.db, accountId, fileId))) throw invalid('avatar_file_id', PHOTO_NOT_FOUND_MESSAGE);

    // The loose comparison drops null and undefined alike, while an empty text is kept and left to
    // the account service to judge.
    const names = {
      ...(patch.display_name != null ? { display_name: patch.display_name } : {}),
      ...(patch.username != null ? { username: patch.username } : {}),
    };
    if (Object.keys(names).length > 0) await this.accounts.updateProfile(session, names);

    if (bio === undefined && fileId === undefined) return this.me(session);
    const stamp = toApiTimestamp(this.clock.now());
    // The transaction gives back the stored names of the image it replaced, because files on disk
    // cannot be rolled back with it.
    const replaced = await this.db.transaction().execute(async (trx) => {
      // Read before the update below overwrites it; otherwise the replaced photo could not be
      // found.
      const current = await trx.selectFrom('accounts').select('avatar_file_id').where('id', '=', accountId).executeTakeFirstOrThrow();
      const set: Partial<AccountRow> = { updated_at: stamp };
      if (bio !== undefined) set.bio = bio.bio;
      if (fileId !== undefined) {
        // Asked again inside the transaction, since the file may have been removed after the first
        // check, for example by the clean-up of unused uploads. Throwing here rolls back the bio
        // too.
        if (fileId && !(await this.files.ownedBy(trx, accountId, fileId))) throw invalid('avatar_file_id', PHOTO_NOT_FOUND_MESSAGE);
        set.avatar_file_id = fileId;
        // The player row keeps a copy of the photo's address, changed in the same transaction so
        // that the two agree.
        await trx.updateTable('players').set({ avatar_url: fileId ? this.files.urlOf(fileId) : null }).where('account_id', '=', accountId).execute();
      }
      await trx.updateTable('accounts').set(set).where('id', '=', accountId).execute();
      const previous = current.avatar_file_id;
      // Changing photo 'a' to 'b', or to null, deletes the row of 'a'. Sending 'a' again, or only
      // a bio, removes nothing.
      return fileId !== undefined && previous && previous !== fileId ? this.files.removeRows(trx, accountId, [previous]) : [];
    });
    // Only after the commit: had the transaction failed with the image already gone, the profile
    // would still point to it.
    await this.files.unlink(replaced);
    return this.me(session);
  }

  /** What any signed-in player may see of an account; 404 once it is deleted. */
  async summary(session: AuthenticatedSession, accountId: string) {
    const account = await this.db.selectFrom('accounts').selectAll().where('id', '=', accountId).executeTakeFirst();
    if (!account) throw new ApiFailure(404, 'account_unavailable', ACCOUNT_UNAVAILABLE_MESSAGE);
    // The player is needed for the name: the account's display name comes first, then the
    // player's, then the full name.
    const player = await accountPlayerOf(this.db, account.id);
    const avatar = await this.avatarOf(account);
    return {
      account: {
        id: account.id,
        display_name: account.display_name ?? player?.display_name ?? account.full_name,
        username: account.username,
        bio: account.bio,
        country_code: account.country_code,
        avatar_url: avatar?.url ?? null,
      },
      is_me: account.id === session.account.id,
    };
  }

  async settings(session: AuthenticatedSession) {
    const row = await this.db.selectFrom('account_settings').selectAll().where('account_id', '=', session.account.id).executeTakeFirst();
    // Without a row both flags count as on, and a null updated_at shows that nothing was ever
    // saved.
    return {
      push_enabled: row ? row.push_enabled === 1 : true,
      notify_account_followed: row ? row.notify_account_followed === 1 : true,
      updated_at: row?.updated_at ?? null,
    };
  }

  /** Changes the fields given and answers the whole record. */
  async updateSettings(session: AuthenticatedSession, patch: SettingsPatch) {
    const current = await this.settings(session);
    // Only a missing flag falls back to the current one; false is kept. With no row yet, a patch
    // of push_enabled false gives false and true, stored as 0 and 1.
    const next = {
      push_enabled: patch.push_enabled ?? current.push_enabled,
      notify_account_followed: patch.notify_account_followed ?? current.notify_account_followed,
    };
    const values = {
      push_enabled: next.push_enabled ? 1 : 0,
      notify_account_followed: next.notify_account_followed ? 1 : 0,
      updated_at: toApiTimestamp(this.clock.now()),
    };
    // Inserts the account's first row or updates the one it has, so no prior check for a row is
    // needed.
    await this.db
      .insertInto('account_settings')
      .values({ account_id: session.account.id, ...values })
      .onConflict((conflict) => conflict.column('account_id').doUpdateSet(values))
      .execute();
    return this.settings(session);
  }
}
