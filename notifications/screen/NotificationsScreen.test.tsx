/*
 * Renders the notifications screen with its real store, query cache and alert store, and checks
 * what a user sees and what is asked of the backend. The list read and the mark-read call are
 * mocks, the push service is scripted and the router is a fake. `beforeEach` makes a new query
 * client and alert store, which `show` hands to the store and the providers, so a test calls
 * `show` before it presses or looks at anything. From there, presses and reported rows lead to
 * mock calls, cache changes and alerts.
 */
import '@/test/fakes/reanimated';

import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiError } from '@/api/apiError';
import { createQueryClient } from '@/api/queryClient';
import { appNotificationsApi } from '@/appServices';
import type { ScriptedPushService } from '@/platform/push/fake';
import { createScriptedPushService, GRANTED, UNDETERMINED } from '@/platform/push/fake';
import { router } from '@/profile/fakeRouter';
import { AlertProvider } from '@/ui/kit/AlertProvider';
import { AlertStore } from '@/ui/kit/alertStore';

import type { NotificationPage, NotificationSummary } from '../notificationsApi';
import { NotificationsProvider } from '../NotificationsProvider';
import { NotificationsStore } from '../NotificationsStore';
import { NotificationsScreen, SEEN_RULE } from './NotificationsScreen';

jest.mock('expo-router', () => jest.requireActual('@/profile/fakeRouter'));
jest.mock('react-native-keyboard-controller', () => jest.requireActual('react-native-keyboard-controller/jest'));
// The rest of the module stays real. The list query and `markNotificationRead` look these two
// functions up on `appNotificationsApi` when they run, so they get the mocks.
jest.mock('@/appServices', () => {
  const actual: { appNotificationsApi: object } = jest.requireActual('@/appServices');
  return { ...actual, appNotificationsApi: { ...actual.appNotificationsApi, getNotifications: jest.fn(), markNotificationAsRead: jest.fn() } };
});

const listCall = jest.mocked(appNotificationsApi.getNotifications);
const markCall = jest.mocked(appNotificationsApi.markNotificationAsRead);
/**
 * One hour after the `created_at` that `note` gives, so a row's time reads "1 hour ago": −3600
 * seconds fill the hour unit once.
 */
const NOW = Date.parse('2026-03-01T12:00:00.000Z');

const note = (id: string, fields: Partial<NotificationSummary> = {}): NotificationSummary => ({
  id,
  title: `Title ${id}`,
  message: `Message ${id}`,
  type: 'info',
  is_read: false,
  created_at: '2026-03-01T11:00:00.000+00:00',
  ...fields,
});
/**
 * `number` matters for paging: the next page asked for is `meta.page + 1`, and only when
 * `has_next` is true.
 */
const page = (items: NotificationSummary[], number = 1, hasNext = false): NotificationPage => ({ items, meta: { page: number, page_size: 20, has_next: hasNext } });

let client: QueryClient;
let alerts: AlertStore;
let push: ScriptedPushService;

/**
 * `pages` is keyed by filter and page number, such as "all:1" or "unread:1".
 */
async function show(pages: Record<string, NotificationPage>, pushSetup: Partial<Parameters<typeof createScriptedPushService>[0]> = { permission: GRANTED }) {
  listCall.mockImplementation(async (query) => {
    const found = pages[`${query.unreadOnly ? 'unread' : 'all'}:${query.page}`];
    // A page left out of the map fails with a 503, so an empty map plays a backend that is down.
    if (!found) throw new ApiError({ message: 'The server is unavailable.', status: 503, code: 'http' });
    return found;
  });
  push = createScriptedPushService(pushSetup);
  // Shares its query client with the provider below, so a change the store makes in the cache
  // reaches the list on screen.
  const store = new NotificationsStore({
    push,
    queryClient: client,
    getProjectId: () => 'project-1',
    registerToken: async () => undefined,
    saveToken: async () => undefined,
    // A time other than null stands for a push prompt already dismissed on this device.
    getPromptedAt: async () => 1,
    markPromptShown: async () => undefined,
    showAlert: alerts.showAlert,
    navigate: () => undefined,
    now: () => NOW,
  });
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } }}>
      <QueryClientProvider client={client}>
        <AlertProvider store={alerts}>
          <NotificationsProvider auth={{ isAuthenticated: true, isInitializing: false }} store={store}>
            <NotificationsScreen now={() => NOW} />
          </NotificationsProvider>
        </AlertProvider>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  // The loading text goes away after a failed read as well, so the error state is also ready when
  // `show` returns.
  await waitFor(() => expect(screen.queryByText('Loading notifications...')).toBeNull());
}

