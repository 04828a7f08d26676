import { Type } from '@sinclair/typebox';

import { MessageData, Nullable, OptionalText, Timestamp } from './common';
import { jsonEndpoint, rawEndpoint } from './endpoint';
import { DeletedData } from './auth';

// ---- records ---------------------------------------------------------------------------------

/** An uploaded image as the server keeps it: re-encoded, stripped of its metadata, at avatar size. */
export const StoredFile = Type.Object({
  id: Type.String(),
  /** Where the image is served, absolute. */
  url: Type.String(),
  content_type: Type.String(),
  size: Type.Integer(),
  width: Type.Integer(),
  height: Type.Integer(),
  created_at: Timestamp,
});

/** The signed-in account's own profile ("/profile/me"). */
export const Profile = Type.Object({
  id: Type.String(),
  display_name: Nullable(Type.String()),
  username: Nullable(Type.String()),
  bio: Nullable(Type.String()),
  country_code: Nullable(Type.String()),
  avatar: Nullable(StoredFile),
  avatar_url: Nullable(Type.String()),
});

/** What anyone signed in may see of an account. */
export const PublicAccount = Type.Object({
  id: Type.String(),
  /** The name the leaderboards show. */
  display_name: Type.String(),
  username: Nullable(Type.String()),
  bio: Nullable(Type.String()),
  country_code: Nullable(Type.String()),
  avatar_url: Nullable(Type.String()),
});

export const AccountSummary = Type.Object({ account: PublicAccount, is_me: Type.Boolean() });

/** The account's wishes for push notifications. */
export const AccountSettings = Type.Object({
  push_enabled: Type.Boolean(),
  notify_account_followed: Type.Boolean(),
  updated_at: Nullable(Timestamp),
});

// ---- requests --------------------------------------------------------------------------------

/** Fields left out stay as they are; null clears a field (a display name or username cannot be cleared). */
export const ProfilePatch = Type.Object({
  display_name: OptionalText(200),
  username: OptionalText(64),
  bio: OptionalText(2000),
  /** A file this account uploaded; null removes the photo. */
  avatar_file_id: Type.Optional(Nullable(Type.String({ maxLength: 64 }))),
});

export const SettingsPatch = Type.Object({
  push_enabled: Type.Optional(Type.Boolean()),
  notify_account_followed: Type.Optional(Type.Boolean()),
});

export const AccountIdParams = Type.Object({ accountId: Type.String({ minLength: 1, maxLength: 64 }) });
export const FileIdParams = Type.Object({ fileId: Type.String({ minLength: 1, maxLength: 64 }) });

export const DeleteWithCodeRequest = Type.Object({ otp_code: Type.String({ maxLength: 16 }) });

// ---- endpoints -------------------------------------------------------------------------------
// All but "/files/{fileId}" need "Authorization: Bearer <access>".

export const profile = {
  myProfile: jsonEndpoint('GET', '/profile/me', {}, Profile),
  updateMyProfile: jsonEndpoint('PATCH', '/profile/me', { body: ProfilePatch }, Profile),
  /** A multipart form: "folder" ("profile") and "file" (JPEG, PNG or WebP, at most 10 MiB). */
  uploadFile: jsonEndpoint('POST', '/files/upload', {}, StoredFile, 201),
  /** The stored image; public, so that image elements can show it. */
  file: rawEndpoint('/files/:fileId', 'image/webp', { params: FileIdParams }),
  accountSummary: jsonEndpoint('GET', '/accounts/:accountId/summary', { params: AccountIdParams }, AccountSummary),
  settings: jsonEndpoint('GET', '/settings', {}, AccountSettings),
  updateSettings: jsonEndpoint('PATCH', '/settings', { body: SettingsPatch }, AccountSettings),
  sendDeleteCode: jsonEndpoint('POST', '/account/delete/send-otp', {}, MessageData),
  deleteWithCode: jsonEndpoint('POST', '/account/delete', { body: DeleteWithCodeRequest }, DeletedData),
};
