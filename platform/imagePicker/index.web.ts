import type { DeviceImage, ImagePickerService, LibraryOptions } from './types';

/**
 * Opens the browser's file dialog for images and gives the chosen files. A dialog closed without a
 * choice gives an empty list (browsers that report it with a "cancel" event; others never answer,
 * which leaves the caller waiting only until the next pick).
 */
function chooseFiles({ multiple = false, maxItems }: LibraryOptions, capture: boolean): Promise<DeviceImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png,image/webp';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'user');
    input.style.display = 'none';
    const finish = (images: DeviceImage[]) => {
      input.remove();
      resolve(images);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, multiple ? maxItems : 1);
      finish(
        files.map((file) => ({
          uri: URL.createObjectURL(file),
          name: file.name,
          ...(file.type ? { mimeType: file.type } : {}),
          fileSize: file.size,
          file,
        })),
      );
    });
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker: ImagePickerService = {
  // The browser's file dialog offers the camera itself where there is one.
  hasCamera: false,
  requestCameraPermission: async () => 'granted',
  requestMediaLibraryPermission: async () => 'granted',
  takePhoto: () => chooseFiles({}, true),
  pickFromLibrary: (options) => chooseFiles(options, false),
};
