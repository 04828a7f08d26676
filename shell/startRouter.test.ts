/*
 * Tests where the start screen's router sends the player and at what moment. The first group
 * drives the router with a stubbed policy check under Jest's fake timers, feeding it states, taps
 * and cancels and comparing the recorded routes and their times. The second group puts the session
 * store's own policy check behind the router, to show how the time of the last check decides
 * whether a request goes out. The fake clock has to be installed before a router starts its wait,
 * since that wait is a plain `setTimeout`.
 */
import type { UpdatePolicy } from '@/game/protocol/types';
import { createTestStore, NOW } from '@/game/session/testDeps';
import { createMemoryKeyValueStore } from '@/platform/keyValueStore/memory';

import { StartRouter, type StartInputs } from './startRouter';

/**
 * The router reads nothing but `update_required` from a policy, so the texts play no part here.
 */
const REQUIRED: UpdatePolicy = { update_required: true, title: '', message: '', store_url: '' };
const OPTIONAL: UpdatePolicy = { ...REQUIRED, update_required: false };

/**
 * Builds a router whose policy check resolves to `policy`, or rejects when given an Error. Each
 * route is recorded with the fake clock's time, so a test can check the moment as well as the
 * target.
 */
function setup(policy: UpdatePolicy | null | Error = null) {
  const routes: { route: string; at: number }[] = [];
  const checkUpdatePolicy = jest.fn(() => (policy instanceof Error ? Promise.reject(policy) : Promise.resolve(policy)));
  const router = new StartRouter({ checkUpdatePolicy, replace: (route) => routes.push({ route, at: Date.now() }) });
  return { router, routes, checkUpdatePolicy };
}

/**
 * Both ready flags are set, so a single `update` with this starts the wait. Each call makes a new
 * object, which is why the router has to compare field by field to recognise a repeat.
 */
const ready = (change: Partial<StartInputs> = {}): StartInputs => ({
  authReady: true,
  flagReady: true,
  isAuthenticated: false,
  onboardingComplete: false,
  updatePolicy: null,
  ...change,
});

/** Runs the timers up to `ms` and lets the update-policy answer arrive. */
async function advance(ms: number) {
  // The async variant also runs promise callbacks between timers. The router awaits the policy
  // check after its timer fires, so with the synchronous variant the route would not be recorded
  // yet when a test looks.
  await jest.advanceTimersByTimeAsync(ms);
}

