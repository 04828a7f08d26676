/*
 * Runs the real NotificationsStore against a scripted push service, a real alert store and a real
 * query client, and checks what the user sees, what reaches the backend and what lands in the
 * cache. State that outlives a store sits in a Device, so making a second store on the same device
 * plays an app restart. Most tests sign in first, because the store registers, listens and handles
 * pushes only while signed in. Store work started without a promise to await is given time by
 * settle before the assertions.
 */
import type { QueryClient } from '@tanstack/react-query';

import { createQueryClient } from '@/api/queryClient';
import { queryKeys } from '@/api/queryKeys';
import type { ScriptedPushService } from '@/platform/push/fake';
import { createScriptedPushService, DENIED_FOR_GOOD, GRANTED, UNDETERMINED } from '@/platform/push/fake';
import { AlertStore } from '@/ui/kit/alertStore';

import type { NotificationPages } from './cache';
import type { NotificationPage } from './notificationsApi';
import type { NotificationsStoreDeps } from './NotificationsStore';
import { NotificationsStore } from './NotificationsStore';
import { normalizePushToken, resolvePushPermissionState } from './pushPrompts';

/**
 * Promise callbacks, including those they queue in turn, run before setImmediate fires. One call
 * therefore carries a whole chain of already resolved awaits to its end, such as permission,
 * channel, token, registration and saving.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const SIGNED_IN = { isAuthenticated: true, isInitializing: false };
const SIGNED_OUT = { isAuthenticated: false, isInitializing: false };

/** One device: its push service, its stored prompt time and what reached the backend, shared by the stores made on it. */
interface Device {
  push: ScriptedPushService;
  promptedAt: number | null;
  registered: { token: string; platform: string }[];
  saved: string[];
  opened: string[];
  alerts: AlertStore;
  queryClient: QueryClient;
  failRegistration: boolean;
  projectId: string;
}

const devices: Device[] = [];
// splice(0) empties the list while handing over its entries, so no device is carried into the next
// test's cleanup.
afterEach(() => devices.splice(0).forEach((on) => on.queryClient.clear()));

function device(push: ScriptedPushService): Device {
  return track({ push, promptedAt: null, registered: [], saved: [], opened: [], alerts: new AlertStore(), queryClient: createQueryClient(), failRegistration: false, projectId: 'project-1' });
}

function track(on: Device): Device {
  devices.push(on);
  return on;
}

/** The store as the app makes it at start-up, on this device. */
function startApp(on: Device, overrides: Partial<NotificationsStoreDeps> = {}): NotificationsStore {
  // The callbacks read the device when they are called, so a test can change projectId or
  // failRegistration after the store exists. The overrides are spread last and win.
  const store = new NotificationsStore({
    push: on.push,
    queryClient: on.queryClient,
    getProjectId: () => on.projectId,
    registerToken: async (body) => {
      if (on.failRegistration) throw new Error('offline');
      on.registered.push(body);
    },
    saveToken: async (token) => {
      on.saved.push(token);
    },
    getPromptedAt: async () => on.promptedAt,
    markPromptShown: async () => {
      // showPushPrompt only compares this with null, so any fixed time will do.
      on.promptedAt = 1_700_000_000_000;
    },
    showAlert: on.alerts.showAlert,
    navigate: (href) => on.opened.push(href),
    // A fixed clock, so the created_at of a record made from a push can be compared exactly.
    now: () => Date.parse('2026-03-01T09:30:00.000Z'),
    ...overrides,
  });
  store.start();
  return store;
}

async function signIn(store: NotificationsStore): Promise<void> {
  // Passes through the initializing phase as an app start does. This first call changes no visible
  // state; the second one is the step from signed out to signed in that triggers registration with
  // ask set.
  store.setAuth({ isAuthenticated: false, isInitializing: true });
  store.setAuth(SIGNED_IN);
  await settle();
}

const alertTitle = (on: Device) => on.alerts.getSnapshot().alert?.title ?? null;

