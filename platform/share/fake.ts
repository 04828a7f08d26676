import type { ShareService } from './types';

/**
 * A recording share service for tests; `failCopy` makes the next copies fail, `noShareSheet` makes
 * sharing copy the text instead, as a browser without Web Share does.
 */
export function createRecordingShareService() {
  const record = { copied: [] as string[], shared: [] as string[], failCopy: false, noShareSheet: false };
  const service: ShareService = {
    async copyText(text) {
      if (record.failCopy) throw new Error('clipboard unavailable');
      record.copied.push(text);
    },
    async shareText(message) {
      if (record.noShareSheet) {
        await service.copyText(message);
        return 'copied';
      }
      record.shared.push(message);
      return 'shared';
    },
  };
  return { service, record };
}
