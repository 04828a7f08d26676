import { openableUrl } from './safeUrl';
import type { LinkOpener } from './types';

/** Opens the address in a new browser tab that cannot reach back into the app. */
export const linkOpener = {
  async openUrl(url) {
    const safe = openableUrl(url);
    if (typeof window === 'undefined') throw new Error('There is no browser window to open the link in.');
    window.open(safe, '_blank', 'noopener,noreferrer');
  },
} satisfies LinkOpener;
