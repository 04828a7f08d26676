import { BackHandler } from 'react-native';

import type { SystemBack } from './types';

/** Android's back button. A modal that is open handles the button itself and never reaches here. */
export const systemBack = {
  onBack(_screenPath, handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handler();
      return true;
    });
    return () => subscription.remove();
  },
} satisfies SystemBack;
