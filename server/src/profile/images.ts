import sharp from 'sharp';

import { ApiFailure } from '../errors';

/** The largest image accepted, in bytes (10 MiB). */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
/** The side of the square an avatar is stored at. */
export const AVATAR_SIZE = 512;
/** The one form every stored image is written in. */
export const STORED_CONTENT_TYPE = 'image/webp';
/** Decoding stops past this many pixels, so a small file cannot unpack into a huge picture. */
const MAX_INPUT_PIXELS = 50_000_000;

export const NOT_AN_IMAGE_MESSAGE = 'Only JPEG, PNG, and WebP images can be uploaded.';
export const TOO_LARGE_MESSAGE = 'Each image must be 10 MiB or smaller.';

export type ImageKind = 'jpeg' | 'png' | 'webp';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The kind of image the bytes begin with; the name and declared type of the upload are never asked. */
export function imageKindOf(bytes: Uint8Array): ImageKind | null {
  const starts = (signature: readonly number[], at = 0) => signature.every((value, i) => bytes[at + i] === value);
  if (starts([0xff, 0xd8, 0xff])) return 'jpeg';
  if (starts(PNG_SIGNATURE)) return 'png';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

export const notAnImage = () => new ApiFailure(400, 'unsupported_file', NOT_AN_IMAGE_MESSAGE, { file: [NOT_AN_IMAGE_MESSAGE] });
export const tooLarge = () => new ApiFailure(413, 'file_too_large', TOO_LARGE_MESSAGE, { file: [TOO_LARGE_MESSAGE] });

export interface AvatarImage {
  bytes: Buffer;
  width: number;
  height: number;
}

/**
 * Decodes the upload and writes it anew as a square avatar: turned upright, cropped to fill, and
 * without any of the original's metadata (camera, GPS position, comments) or trailing bytes.
 * Anything that does not decode as the image its first bytes announce is refused.
 */
export async function toAvatar(bytes: Buffer): Promise<AvatarImage> {
  const kind = imageKindOf(bytes);
  if (!kind) throw notAnImage();
  try {
    const decoded = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', animated: false });
    const metadata = await decoded.metadata();
    if (metadata.format !== kind) throw notAnImage();
    const { data, info } = await decoded
      .rotate()
      .resize(AVATAR_SIZE, AVATAR_SIZE, { fit: 'cover', withoutEnlargement: false })
      .webp({ quality: 85 })
      .toBuffer({ resolveWithObject: true });
    return { bytes: data, width: info.width, height: info.height };
  } catch (error) {
    if (error instanceof ApiFailure) throw error;
    throw notAnImage();
  }
}