// Starting at 0 makes the recorded `at` values read as milliseconds since the test began.
beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('start-up routing', () => {
  // All sixteen combinations of the four conditions. Without a tap a required update wins over the
  // other routes, after 1400 ms; with a tap the route depends on sign-in and onboarding alone, at
  // 0 ms, and the policy is not asked for.
  it.each`
    signedIn | onboarded | updateRequired | tapped   | route                              | after   | policyAsked
    ${false} | ${false}  | ${false}       | ${false} | ${'/(public)/welcome'}             | ${1400} | ${true}
    ${false} | ${true}   | ${false}       | ${false} | ${'/(public)/welcome'}             | ${1400} | ${true}
    ${true}  | ${false}  | ${false}       | ${false} | ${'/(public)/onboarding'}          | ${1400} | ${true}
    ${true}  | ${true}   | ${false}       | ${false} | ${'/(protected)/(tabs)'}           | ${1400} | ${true}
    ${false} | ${false}  | ${true}        | ${false} | ${'/(protected)/update-required'}  | ${1400} | ${true}
    ${false} | ${true}   | ${true}        | ${false} | ${'/(protected)/update-required'}  | ${1400} | ${true}
    ${true}  | ${false}  | ${true}        | ${false} | ${'/(protected)/update-required'}  | ${1400} | ${true}
    ${true}  | ${true}   | ${true}        | ${false} | ${'/(protected)/update-required'}  | ${1400} | ${true}
    ${false} | ${false}  | ${false}       | ${true}  | ${'/(public)/welcome'}             | ${0}    | ${false}
    ${false} | ${true}   | ${false}       | ${true}  | ${'/(public)/welcome'}             | ${0}    | ${false}
    ${true}  | ${false}  | ${false}       | ${true}  | ${'/(public)/onboarding'}          | ${0}    | ${false}
    ${true}  | ${true}   | ${false}       | ${true}  | ${'/(protected)/(tabs)'}           | ${0}    | ${false}
    ${false} | ${false}  | ${true}        | ${true}  | ${'/(public)/welcome'}             | ${0}    | ${false}
    ${false} | ${true}   | ${true}        | ${true}  | ${'/(public)/welcome'}             | ${0}    | ${false}
    ${true}  | ${false}  | ${true}        | ${true}  | ${'/(public)/onboarding'}          | ${0}    | ${false}
    ${true}  | ${true}   | ${true}        | ${true}  | ${'/(protected)/(tabs)'}           | ${0}    | ${false}
  `(
    'signed in $signedIn, onboarded $onboarded, update required $updateRequired, tapped $tapped → $route after $after ms',
    async ({ signedIn, onboarded, updateRequired, tapped, route, after, policyAsked }) => {
      const { router, routes, checkUpdatePolicy } = setup(updateRequired ? REQUIRED : OPTIONAL);
      router.update(ready({ isAuthenticated: signedIn, onboardingComplete: onboarded }));
      if (tapped) router.tap();
      // One millisecond short of the 1400 ms wait, so an untapped router must not have routed yet.
      await advance(1399);
      if (!tapped) expect(routes).toEqual([]);
      await advance(10_000);
      // A tap long after routing must change nothing; the exact list below would show a second
      // route.
      router.tap();
      expect(routes).toEqual([{ route, at: after }]);
      expect(checkUpdatePolicy).toHaveBeenCalledTimes(policyAsked ? 1 : 0);
    },
  );

  it('waits for the session and the onboarding flag before the delay begins; taps before that do nothing', async () => {
    const { router, routes } = setup();
    router.update(ready({ authReady: false }));
    // A tap before both flags are ready returns without marking the router as routed, so the later
    // wait can still route.
    router.tap();
    await advance(2000);
    router.update(ready({ authReady: true, flagReady: false }));
    router.tap();
    await advance(2000);
    expect(routes).toEqual([]);
    router.update(ready({ isAuthenticated: true, onboardingComplete: true }));
    await advance(1400);
    // 2000 + 2000 ms went by while a flag was missing; the wait begins at 4000 and ends at 4000 +
    // 1400 = 5400.
    expect(routes).toEqual([{ route: '/(protected)/(tabs)', at: 5400 }]);
  });

  it('starts the delay over when the sign-in state, the flag or the policy changes, not for a repeat', async () => {
    const { router, routes } = setup();
    router.update(ready());
    await advance(1000);
    // Same values in a new object: the running timer stays as it is.
    router.update(ready());
    await advance(100);
    router.update(ready({ isAuthenticated: true }));
    await advance(1000);
    router.update(ready({ isAuthenticated: true, onboardingComplete: true }));
    await advance(1000);
    // `updatePolicy` is compared by identity, so going from null to a policy restarts the wait
    // even though it requires no update.
    router.update(ready({ isAuthenticated: true, onboardingComplete: true, updatePolicy: OPTIONAL }));
    await advance(1399);
    expect(routes).toEqual([]);
    await advance(1);
    // The last restart comes at 1000 + 100 + 1000 + 1000 = 3100 ms, so the route comes at 3100 +
    // 1400 = 4500.
    expect(routes).toEqual([{ route: '/(protected)/(tabs)', at: 4500 }]);
  });

  it('routes with the state as it is when the policy answer arrives', async () => {
    // Filled with the promise's `resolve` once the router asks, which lets the test hold the
    // answer back.
    let answer: (policy: UpdatePolicy | null) => void = () => undefined;
    const routes: string[] = [];
    const router = new StartRouter({
      checkUpdatePolicy: () => new Promise((resolve) => (answer = resolve)),
      replace: (route) => routes.push(route),
    });
    router.update(ready());
    await advance(1400);
    // The timer has fired and the check is pending. `update` still stores the new state before it
    // returns early, and the route is worked out from that stored state after the answer; the tap
    // that follows is ignored, as routing is already under way.
    router.update(ready({ isAuthenticated: true, onboardingComplete: true }));
    router.tap();
    answer(null);
    await advance(0);
    expect(routes).toEqual(['/(protected)/(tabs)']);
  });

  it('treats a failing update-policy check as no update required', async () => {
    const { router, routes } = setup(new Error('offline'));
    router.update(ready({ isAuthenticated: true }));
    await advance(1400);
    // The rejection counts as no policy, so the sign-in state decides: signed in without
    // onboarding goes to onboarding.
    expect(routes).toEqual([{ route: '/(public)/onboarding', at: 1400 }]);
  });

  it('does not route after it was cancelled until it is told the state again', async () => {
    const { router, routes } = setup();
    router.update(ready());
    // Cancelling also forgets the values the wait began with, so the identical `update` further
    // down counts as new. It starts at 5000 and routes at 6400.
    router.cancel();
    await advance(5000);
    expect(routes).toEqual([]);
    router.update(ready());
    await advance(1400);
    expect(routes).toEqual([{ route: '/(public)/welcome', at: 6400 }]);
  });
});

describe('start-up routing with the session store', () => {
  const DAY_MS = 86_400_000;

  // The rows sit one millisecond either side of a full day. A check older than a day is made again
  // and finds the required update; a more recent one sends no request, so the player goes on to
  // onboarding.
  it.each`
    lastCheck             | signedIn | route                              | requests
    ${NOW - DAY_MS - 1}   | ${false} | ${'/(protected)/update-required'}  | ${1}
    ${NOW - DAY_MS - 1}   | ${true}  | ${'/(protected)/update-required'}  | ${1}
    ${NOW - DAY_MS + 1}   | ${true}  | ${'/(public)/onboarding'}          | ${0}
  `('last policy check at $lastCheck: signed in $signedIn → $route', async ({ lastCheck, signedIn, route, requests }) => {
    const storage = createMemoryKeyValueStore();
    // Stored as text under the key of `updatePolicyCheckedAt`, the way the store persists it.
    await storage.setItem('qb.updatePolicyCheckedAt', String(lastCheck));
    const { store, deps } = createTestStore(storage);
    deps.api.fetchUpdatePolicy.mockResolvedValue({ ...REQUIRED, store_url: 'https://x.test/store' });
    const routes: string[] = [];
    const router = new StartRouter({ checkUpdatePolicy: () => store.checkUpdatePolicy(false), replace: (r) => routes.push(r) });
    router.update(ready({ isAuthenticated: signedIn }));
    await advance(1400);
    expect(routes).toEqual([route]);
    expect(deps.api.fetchUpdatePolicy).toHaveBeenCalledTimes(requests);
  });
});
