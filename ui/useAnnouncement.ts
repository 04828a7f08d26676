import { useEffect } from 'react';

import { announce } from '@/platform/announce';

/** Reads `text` aloud to screen reader users whenever it changes to a new text; null reads nothing. */
export function useAnnouncement(text: string | null | undefined): void {
  useEffect(() => {
    if (text) announce(text);
  }, [text]);
}
