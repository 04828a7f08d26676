import sharp from 'sharp';
import type { Metadata } from 'sharp';

import { ApiFailure } from '../errors';

/** The largest image accepted, in bytes (10 MiB). */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
/** The side of the square an avatar is stored at. */
export const AVATAR_SIZE = 512;
/** The one form every stored image is written in. */
export const STORED_CONTENT_TYPE = 'image/webp';
/** Decoding stops past this many pixels, so a small file cannot unpack into a huge picture. */
const MAX_INPUT_PIXELS = 50_000_000;
/**
 * The most memory a PNG may unpack to (64 MiB: a 4096 × 4096 picture with transparency, far more than
 * any screenshot). JPEG and WebP are decoded at a fraction of their size for a 512-pixel avatar, a
 * PNG whole: a few hundred KB of 16-bit PNG would otherwise take hundreds of MB and the memory
 * bandwidth of the requests beside it.
 */
export const MAX_PNG_DECODED_BYTES = 64 * 1024 * 1024;

// One thread per image: the decoding queue decides how many images are decoded at once, and so how
// many cores they take from the requests beside them.
sharp.concurrency(1);

export const NOT_AN_IMAGE_MESSAGE = 'Only JPEG, PNG, and WebP images can be uploaded.';
export const TOO_LARGE_MESSAGE = 'Each image must be 10 MiB or smaller.';
export const TOO_MANY_PIXELS_MESSAGE = 'This image has too many pixels. Save it smaller and try again.';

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

/** The bytes an image unpacks to: every pixel, every channel, at its sample size. */
function decodedBytes(metadata: Metadata): number {
  const sampleBytes = metadata.depth === 'ushort' || metadata.depth === 'short' ? 2 : metadata.depth === 'float' || metadata.depth === 'uint' || metadata.depth === 'int' ? 4 : 1;
  return (metadata.width ?? 0) * (metadata.height ?? 0) * (metadata.channels ?? 4) * sampleBytes;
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
    const decoded = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', animated: false, sequentialRead: true });
    const metadata = await decoded.metadata();
    if (metadata.format !== kind) throw notAnImage();
    if (kind === 'png' && decodedBytes(metadata) > MAX_PNG_DECODED_BYTES) {
      throw new ApiFailure(400, 'too_many_pixels', TOO_MANY_PIXELS_MESSAGE, { file: [TOO_MANY_PIXELS_MESSAGE] });
    }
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
