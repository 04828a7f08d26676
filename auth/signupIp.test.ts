/*
 * Checks the public address lookup and its text test with a fake fetch, so no request leaves the
 * machine. Most cases go through one table that pairs an answer with the expected address or
 * undefined. The time-out has its own test on a fake clock, and the last table checks the accepted
 * forms directly.
 */
import { getSignupIpAddress, looksLikeIpAddress } from './signupIp';

// Replaces the app's settings, so the results don't depend on the configuration of the machine
// that runs the tests.
jest.mock('@/settings', () => ({ getSettings: () => ({ ipLookupUrl: '', ipLookupTimeoutMs: 1500 }) }));

type Answer = { status?: number; type?: string; body: string | (() => Promise<string>) };

/**
 * Gives just the parts of a response that the lookup reads, and records each request. A body may
 * be a function, so that reading it can fail after the status has arrived.
 */
function fakeFetch(answer: Answer) {
  const calls: { url: string; accept: string }[] = [];
  const fetch = jest.fn(async (url: string, init: { headers: Record<string, string> }) => {
    calls.push({ url, accept: init.headers.Accept ?? '' });
    const status = answer.status ?? 200;
    return {
      ok: status >= 200 && status < 300,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? (answer.type ?? null) : null) },
      text: typeof answer.body === 'string' ? async () => answer.body as string : answer.body,
    };
  });
  return { fetch, calls };
}

const lookUp = (answer: Answer) => {
  const { fetch, calls } = fakeFetch(answer);
  return { result: getSignupIpAddress({ url: 'https://ip.example.test/', timeoutMs: 1500, fetch }), calls };
};

describe('getSignupIpAddress', () => {
  it.each<[string, Answer, string | undefined]>([
    ['a JSON record with ip', { type: 'application/json', body: '{"ip":"203.0.113.9"}' }, '203.0.113.9'],
    ['a JSON text', { type: 'Application/JSON; charset=utf-8', body: '" 2001:db8::1 "' }, '2001:db8::1'],
    ['a JSON record without ip', { type: 'application/json', body: '{"address":"203.0.113.9"}' }, undefined],
    ['a JSON number', { type: 'application/json', body: '42' }, undefined],
    ['broken JSON', { type: 'application/json', body: '{"ip":' }, undefined],
    ['plain IPv4 text', { type: 'text/plain', body: '198.51.100.7\n' }, '198.51.100.7'],
    ['IPv4 with long groups', { body: '1234.1.1.1' }, undefined],
    ['IPv4 without range check', { body: '999.999.999.999' }, '999.999.999.999'],
    ['hex letters only', { body: 'abcdef' }, 'abcdef'],
    ['an HTML page', { type: 'text/html', body: '<html>203.0.113.9</html>' }, undefined],
    ['a failed status', { status: 503, body: '203.0.113.9' }, undefined],
    ['an unreadable body', { body: () => Promise.reject(new Error('reset')) }, undefined],
  ])('%s', async (_case, answer, expected) => {
    const { result } = lookUp(answer);
    await expect(result).resolves.toBe(expected);
  });

  it('asks for JSON or text', async () => {
    const { result, calls } = lookUp({ body: '203.0.113.9' });
    await result;
    expect(calls).toEqual([{ url: 'https://ip.example.test/', accept: 'application/json, text/plain' }]);
  });

  it('gives nothing when the lookup is slower than the time-out, and aborts it', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const fetch = jest.fn((_url: string, init: { signal: AbortSignal }) => {
        signal = init.signal;
        // Never settles and ignores the abort, so only the timer's side of the race can end the
        // lookup.
        return new Promise<never>(() => {});
      });
      const result = getSignupIpAddress({ url: 'https://ip.example.test/', timeoutMs: 1500, fetch });
      // One millisecond short of the limit nothing may be aborted yet. The next step reaches 1500
      // and must do both: abort the request and give undefined.
      await jest.advanceTimersByTimeAsync(1499);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toBeUndefined();
      expect(signal?.aborted).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the fake clock can't stall the tests that follow.
      jest.useRealTimers();
    }
  });

  // A working fetch is supplied on purpose: the missing call then shows that the lookup stopped
  // before sending.
  it('sends nothing and gives nothing at once without a configured address', async () => {
    const { fetch } = fakeFetch({ body: '203.0.113.9' });
    await expect(getSignupIpAddress({ fetch })).resolves.toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  // IPv4 needs exactly four groups, so three or five fail. The zone suffix in "fe80::1%eth0" fails
  // because "%" is neither a hexadecimal digit nor a colon.
  it.each([
    ['1.2.3.4', true],
    ['::1', true],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['fe80::1%eth0', false],
    ['', false],
  ])('looksLikeIpAddress(%p) → %p', (text, expected) => {
    expect(looksLikeIpAddress(text)).toBe(expected);
  });
});
