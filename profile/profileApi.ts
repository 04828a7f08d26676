import type * as wire from '@quibbleton/contract';
import type { Static } from '@sinclair/typebox';

import { ApiError, GENERIC_ERROR_MESSAGE } from '@/api/apiError';
import { apiRequest, apiUploadRequest } from '@/appServices';

import { mimeTypeFromName, validateAsset, type PickedImage } from './editor/assetRules';
import { getPreferredFileUrl } from './fileAddress';

type JsonRecord = Record<string, unknown>;
const isRecord = (value: unknown): value is JsonRecord => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The signed-in account's profile; fields the app does not read stay as sent. */
export type MyProfile = Partial<Omit<Static<typeof wire.Profile>, 'avatar_url'>> & {
  avatar_url?: string | undefined;
  [field: string]: unknown;
};

export type ProfileUpdate = {
  display_name: string | null;
  username: string | null;
  bio: string | null;
  avatar_file_id?: string;
};

/** What the app keeps of an uploaded file: its id (and whatever else came). */
export type UploadedFile = Partial<Static<typeof wire.StoredFile>> & { id: string; [field: string]: unknown };

export interface AccountSummary {
  id: string;
  display_name: string;
  username?: string;
  bio?: string;
  avatar_url?: string;
  is_me: boolean;
}

function unexpectedAnswer(): ApiError {
  return new ApiError({ message: GENERIC_ERROR_MESSAGE, status: 200, code: 'http' });
}

function toProfile(value: unknown): MyProfile {
  if (!isRecord(value)) throw unexpectedAnswer();
  return { ...value, avatar_url: getPreferredFileUrl(value.avatar, value.avatar_url) };
}

export async function getMyProfile(signal?: AbortSignal): Promise<MyProfile> {
  return toProfile(await apiRequest({ path: '/profile/me', auth: true, ...(signal ? { signal } : {}) }));
}

export async function updateMyProfile(body: ProfileUpdate): Promise<MyProfile> {
  return toProfile(await apiRequest({ method: 'PATCH', path: '/profile/me', auth: true, body }));
}

export interface UploadAsset extends Omit<PickedImage, 'mimeType' | 'name'> {
  name?: string | undefined;
  mimeType?: string | undefined;
}

/** The name an upload goes out with: the given one, else the address's last part, else a made-up one. */
export function uploadFileName(asset: Pick<UploadAsset, 'name' | 'uri'>, now: () => number = Date.now): string {
  const given = asset.name?.trim();
  if (given) return given;
  const last = asset.uri.split('/').pop()?.trim();
  if (last) return last;
  return `upload-${now()}.jpg`;
}

/**
 * Sends one image as a multipart form ("folder", then "file"); the size and type rules are checked
 * first, so a refused image sends nothing.
 */
export async function uploadFile(asset: UploadAsset, folder = 'profile', now: () => number = Date.now): Promise<UploadedFile> {
  const name = uploadFileName(asset, now);
  const type = asset.mimeType?.trim().toLowerCase() || mimeTypeFromName(name);
  validateAsset({ mimeType: type, fileSize: asset.fileSize }, 'upload');
  const form = new FormData();
  form.append('folder', folder);
  if (asset.file) {
    form.append('file', asset.file, name);
  } else {
    // React Native's FormData reads a file from its address when given this shape instead of a Blob.
    form.append('file', { uri: asset.uri, name, type } as unknown as Blob);
  }
  const answer = await apiUploadRequest({ path: '/files/upload', auth: true, body: form });
  if (!isRecord(answer) || typeof answer.id !== 'string' || answer.id === '') throw unexpectedAnswer();
  return { ...answer, id: answer.id };
}

/** The summary whether the account's fields come at the top level or inside `account`. */
export function normalizeAccountSummary(value: unknown): AccountSummary {
  const response = isRecord(value) ? value : {};
  const account = isRecord(response.account) ? response.account : response;
  const idOf = (record: JsonRecord) => (typeof record.id === 'string' || typeof record.id === 'number' ? String(record.id) : undefined);
  const displayName = text(account.display_name)?.trim() || text(account.full_name)?.trim() || 'User';
  const username = text(account.username);
  const bio = text(account.bio);
  const avatarUrl = getPreferredFileUrl(account.avatar, account.avatar_url);
  return {
    id: idOf(account) ?? idOf(response) ?? '',
    display_name: displayName,
    ...(username !== undefined ? { username } : {}),
    ...(bio !== undefined ? { bio } : {}),
    ...(avatarUrl !== undefined ? { avatar_url: avatarUrl } : {}),
    is_me: response.is_me === true,
  };
}

export async function getAccountSummary(accountId: string, signal?: AbortSignal): Promise<AccountSummary> {
  const answer = await apiRequest({ path: `/accounts/${encodeURIComponent(accountId)}/summary`, auth: true, ...(signal ? { signal } : {}) });
  return normalizeAccountSummary(answer);
}
