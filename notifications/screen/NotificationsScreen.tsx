/*
 * Lists notifications from a paged query and marks them read in three ways: by a row staying in
 * view, by a tap on the row, or by the row's own control. All three go through one function, which
 * keeps the ids in flight in a ref and mirrors them into state for rendering. Automatic marking
 * also depends on the screen having focus, tracked in a second ref. A tap additionally opens an
 * account profile, or an alert when no account id can be found. Loading and a failure with nothing
 * to show replace the whole list, while a failure with rows already loaded appears beneath them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { router, useFocusEffect, type Href } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import type { ViewToken } from 'react-native';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { AppButton } from '@/ui/kit/AppButton';
import { AppCard } from '@/ui/kit/AppCard';
import { AppText } from '@/ui/kit/AppText';
import { accountProfileHref, ROUTES } from '@/routes';
import { useAlert } from '@/ui/kit/AlertProvider';
import { ErrorState } from '@/ui/kit/ErrorState';
import { LoadingState } from '@/ui/kit/LoadingState';
import { Screen } from '@/ui/kit/Screen';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { brandColors, feedbackColors, radii, shadows, surfaceColors } from '@/ui/tokens';

import { parseNotificationActionUrl } from '../actions';
import { markNotificationRead, notificationsListQuery } from '../cache';
import type { NotificationSummary } from '../notificationsApi';
import { NOTIFICATION_PAGE_SIZE } from '../notificationsApi';
import { useNotifications } from '../NotificationsProvider';
import { NotificationRow } from './NotificationRow';

/** A row counts as looked at once this much of it has been on screen this long. */
export const SEEN_RULE = { itemVisiblePercentThreshold: 70, minimumViewTime: 1200 } as const;

/**
 * Falls back to the general sentence for anything thrown that is not an Error, such as a plain
 * string, and for an Error whose message is empty, so the error view never gets blank text.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'Something went wrong. Please try again.');

/**
 * Holds no selection of its own: the parent passes `active`, and the same flag drives the colours
 * and the state given to assistive technology. The pressed style comes last in the array, so it is
 * applied on top of the active one.
 */
export function FilterChip({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      aria-pressed={active}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, active ? styles.chipActive : null, pressed ? styles.chipPressed : null]}
    >
      <AppText variant="label" align="center" color={active ? 'inverse' : 'primary'}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The button needs both `actionLabel` and `onAction`; with only one of them it is left out, so
 * there is never a button that does nothing or has no label.
 */
export function EmptyState({ title, description, actionLabel, onAction }: { title: string; description: string; actionLabel?: string; onAction?: () => void }) {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyBadge}>
        <Ionicons name="albums-outline" size={28} color={brandColors.primary} />
      </View>
      <AppText variant="h2" align="center">
        {title}
      </AppText>
      <AppText color="secondary" align="center">
        {description}
      </AppText>
      {actionLabel && onAction ? <AppButton label={actionLabel} onPress={onAction} fullWidth={false} /> : null}
    </View>
  );
}

function PushCard() {
  const { pushAvailable, pushPermissionState, deviceTokenRegistered, pushRegistrationBusy, requestPushPermission } = useNotifications();
  // The card disappears only when all three conditions hold. Permission alone is not enough: with
  // 'granted' but no registered token it stays, so the user can retry the registration.
  if (pushAvailable && pushPermissionState === 'granted' && deviceTokenRegistered) return null;
  // The order matters, as each case assumes the one before it is settled: availability first, then
  // permission, then registration. For example, available and granted but unregistered gives the
  // "Finish connecting" text with a "Try again" button, which calls the same
  // `requestPushPermission` as "Turn on".
  const text = !pushAvailable
    ? 'Push alerts are not available in the browser. Use the app on your phone to get them.'
    : pushPermissionState !== 'granted'
      ? 'Turn on push alerts for account updates.'
      : 'Finish connecting this device to receive alerts.';
  return (
    <AppCard style={[styles.pushCard, shadows.card]}>
      <View style={styles.pushTitle}>
        <Ionicons name="notifications-outline" size={20} color={brandColors.primary} />
        <AppText variant="label">Push alerts</AppText>
      </View>
      <AppText variant="bodySmall" color="secondary">
        {text}
      </AppText>
      {pushAvailable ? (
        <AppButton
          label={pushPermissionState !== 'granted' ? 'Turn on' : 'Try again'}
          fullWidth={false}
          loading={pushRegistrationBusy}
          onPress={() => void requestPushPermission()}
        />
      ) : null}
    </AppCard>
  );
}

