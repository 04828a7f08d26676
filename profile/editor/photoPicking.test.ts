/*
 * Drives the choice of a profile photo from source to checked image against a fake picker. A
 * helper loads the picker with one JPEG, lets the test alter it and starts the pick; tests then
 * compare the outcome and, where order matters, the picker's recorded calls.
 */
import { createFakeImagePicker } from '@/platform/imagePicker/fake';

import { pickProfileImage, type PhotoSource } from './photoPicking';

type Picker = ReturnType<typeof createFakeImagePicker>;

const JPEG = { uri: 'file:///cache/IMG_1.jpg', name: 'IMG_1.jpg', mimeType: 'image/jpeg', fileSize: 2048 };

async function pick(source: PhotoSource | null, setup: (picker: Picker) => void = () => {}) {
  const picker = createFakeImagePicker([JPEG]);
  setup(picker);
  // Deliberately not awaited. Wrapped in an object, the promise reaches the test unsettled along
  // with the picker, whereas awaiting it here would make `pick` itself reject.
  const result = pickProfileImage({ picker, chooseSource: async () => source });
  return { result, picker };
}

describe('picking the profile photo', () => {
  it.each([
    ['camera', ['requestCameraPermission', 'takePhoto']],
    ['library', ['requestMediaLibraryPermission', 'pickFromLibrary({"multiple":false,"maxItems":1})']],
  ] as const)('asks for permission when the %s is used, then gives the image', async (source, calls) => {
    const { result, picker } = await pick(source);
    await expect(result).resolves.toEqual(JPEG);
    expect(picker.calls).toEqual(calls);
  });

  it('leaves everything as it was when the player cancels the source dialog or the picker', async () => {
    // A null source returns before any permission is requested, so no call is recorded.
    const cancelled = await pick(null);
    await expect(cancelled.result).resolves.toBeNull();
    expect(cancelled.picker.calls).toEqual([]);
    const empty = await pick('library', (picker) => {
      picker.nextImages = [];
    });
    await expect(empty.result).resolves.toBeNull();
  });

  // The size row works because 11,000,000 is above the limit of 10,485,760 bytes.
  it.each([
    ['a refused camera', 'camera', (p: Picker): void => void (p.cameraPermission = 'denied'), 'Camera access is required to take photos.'],
    ['a refused library', 'library', (p: Picker): void => void (p.libraryPermission = 'denied'), 'Photo library access is required to pick images.'],
    ['a HEIC photo', 'library', (p: Picker): void => void (p.nextImages = [{ ...JPEG, mimeType: 'image/heic' }]), 'Only JPEG, PNG, and WebP images can be selected.'],
    ['an 11 MB photo', 'camera', (p: Picker): void => void (p.nextImages = [{ ...JPEG, fileSize: 11_000_000 }]), 'Each image must be 10 MiB or smaller.'],
  ] as const)('refuses %s with its message', async (_label, source, setup, message) => {
    const { result, picker } = await pick(source, setup);
    await expect(result).rejects.toThrow(message);
    // After a refused permission the request is the sole call, so neither camera nor library was
    // opened. The two image rows fail later, once a picture has been returned.
    if (message.startsWith('Camera') || message.startsWith('Photo')) expect(picker.calls).toHaveLength(1);
  });

  it('takes the content type from the name when the platform gives none', async () => {
    const { result } = await pick('library', (picker) => {
      picker.nextImages = [{ uri: 'file:///x/avatar.png' }];
    });
    // The type comes from the address's ending, as there is no name to read.
    await expect(result).resolves.toEqual({ uri: 'file:///x/avatar.png', mimeType: 'image/png' });
  });
});
