import type { ShareService } from './types';

/** A recording share service for tests; `failCopy` makes the next copies fail. */
export function createRecordingShareService() {
  const record = { copied: [] as string[], shared: [] as string[], failCopy: false };
  const service: ShareService = {
    async copyText(text) {
      if (record.failCopy) throw new Error('clipboard unavailable');
      record.copied.push(text);
    },
    async shareText(message) {
      record.shared.push(message);
    },
  };
  return { service, record };
}