/** The list reports these rows, as it now holds them, as looked at (70 % for 1200 ms, as its settings make it count). */
function lookAt(ids: string[]) {
  const list = screen.UNSAFE_getByType(FlatList);
  // Rows come in the list's order, whatever the order of `ids`, and an id the list does not hold
  // is left out.
  const shown = (list.props.data as NotificationSummary[]).filter((item) => ids.includes(item.id));
  // Called by hand because nothing is laid out in a test, so the list would not report visible
  // rows itself.
  list.props.onViewableItemsChanged({ viewableItems: shown.map((item, index) => ({ item, key: item.id, index, isViewable: true })), changed: [] });
}

beforeEach(() => {
  client = createQueryClient();
  // The one retry of a failed read comes at once.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retryDelay: 0 } });
  alerts = new AlertStore();
  // `mockReset` drops the answers a test has set as well as the calls; the router's `push` is only
  // cleared, which keeps its implementation.
  listCall.mockReset();
  markCall.mockReset();
  router.push.mockClear();
});
// Drops the cached queries together with their cleanup timers, which could otherwise keep Jest
// waiting.
afterEach(() => client.clear());

describe('NotificationsScreen', () => {
  it('loads the first page, then the next with "Load more notifications" until there is no further page', async () => {
    await show({ 'all:1': page([note('a', { is_read: true })], 1, true), 'all:2': page([note('b', { is_read: true })], 2) });
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.getByText('Stay up to date with your account.')).toBeTruthy();
    expect(screen.getByText('Title a')).toBeTruthy();
    expect(screen.getByText('1 hour ago')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Load more notifications' }));
    expect(await screen.findByText('Title b')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Load more notifications' })).toBeNull();
    // Exactly two reads: loading page 2 does not read page 1 again. The abort signal, the second
    // argument, is left out of the comparison.
    expect(listCall.mock.calls.map(([query]) => query)).toEqual([
      { page: 1, pageSize: 20, unreadOnly: false },
      { page: 2, pageSize: 20, unreadOnly: false },
    ]);
  });

  it('says when everything is read, and when no row is unread under "Unread"', async () => {
    await show({ 'all:1': page([note('a', { is_read: true })]), 'unread:1': page([]) });
    expect(screen.getByText("You're all caught up.")).toBeTruthy();
    // `unreadOnly` is part of the query key, so this filter has a cache entry of its own and reads
    // "unread:1".
    await fireEvent.press(screen.getByRole('button', { name: 'Unread' }));
    expect(await screen.findByText('No unread notifications')).toBeTruthy();
    expect(screen.getByText("You're all caught up for now.")).toBeTruthy();
    // A string has to match the whole text, so the longer "for now" line does not count as this
    // one.
    expect(screen.queryByText("You're all caught up.")).toBeNull();
  });

  it('shows the empty state when there is nothing at all', async () => {
    await show({ 'all:1': page([]) });
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    expect(screen.getByText('Account updates and alerts will show up here.')).toBeTruthy();
  });

  it.each([
    ['permission not granted', { permission: UNDETERMINED }, 'Turn on push alerts for account updates.', 'Turn on'],
    ['permission granted, token not registered', { permission: GRANTED, token: new Error('no token') }, 'Finish connecting this device to receive alerts.', 'Try again'],
    ['the browser', { available: false }, 'Push alerts are not available in the browser. Use the app on your phone to get them.', null],
  ])('the push card with %s', async (_case, pushSetup, text, button) => {
    await show({ 'all:1': page([note('a', { is_read: true })]) }, pushSetup);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Push alerts')).toBeTruthy();
    if (button) expect(screen.getByRole('button', { name: button })).toBeTruthy();
    else expect(screen.queryByRole('button', { name: /Turn on|Try again/ })).toBeNull();
  });

  it('has no push card once the device is registered', async () => {
    await show({ 'all:1': page([note('a', { is_read: true })]) });
    expect(screen.queryByText('Push alerts')).toBeNull();
  });

  it('marks rows read once they have been looked at, each once however often the list reports it', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => note(`n${i}`));
    await show({ 'all:1': page(rows) });
    const answers: ((record: NotificationSummary) => void)[] = [];
    // The answer is held back until the test calls the stored function, which ignores its argument
    // and resolves with the record of its own id.
    markCall.mockImplementation((id) => new Promise((resolve) => answers.push(() => resolve(note(id, { is_read: true })))));
    expect(screen.UNSAFE_getByType(FlatList).props.viewabilityConfig).toEqual(SEEN_RULE);

    await act(async () => {
      lookAt(['n0', 'n1', 'n2', 'n3']);
      lookAt(['n2', 'n3', 'n4', 'n5']);
    });
    // n2 and n3 are in both reports, so eight reported rows make six calls, sent while none has
    // been answered.
    expect(markCall.mock.calls.map(([id]) => id)).toEqual(['n0', 'n1', 'n2', 'n3', 'n4', 'n5']);
    expect(screen.getAllByRole('button', { name: /^Mark .* read$/ })[0]).toBeDisabled();

    await act(async () => answers.splice(0).forEach((answer) => answer(note('x'))));
    // n5 is reported again after its answer came in, and still has just its one call.
    await act(async () => lookAt(['n5', 'n6', 'n7', 'n8', 'n9']));
    expect(markCall.mock.calls.map(([id]) => id)).toEqual(['n0', 'n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8', 'n9']);
  });

  // The address wins over the actor: "accounts/42/summary" gives account 42, not 9. Without an
  // address the actor's id is taken.
  it.each([
    ['an account address, even with an actor', { action_url: 'accounts/42/summary', actor_account_id: '9' }, '/(protected)/accounts/42'],
    ['only an actor id', { actor_id: '77' }, '/(protected)/accounts/77'],
  ])('a tapped row with %s opens that account and marks it read', async (_case, fields, href) => {
    await show({ 'all:1': page([note('a', fields)]) });
    markCall.mockResolvedValue(note('a', { ...fields, is_read: true }));
    await fireEvent.press(screen.getByRole('button', { name: 'Title a. Message a' }));
    expect(router.push).toHaveBeenCalledWith(href);
    expect(markCall).toHaveBeenCalledWith('a');
  });

  it('tells a tapped row that leads nowhere so', async () => {
    // With neither an address nor an actor the record has no destination; being read already, it
    // needs no answer from `markCall`.
    await show({ 'all:1': page([note('a', { is_read: true })]) });
    await fireEvent.press(screen.getByRole('button', { name: 'Title a. Message a' }));
    expect(router.push).not.toHaveBeenCalled();
    expect(alerts.getSnapshot().alert?.title).toBe('Navigation not configured');
  });

  it('shows a failed first load with a retry, and a failed mark-read with its alert', async () => {
    await show({});
    expect(screen.getByText("We couldn't load notifications")).toBeTruthy();
    expect(screen.getByText('The server is unavailable.')).toBeTruthy();

    // Answers whatever is asked from now on, so the read that follows the failed mark below gets
    // the row as unread again.
    listCall.mockResolvedValue(page([note('a')]));
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Title a')).toBeTruthy();

    // The alert shows the error's own message; the fallback text naming the id is for errors
    // without one.
    markCall.mockRejectedValue(new ApiError({ message: 'Could not reach the game server.', status: 0, code: 'network' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Mark Title a read' }));
    expect(alerts.getSnapshot().alert).toMatchObject({ title: 'Notification not updated', message: 'Could not reach the game server.' });
  });
});