describe('push registration', () => {
  it('asks at the first sign-in with the soft prompt, and the system dialog registers the token', async () => {
    const on = device(createScriptedPushService({ permission: UNDETERMINED, dialogAnswer: GRANTED }));
    const store = startApp(on);
    await signIn(store);
    expect(on.alerts.getSnapshot().alert).toMatchObject({
      title: 'Stay in the loop',
      message: 'Enable notifications to get account updates even when the app is closed.',
      primaryLabel: 'Enable notifications',
      secondaryLabel: 'Not now',
    });
    // The soft prompt alone leaves the permission untouched; the system is asked only after the
    // primary button.
    expect(store.getSnapshot().pushPermissionState).toBe('undetermined');

    on.alerts.pressPrimary();
    await settle();
    // arrayContaining ignores order and further calls, such as the permission reads before and
    // after the dialog.
    expect(on.push.calls).toEqual(expect.arrayContaining(['requestPermission', 'createDefaultChannel', 'getDeviceToken:project-1']));
    expect(on.registered).toEqual([{ token: 'ExponentPushToken[device-1]', platform: 'android' }]);
    expect(on.saved).toEqual(['ExponentPushToken[device-1]']);
    expect(store.getSnapshot()).toMatchObject({ pushPermissionState: 'granted', deviceTokenRegistered: true, pushRegistrationBusy: false, pushRegistrationMessage: null });
    // Only dismissPushPrompt stores the time. Accepting the prompt does not count as having
    // dismissed it.
    expect(on.promptedAt).toBeNull();
  });

  it('remembers "Not now" on the device, also for the next user', async () => {
    const on = device(createScriptedPushService({ permission: UNDETERMINED }));
    const store = startApp(on);
    await signIn(store);
    on.alerts.pressSecondary();
    await settle();
    expect(store.getSnapshot().pushPromptDismissed).toBe(true);

    store.setAuth(SIGNED_OUT);
    // Signing out resets the flag in the store's state, while the stored time stays on the device.
    expect(store.getSnapshot()).toMatchObject({ pushPermissionState: 'unknown', deviceTokenRegistered: false, pushPromptDismissed: false });
    store.setAuth(SIGNED_IN);
    await settle();
    expect(alertTitle(on)).toBeNull();
    // The flag comes back from the stored time: showPushPrompt finds promptedAt set, marks the
    // prompt dismissed and returns before any alert.
    expect(store.getSnapshot().pushPromptDismissed).toBe(true);

    // A new store begins with the flag false, so from here only the device's stored time can keep
    // the prompt away.
    const nextStart = startApp(on);
    await signIn(nextStart);
    expect(alertTitle(on)).toBeNull();
    expect(on.push.calls).not.toContain('requestPermission');
  });

  it('offers the system settings at every start while permission is denied for good', async () => {
    const on = device(createScriptedPushService({ permission: DENIED_FOR_GOOD }));
    // Opening the settings stores no prompt time, so the second start finds promptedAt still null
    // and shows the same dialog. Pressing "Not now" instead would silence it.
    for (let start = 0; start < 2; start += 1) {
      await signIn(startApp(on));
      expect(on.alerts.getSnapshot().alert).toMatchObject({
        title: 'Turn on notifications',
        message: 'Notifications are currently blocked. Open your device settings to turn them back on.',
        primaryLabel: 'Open settings',
        secondaryLabel: 'Not now',
      });
      on.alerts.pressPrimary();
      await settle();
    }
    expect(on.push.calls.filter((call) => call === 'openSystemSettings')).toHaveLength(2);
    expect(on.registered).toEqual([]);
  });

  it('registers again silently when the app returns to the foreground, and follows a revoked permission', async () => {
    const on = device(createScriptedPushService({ permission: GRANTED }));
    const store = startApp(on);
    await signIn(store);
    expect(on.registered).toHaveLength(1);

    // Registration runs on the change into "active" from another state, so the app has to leave
    // the foreground first.
    on.push.moveTo('background');
    on.push.moveTo('active');
    await settle();
    expect(on.registered).toHaveLength(2);

    on.push.moveTo('background');
    // Changed while in the background, because the store reads the permission again only on the
    // return to "active".
    on.push.permission = DENIED_FOR_GOOD;
    on.push.moveTo('active');
    await settle();
    expect(store.getSnapshot()).toMatchObject({ pushPermissionState: 'denied', deviceTokenRegistered: false });
    // The foreground sync runs without the ask option, so a revoked permission updates the state
    // but opens no dialog.
    expect(alertTitle(on)).toBeNull();
    expect(on.registered).toHaveLength(2);
  });

  // Each case fails at a different step of syncPushRegistration and ends in the same catch. A
  // project id of two spaces is trimmed to nothing and throws before a token is requested; the
  // other two fail at the token request and at registerToken.
  it.each([
    ['no push project in the build', (on: Device) => (on.projectId = '  ')],
    ['a token request that fails', (on: Device) => (on.push.token = new Error('no service'))],
    ['a backend that refuses the token', (on: Device) => (on.failRegistration = true)],
  ])('with %s leaves the message, and alerts when the player asked', async (_case, breakIt) => {
    const on = device(createScriptedPushService({ permission: GRANTED }));
    // Must come before signIn, which already makes the first registration attempt.
    breakIt(on);
    const store = startApp(on);
    await signIn(store);
    expect(store.getSnapshot()).toMatchObject({ deviceTokenRegistered: false, pushRegistrationMessage: 'Could not register this device for alerts.' });
    // The attempt at sign-in sets no alertOnFailure, so the failure stays a message in the state.
    // requestPushPermission below sets it, and the same failure then raises an alert.
    expect(alertTitle(on)).toBeNull();

    await store.requestPushPermission();
    expect(on.alerts.getSnapshot().alert).toMatchObject({
      title: 'Could not enable notifications',
      message: 'Something went wrong while connecting this device. Try again in a moment.',
    });
    // The busy flag is cleared in a finally block, so a failed registration does not leave it set.
    expect(store.getSnapshot().pushRegistrationBusy).toBe(false);
  });

  it.each([
    ['the system may ask again', UNDETERMINED, { title: 'Permission needed', message: 'Allow notifications to get account updates.', secondaryLabel: null }],
    [
      'the system will not ask again',
      DENIED_FOR_GOOD,
      { title: 'Turn on notifications', message: 'The app cannot ask again from here right now. Open your device settings if you want to enable notifications later.', primaryLabel: 'Open settings', secondaryLabel: 'Not now' },
    ],
  ])('a refused system dialog explains itself when %s', async (_case, answer, alert) => {
    // Permission is granted at sign-in so that no soft prompt appears; the alert checked below can
    // then only come from the refused dialog.
    const on = device(createScriptedPushService({ permission: GRANTED, dialogAnswer: answer }));
    const store = startApp(on);
    await signIn(store);
    await store.requestPushPermission();
    expect(on.alerts.getSnapshot().alert).toMatchObject(alert);
  });

  it('on the web asks nothing and says push is unavailable', async () => {
    const on = device(createScriptedPushService({ permission: UNDETERMINED, available: false }));
    const store = startApp(on);
    await signIn(store);
    expect(alertTitle(on)).toBeNull();
    expect(store.getSnapshot()).toMatchObject({ pushAvailable: false, pushPermissionState: 'denied', deviceTokenRegistered: false });
    // The exact list shows that the permission is not even read: syncPushRegistration returns as
    // soon as it sees the service is unavailable. The first call comes from start, the second from
    // the first sign-in.
    expect(on.push.calls).toEqual(['installForegroundPresentation', 'getLaunchTapData']);
  });
});

