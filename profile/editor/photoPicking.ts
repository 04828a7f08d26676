import type { DeviceImage, ImagePickerService, LibraryOptions } from '@/platform/imagePicker/types';

import { normalizeMimeType, validateAsset, type PickedImage } from './assetRules';

export const CAMERA_REFUSED_MESSAGE = 'Camera access is required to take photos.';
export const LIBRARY_REFUSED_MESSAGE = 'Photo library access is required to pick images.';

export type PhotoSource = 'camera' | 'library';

export interface PhotoPickingDeps {
  picker: ImagePickerService;
  /** Asks where the photo comes from; null when the player cancels. */
  chooseSource(): Promise<PhotoSource | null>;
}

/** A device image with its content type settled and the size and type rules checked. */
export function toPickedImage(image: DeviceImage): PickedImage {
  const mimeType = normalizeMimeType(image.mimeType, image.name, image.uri);
  const picked: PickedImage = {
    uri: image.uri,
    mimeType,
    ...(image.name ? { name: image.name } : {}),
    ...(image.fileSize !== undefined ? { fileSize: image.fileSize } : {}),
    ...(image.file ? { file: image.file } : {}),
  };
  validateAsset(picked, 'select');
  return picked;
}

export async function requestCameraPermission(picker: ImagePickerService): Promise<void> {
  if ((await picker.requestCameraPermission()) !== 'granted') throw new Error(CAMERA_REFUSED_MESSAGE);
}

export async function requestMediaLibraryPermission(picker: ImagePickerService): Promise<void> {
  if ((await picker.requestMediaLibraryPermission()) !== 'granted') throw new Error(LIBRARY_REFUSED_MESSAGE);
}

/** A square photo from the camera; the permission is asked for first. Cancelled gives an empty list. */
export async function takePhoto(picker: ImagePickerService): Promise<PickedImage[]> {
  await requestCameraPermission(picker);
  return (await picker.takePhoto()).map(toPickedImage);
}

/** Images from the library; the permission is asked for first. Cancelled gives an empty list. */
export async function pickImages(picker: ImagePickerService, options: LibraryOptions = {}): Promise<PickedImage[]> {
  await requestMediaLibraryPermission(picker);
  return (await picker.pickFromLibrary(options)).map(toPickedImage);
}

/** One photo for the profile, from the source the player chooses; nothing when cancelled. */
export async function pickProfileImage(deps: PhotoPickingDeps): Promise<PickedImage | null> {
  const source = await deps.chooseSource();
  if (source === null) return null;
  const images = source === 'camera' ? await takePhoto(deps.picker) : await pickImages(deps.picker, { multiple: false, maxItems: 1 });
  return images[0] ?? null;
}
