/*
 * Takes photos and picks library images through expo-image-picker, turning both results into the
 * same plain list. The permission methods stand apart: neither `takePhoto` nor `pickFromLibrary`
 * calls them.
 */
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { DeviceImage, ImagePickerService, LibraryOptions, PermissionAnswer } from './types';

const QUALITY = 0.9;

const answerOf = (response: { granted: boolean }): PermissionAnswer => (response.granted ? 'granted' : 'denied');

/**
 * A cancelled picker becomes an empty list. A missing name, type or size is left out of the image
 * instead of being set to null, and a size of 0 is kept because the test is on its type.
 */
function imagesOf(result: ImagePicker.ImagePickerResult): DeviceImage[] {
  if (result.canceled) return [];
  return result.assets.map((asset) => ({
    uri: asset.uri,
    ...(asset.fileName ? { name: asset.fileName } : {}),
    ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
    ...(typeof asset.fileSize === 'number' ? { fileSize: asset.fileSize } : {}),
  }));
}

/**
 * Asks iOS for the most compatible image format; elsewhere the spread adds nothing.
 */
const iosOptions: Partial<ImagePicker.ImagePickerOptions> =
  Platform.OS === 'ios' ? { preferredAssetRepresentationMode: ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible } : {};

export const imagePicker: ImagePickerService = {
  hasCamera: true,
  async requestCameraPermission() {
    return answerOf(await ImagePicker.requestCameraPermissionsAsync());
  },
  async requestMediaLibraryPermission() {
    // Android's system photo picker needs no permission, and the storage read permissions are
    // blocked in the manifest: asking would be refused without a dialog.
    if (Platform.OS === 'android') return 'granted';
    return answerOf(await ImagePicker.requestMediaLibraryPermissionsAsync());
  },
  async takePhoto() {
    return imagesOf(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: QUALITY, ...iosOptions }));
  },
  async pickFromLibrary({ multiple = false, maxItems }: LibraryOptions) {
    // Cropping works on one image only, so the two modes exclude each other. With `multiple` and
    // `maxItems` 5 the selection limit is 5; without `multiple`, `maxItems` is ignored.
    const selection = multiple
      ? { allowsMultipleSelection: true, ...(maxItems !== undefined ? { selectionLimit: maxItems } : {}) }
      : { allowsEditing: true, aspect: [1, 1] as [number, number] };
    return imagesOf(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: QUALITY, ...selection, ...iosOptions }));
  },
};