describe('pushes while the app runs', () => {
  // The records are already read, unlike the one a push adds.
  const page = (ids: string[]): NotificationPage => ({
    items: ids.map((id) => ({ id, title: `Title ${id}`, message: '', type: 'info', is_read: true, created_at: '2026-03-01T08:00:00.000+00:00' })),
    meta: { page: 1, page_size: 20, has_next: false },
  });
  const LIST = queryKeys.notifications.list({ pageSize: 20, unreadOnly: false });

  it('shows a push that names its record at once at the top of each cached list, and makes the lists stale', async () => {
    const on = device(createScriptedPushService({ permission: GRANTED }));
    const store = startApp(on, { queryClient: on.queryClient });
    await signIn(store);
    // The list is cached in the infinite query shape, with pages and pageParams, while the preview
    // is a single page. The push has to update both.
    on.queryClient.setQueryData(LIST, { pages: [page(['a'])], pageParams: [1] });
    on.queryClient.setQueryData(queryKeys.notifications.preview(), page(['a']));

    on.push.receive({ notification_id: 'n-9', type: 'rank_top100', action_url: 'accounts/7' });
    // Read without settle: the store writes the record into the cache before receive returns.
    const [first] = (on.queryClient.getQueryData(LIST) as NotificationPages).pages[0]?.items ?? [];
    // The push carries no title, message or time, so the store fills in a fixed title, an empty
    // message and its own clock.
    expect(first).toEqual({ id: 'n-9', title: 'New notification', message: '', type: 'rank_top100', is_read: false, action_url: 'accounts/7', created_at: '2026-03-01T09:30:00.000Z' });
    expect((on.queryClient.getQueryData(queryKeys.notifications.preview()) as NotificationPage).items.map((item) => item.id)).toEqual(['n-9', 'a']);
    // Writing data into a query clears its invalidated mark, so this holds only because the store
    // marks the lists stale after inserting the record.
    expect(on.queryClient.getQueryState(LIST)?.isInvalidated).toBe(true);
    expect(on.queryClient.getQueryState(queryKeys.notifications.preview())?.isInvalidated).toBe(true);

    on.push.receive('not an object');
    // Data that cannot be parsed is dropped before the cache is touched, leaving n-9 and a.
    expect((on.queryClient.getQueryData(LIST) as NotificationPages).pages[0]?.items).toHaveLength(2);
  });

  // The middle case carries two candidates: account 42 from the address and 9 from the actor. 42
  // opens, and the rest of the address, "summary", is dropped. A notification id alone names no
  // account, so navigate is not called.
  it.each([
    ['only a user id opens that account', { user_id: 'u-1' }, ['/(protected)/accounts/u-1']],
    ['an action address wins over the actor', { action_url: 'accounts/42/summary', actor_account_id: '9' }, ['/(protected)/accounts/42']],
    ['no id opens nothing', { notification_id: 'n-1' }, []],
  ])('a tap: %s', async (_case, data, opened) => {
    const on = device(createScriptedPushService({ permission: GRANTED }));
    await signIn(startApp(on));
    on.push.tap(data);
    expect(on.opened).toEqual(opened);
  });

  it('handles the tap that launched the app once, and nothing while signed out', async () => {
    const on = device(createScriptedPushService({ permission: GRANTED, launchTapData: { actor_id: 'a-5' } }));
    const store = startApp(on);
    await signIn(store);
    expect(on.opened).toEqual(['/(protected)/accounts/a-5']);

    store.setAuth(SIGNED_OUT);
    expect(on.push.listenerCount()).toBe(0);
    on.push.tap({ user_id: 'u-2' });
    on.push.receive({ notification_id: 'n-2' });
    // The one query is the preview that sign-in prefetched; the push received while signed out
    // added none.
    expect(on.queryClient.getQueryCache().getAll()).toHaveLength(1);
    store.setAuth(SIGNED_IN);
    await settle();
    // The launch tap is asked for once per store, so signing in again does not open a-5 a second
    // time. The tap made while signed out is not replayed either.
    expect(on.opened).toEqual(['/(protected)/accounts/a-5']);
  });
});

describe('reading the platform', () => {
  // The granted flag wins over the status: the first case says "denied" and still reads as
  // granted. No permission object at all reads as "unknown", the state the store also starts in.
  it.each([
    [{ granted: true, status: 'denied' as const }, 'granted'],
    [{ granted: false, status: 'undetermined' as const }, 'undetermined'],
    [{ granted: false, status: 'denied' as const }, 'denied'],
    [null, 'unknown'],
  ])('permission %p reads as %p', (permission, state) => {
    expect(resolvePushPermissionState(permission)).toBe(state);
  });

  // A token is either a string or an object with a string under "token"; other shapes give null.
  // syncPushRegistration treats null as a failed registration, so nothing malformed is sent to the
  // backend.
  it.each([
    ['ExponentPushToken[x]', 'ExponentPushToken[x]'],
    [{ token: 't-1' }, 't-1'],
    [{ token: 5 }, null],
    [{ data: 'x' }, null],
    [7, null],
    [null, null],
  ])('token %p reads as %p', (value, token) => {
    expect(normalizePushToken(value)).toBe(token);
  });
});
