import type { DeviceImage, ImagePickerService, PermissionAnswer } from './types';

export interface FakeImagePicker extends ImagePickerService {
  cameraPermission: PermissionAnswer;
  libraryPermission: PermissionAnswer;
  /** What the next camera or library use gives. */
  nextImages: DeviceImage[];
  calls: string[];
}

/** A scripted picker: permissions and images as the test sets them, every call recorded. */
export function createFakeImagePicker(images: DeviceImage[] = []): FakeImagePicker {
  const picker: FakeImagePicker = {
    hasCamera: true,
    cameraPermission: 'granted',
    libraryPermission: 'granted',
    nextImages: images,
    calls: [],
    async requestCameraPermission() {
      picker.calls.push('requestCameraPermission');
      return picker.cameraPermission;
    },
    async requestMediaLibraryPermission() {
      picker.calls.push('requestMediaLibraryPermission');
      return picker.libraryPermission;
    },
    async takePhoto() {
      picker.calls.push('takePhoto');
      return picker.nextImages;
    },
    async pickFromLibrary(options) {
      picker.calls.push(`pickFromLibrary(${JSON.stringify(options)})`);
      return picker.nextImages;
    },
  };
  return picker;
}
