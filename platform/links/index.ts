import * as Linking from 'expo-linking';

import { openableUrl } from './safeUrl';
import type { LinkOpener } from './types';

/** Hands the address to the system, which opens it in the browser or the app that handles it. */
export const linkOpener = {
  async openUrl(url) {
    await Linking.openURL(openableUrl(url));
  },
} satisfies LinkOpener;
