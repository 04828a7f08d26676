import { ApiError } from '@/api/apiError';
import { getFieldError } from '@/auth/validation';

import type { MyProfile, ProfileUpdate, UploadAsset, UploadedFile } from '../profileApi';

export type UploadState = 'idle' | 'uploading' | 'uploaded' | 'error';

/** The photo field's value. */
export interface PhotoSelection {
  uri: string;
  label: string;
  mimeType?: string;
  fileSize?: number;
  file?: Blob;
  uploadState: UploadState;
  error?: string;
  /** The uploaded file's id, kept until a save attaches it to the profile. */
  fileId?: string;
}

export interface EditorEntries {
  displayName: string;
  username: string;
  bio: string;
}

export interface EditorSaveDeps {
  uploadFile(asset: UploadAsset, folder: string): Promise<UploadedFile>;
  updateMyProfile(body: ProfileUpdate): Promise<MyProfile>;
  /** Called whenever the photo selection changes during the save. */
  setSelection(selection: PhotoSelection): void;
}

export const SAVE_FAILED_MESSAGE = 'We could not save your profile right now.';

const orNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/** The update body: trimmed entries (null when empty) and the photo's file id when one was uploaded. */
export function updateBody(entries: EditorEntries, fileId: string | undefined): ProfileUpdate {
  return {
    display_name: orNull(entries.displayName),
    username: orNull(entries.username),
    bio: orNull(entries.bio),
    ...(fileId ? { avatar_file_id: fileId } : {}),
  };
}

/**
 * Uploads a newly picked photo (not one already uploaded, nor the current photo's web address),
 * then sends the profile with its file id. An upload whose profile update then fails keeps its id,
 * so the next save attaches it without sending the image again.
 */
export async function saveEditor(entries: EditorEntries, selection: PhotoSelection | null, deps: EditorSaveDeps): Promise<MyProfile> {
  let current = selection;
  const needsUpload = current !== null && current.uploadState !== 'uploaded' && !current.uri.startsWith('http');
  if (current && needsUpload) {
    const { error: _cleared, ...rest } = current;
    current = { ...rest, uploadState: 'uploading' };
    deps.setSelection(current);
    try {
      const uploaded = await deps.uploadFile(
        {
          uri: current.uri,
          name: current.label,
          mimeType: current.mimeType,
          ...(current.fileSize !== undefined ? { fileSize: current.fileSize } : {}),
          ...(current.file ? { file: current.file } : {}),
        },
        'profile',
      );
      current = { ...current, uploadState: 'uploaded', fileId: uploaded.id };
      deps.setSelection(current);
    } catch (error) {
      deps.setSelection({ ...current, uploadState: 'error' });
      throw error;
    }
  }
  return deps.updateMyProfile(updateBody(entries, current?.fileId));
}

/** The backend's word on each entry of a refused save (the first message of its field error), shown under the entry. */
export interface EditorFieldErrors {
  displayName?: string;
  username?: string;
  bio?: string;
}

export function saveFieldErrors(error: unknown): EditorFieldErrors {
  if (!(error instanceof ApiError)) return {};
  const errors: EditorFieldErrors = {};
  const displayName = getFieldError(error.fieldErrors, 'display_name');
  const username = getFieldError(error.fieldErrors, 'username');
  const bio = getFieldError(error.fieldErrors, 'bio');
  if (displayName) errors.displayName = displayName;
  if (username) errors.username = username;
  if (bio) errors.bio = bio;
  return errors;
}

export function saveErrorText(error: unknown): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : SAVE_FAILED_MESSAGE;
}
