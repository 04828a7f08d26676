import type { ShareService } from './types';

async function copyText(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('No clipboard in this browser.');
  await navigator.clipboard.writeText(text);
}

/** The browser's clipboard and Web Share; without Web Share, sharing copies the text instead. */
export const shareService = {
  copyText,
  async shareText(message) {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ text: message });
      return 'shared';
    }
    await copyText(message);
    return 'copied';
  },
} satisfies ShareService;
