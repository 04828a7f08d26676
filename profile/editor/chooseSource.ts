import { Alert } from 'react-native';

import type { ImagePickerService } from '@/platform/imagePicker/types';

import type { PhotoSource } from './photoPicking';

/**
 * The system dialog "Add photo" with the camera, the library and "Cancel". Where the app cannot open
 * a camera itself (the browser, whose file dialog offers one) it goes straight to the library.
 */
export function chooseSourceWith(picker: ImagePickerService): () => Promise<PhotoSource | null> {
  return () =>
    new Promise((resolve) => {
      if (!picker.hasCamera) {
        resolve('library');
        return;
      }
      Alert.alert(
        'Add photo',
        'Choose a source',
        [
          { text: 'Take photo', onPress: () => resolve('camera') },
          { text: 'Choose from library', onPress: () => resolve('library') },
          { text: 'Cancel', style: 'cancel', onPress: () => resolve(null) },
        ],
        { cancelable: true, onDismiss: () => resolve(null) },
      );
    });
}