export interface NotificationsScreenProps {
  /** The current time for the rows' relative times; the clock by default. */
  now?: () => number;
}

/** The signed-in user's notifications, newest first, with the All / Unread filter and push card. */
export function NotificationsScreen({ now = Date.now }: NotificationsScreenProps) {
  const queryClient = useQueryClient();
  const { showAlert } = useAlert();
  const [unreadOnly, setUnreadOnly] = useState(false);
  const list = useInfiniteQuery(notificationsListQuery(NOTIFICATION_PAGE_SIZE, unreadOnly));
  // A copy of `runningRef` for rendering. While it holds any id, the mark-read control is disabled
  // on every row, not just on the row being marked.
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  // The ref is what `markRead` checks, because it changes at once, whereas state read in a
  // callback stays as it was at that render. It also keeps `running` out of the callback's
  // dependencies, so `markRead` keeps its identity.
  const runningRef = useRef(new Set<string>());
  // A ref rather than state, so that the viewability callback can read the current value without
  // being recreated.
  const focused = useRef(false);

  // The inner `useCallback` is required: with a new function on each render, `useFocusEffect`
  // would clean up and run again every time.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      // Runs when the screen loses focus as well as when it unmounts. A screen covered by a pushed
      // one can stay mounted, and its rows must not count as seen meanwhile.
      return () => {
        focused.current = false;
      };
    }, []),
  );

  const markRead = useCallback(
    async (id: string) => {
      // Drops a second request for the same id, for example when a row is tapped just as it counts
      // as seen. Different ids may still run side by side.
      if (runningRef.current.has(id)) return;
      runningRef.current.add(id);
      // A new Set is needed, since React skips the update when it is handed the same object again.
      setRunning(new Set(runningRef.current));
      try {
        await markNotificationRead(queryClient, id, { showAlert });
      } finally {
        // In `finally`, so a failed request also frees the id: the row can be tried again and the
        // controls do not stay disabled.
        runningRef.current.delete(id);
        setRunning(new Set(runningRef.current));
      }
    },
    [queryClient, showAlert],
  );

  // Stable while the screen lives (markRead is): the list refuses a new callback once shown.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<NotificationSummary>[] }) => {
      if (!focused.current) return;
      // `viewableItems` holds all rows in view, not just the newly arrived ones, so the same row
      // comes by repeatedly. Rows already read are filtered out here, and those in flight by
      // `markRead`.
      for (const token of viewableItems) {
        if (token.isViewable && token.item && !token.item.is_read) void markRead(token.item.id);
      }
    },
    [markRead],
  );

  const open = (item: NotificationSummary) => {
    // Not awaited, so navigation does not wait for the request.
    if (!item.is_read) void markRead(item.id);
    const action = parseNotificationActionUrl(typeof item.action_url === 'string' ? item.action_url : null);
    // The id from the action link wins, then `actor_account_id`, then `actor_id`. With no usable
    // link, a null `actor_account_id` and `actor_id` 'a7', the profile of 'a7' opens. `??` moves
    // on only from null or undefined.
    const accountId = action?.accountId ?? item.actor_account_id ?? item.actor_id;
    if (accountId) router.push(accountProfileHref(accountId) as Href);
    else showAlert({ title: 'Navigation not configured', message: 'This notification has nothing more to open.' });
  };

  const header = <ScreenHeader showBack backTo={ROUTES.profile} title="Notifications" subtitle="Stay up to date with your account." />;
  // Joins the loaded pages in order: pages of 3 and 2 items give 5 rows. Before the first page
  // arrives there is no data, and the result is an empty array.
  const items = list.data?.pages.flatMap((page) => page.items) ?? [];

  if (list.isPending) {
    return (
      <Screen>
        {header}
        <LoadingState label="Loading notifications..." fullScreen />
      </Screen>
    );
  }
  // Takes over the screen only when there are no rows. If a refetch or a further page fails while
  // rows exist, they stay visible and the footer shows a compact error instead.
  if (list.isError && items.length === 0) {
    return (
      <Screen>
        {header}
        <ErrorState title="We couldn't load notifications" message={messageOf(list.error)} onRetry={() => void list.refetch()} />
      </Screen>
    );
  }

  // The length check is needed because `every` is true for an empty array, which would put the
  // caught-up line above the empty state.
  const caughtUp = !unreadOnly && items.length > 0 && items.every((item) => item.is_read);
  // Read once per render, so all rows measure their relative times from the same moment.
  const time = now();
  return (
    <Screen safeEdges={['top', 'right', 'left']}>
      <FlatList
        data={items}
        keyExtractor={(item) => item.id}
        viewabilityConfig={SEEN_RULE}
        onViewableItemsChanged={onViewableItemsChanged}
        refreshControl={
          <RefreshControl
            refreshing={list.isRefetching && !list.isFetchingNextPage}
            onRefresh={() => void list.refetch()}
            tintColor={brandColors.primary}
            colors={[brandColors.primary]}
          />
        }
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View style={styles.head}>
            {header}
            <View style={[styles.filterBar, shadows.soft]}>
              <FilterChip label="All" active={!unreadOnly} onPress={() => setUnreadOnly(false)} />
              <FilterChip label="Unread" active={unreadOnly} onPress={() => setUnreadOnly(true)} />
            </View>
            {caughtUp ? (
              <View style={styles.caughtUp}>
                <Ionicons name="checkmark-circle" size={18} color={feedbackColors.success} />
                <AppText variant="bodySmall">You&apos;re all caught up.</AppText>
              </View>
            ) : null}
            <PushCard />
          </View>
        }
        renderItem={({ item, index }) => (
          <NotificationRow
            notification={{ id: item.id, title: item.title, message: item.message, type: item.type, isRead: item.is_read, createdAt: item.created_at }}
            onPress={() => open(item)}
            {...(!item.is_read ? { onMarkRead: () => void markRead(item.id) } : {})}
            markReadDisabled={running.size > 0}
            showDivider={index < items.length - 1}
            now={time}
          />
        )}
        ListEmptyComponent={
          unreadOnly ? (
            <View style={[styles.unreadEmpty, shadows.soft]}>
              <Ionicons name="checkmark-done-outline" size={28} color={brandColors.primary} />
              <AppText variant="h3" align="center">
                No unread notifications
              </AppText>
              <AppText color="secondary" align="center">
                You&apos;re all caught up for now.
              </AppText>
            </View>
          ) : (
            <EmptyState title="No notifications yet" description="Account updates and alerts will show up here." />
          )
        }
        ListFooterComponent={
          <View style={styles.footer}>
            {list.hasNextPage ? (
              <AppButton
                label="Load more notifications"
                variant="secondary"
                loading={list.isFetchingNextPage}
                onPress={() => void list.fetchNextPage()}
              />
            ) : null}
            {list.isError && items.length > 0 ? (
              <ErrorState compact title="We couldn't load notifications" message={messageOf(list.error)} onRetry={() => void list.refetch()} />
            ) : null}
          </View>
        }
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  head: { gap: 16, paddingBottom: 8 },
  filterBar: { flexDirection: 'row', gap: 6, padding: 4, borderRadius: radii.full, backgroundColor: surfaceColors.card },
  chip: { flex: 1, paddingVertical: 10, borderRadius: radii.full, backgroundColor: 'transparent' },
  chipActive: { backgroundColor: brandColors.primary },
  chipPressed: { opacity: 0.9, transform: [{ scale: 0.98 }] },
  caughtUp: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pushCard: { gap: 10 },
  pushTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 40 },
  emptyBadge: { width: 64, height: 64, borderRadius: 32, backgroundColor: brandColors.muted, alignItems: 'center', justifyContent: 'center' },
  unreadEmpty: { alignItems: 'center', gap: 8, padding: 24, marginTop: 8, borderRadius: radii.xl, backgroundColor: surfaceColors.card },
  footer: { gap: 12, paddingTop: 16 },
});
