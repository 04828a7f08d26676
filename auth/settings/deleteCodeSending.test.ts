/*
 * Checks what sendDeletionCode tells its three collaborators for each kind of answer. A single
 * helper runs it with recording fakes and returns the result, the alerts and the cooldowns
 * together, so a case can prove that something happened once or not at all.
 */
import { ApiError } from '@/api/apiError';
import type { AlertRequest } from '@/ui/kit/alertStore';

import { FIRST_CODE_SENT_MESSAGE, sendDeletionCode } from './deleteCodeSending';

describe('sending a deletion code', () => {
  const run = async (send: () => Promise<{ message?: string }>) => {
    const alerts: AlertRequest[] = [];
    const cooldowns: number[] = [];
    const sent = await sendDeletionCode({ send, showAlert: (a) => alerts.push(a), startCooldown: (s) => cooldowns.push(s) }, FIRST_CODE_SENT_MESSAGE);
    return { sent, alerts, cooldowns };
  };
  // Leaves retryAfter out entirely when no wait is given, instead of setting it to undefined.
  const tooMany = (retryAfter?: number) =>
    new ApiError({ message: 'Slow down.', status: 429, code: 'http', ...(retryAfter !== undefined ? { retryAfter } : {}) });

  // The cooldown follows the answer's wait when there is one (45), otherwise the default of 60
  // seconds, for a success and a 429 alike.
  it.each([
    ['an answer with a message', async () => ({ message: 'Check your inbox.' }), true, [60], { title: 'Code sent', message: 'Check your inbox.' }],
    ['an answer without one', async () => ({}), true, [60], { title: 'Code sent', message: FIRST_CODE_SENT_MESSAGE }],
    ['a 429 with Retry-After 45', () => Promise.reject(tooMany(45)), false, [45], { title: 'Please wait', message: 'Too many attempts. Please try again in 45 seconds.' }],
    ['a 429 without Retry-After', () => Promise.reject(tooMany()), false, [60], { title: 'Please wait' }],
  ])('%s', async (_label, send, sent, cooldowns, alert) => {
    const result = await run(send);
    expect(result.sent).toBe(sent);
    expect(result.cooldowns).toEqual(cooldowns);
    // Only the listed fields are compared, so the last case checks the title and leaves the
    // wording open.
    expect(result.alerts).toEqual([expect.objectContaining(alert)]);
  });

  it('shows nothing for another failure', async () => {
    const result = await run(() => Promise.reject(new ApiError({ message: 'Down.', status: 503, code: 'http' })));
    expect(result).toEqual({ sent: false, alerts: [], cooldowns: [] });
  });
});
