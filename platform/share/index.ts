/*
 * Copies through expo-clipboard and shares through React Native's share sheet.
 */
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import type { ShareService } from './types';

export const shareService = {
  async copyText(text) {
    const copied = await Clipboard.setStringAsync(text);
    // A false result becomes a rejection, as copyText promises its callers.
    if (copied === false) throw new Error('The clipboard did not take the text.');
  },
  async shareText(message) {
    await Share.share({ message });
    return 'shared';
  },
} satisfies ShareService;
