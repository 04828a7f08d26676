/** The size and type rules of a profile photo, the same when picking and when uploading. */

/** The largest image accepted, in bytes (10 MiB). */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const ACCEPTED_IMAGE_TYPES = ['image/jpeg', 'image/jpg', 'image/png', 'image/webp'] as const;

export const TOO_LARGE_MESSAGE = 'Each image must be 10 MiB or smaller.';
export const NOT_SELECTABLE_MESSAGE = 'Only JPEG, PNG, and WebP images can be selected.';
export const NOT_UPLOADABLE_MESSAGE = 'Only JPEG, PNG, and WebP images can be uploaded.';

/** An image chosen on the device. */
export interface PickedImage {
  uri: string;
  /** The file name the platform gave, if any. */
  name?: string;
  mimeType: string;
  fileSize?: number;
  /** The file itself where the platform hands it over (the browser's file input). */
  file?: Blob;
}

/** The content type of a file by its name's ending: PNG, WebP, else JPEG. */
export function mimeTypeFromName(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** The platform's content type trimmed and lower-cased, else guessed from the name or the address. */
export function normalizeMimeType(mimeType: string | null | undefined, name: string | null | undefined, uri: string): string {
  const given = mimeType?.trim().toLowerCase();
  if (given) return given;
  return mimeTypeFromName(name?.trim() ? name : uri);
}

export type AssetUse = 'select' | 'upload';

/** Why an image may not be used, or null when it may. */
export function assetProblem(asset: { mimeType: string; fileSize?: number | undefined }, use: AssetUse): string | null {
  if (asset.fileSize !== undefined && asset.fileSize > MAX_IMAGE_BYTES) return TOO_LARGE_MESSAGE;
  if (!(ACCEPTED_IMAGE_TYPES as readonly string[]).includes(asset.mimeType)) {
    return use === 'select' ? NOT_SELECTABLE_MESSAGE : NOT_UPLOADABLE_MESSAGE;
  }
  return null;
}

/** Raises the rule an image breaks. */
export function validateAsset(asset: { mimeType: string; fileSize?: number | undefined }, use: AssetUse = 'select'): void {
  const problem = assetProblem(asset, use);
  if (problem) throw new Error(problem);
}
