import { openableUrl } from './safeUrl';
import type { LinkOpener } from './types';

/** Records the addresses it was asked to open. */
export function createFakeLinkOpener(): LinkOpener & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async openUrl(url) {
      opened.push(openableUrl(url));
    },
  };
}
