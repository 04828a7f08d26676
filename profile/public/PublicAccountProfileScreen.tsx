/*
 * Shows the account named in the route, reading its summary through the query cache and laying the
 * viewer's own profile record over it when the page is theirs. All hooks run before the first
 * return, so their order stays the same on every render. The returns then deal with a blank id, a
 * first load and a missing summary in turn, which leaves the last one with an account to draw.
 * Retry and pull-to-refresh fetch the summary again, not the profile record.
 */
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { RefreshControl, StyleSheet } from 'react-native';

import { ApiError } from '@/api/apiError';
import { useAuth } from '@/auth/AuthProvider';
import { ROUTES } from '@/routes';
import { ErrorState } from '@/ui/kit/ErrorState';
import { LoadingState } from '@/ui/kit/LoadingState';
import { Screen } from '@/ui/kit/Screen';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { brandColors } from '@/ui/tokens';

import { useMyProfile, withOwnProfile } from '../myProfile';
import { useAccountSummary, type LoadAccountSummary } from './accountSummary';
import { AccountProfileSection } from './AccountProfileSection';

/**
 * A repeated route parameter arrives as an array, of which the first value counts. Missing values
 * and empty arrays become '', which also keeps the summary query disabled.
 */
const paramText = (value: string | string[] | undefined): string => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

/** One account's public profile: photo, name, handle and bio; the own page offers the editor. */
export function PublicAccountProfileScreen({ load }: { load?: LoadAccountSummary }) {
  const router = useRouter();
  const accountId = paramText(useLocalSearchParams<{ accountId?: string }>().accountId);
  const userId = useAuth((state) => state.user?.id ?? null);
  // An undefined `load` falls back to the hook's default fetcher.
  const summary = useAccountSummary(accountId, load);
  // The own page shows the one profile record, as the profile tab and both editors do.
  const ownProfile = useMyProfile(undefined, accountId !== '' && accountId === (userId === null ? null : String(userId)));

  if (accountId === '') return <Screen />;
  // A pending query that is paused, for example while offline, is not idle and so keeps showing
  // the loading state.
  if (summary.isPending && summary.data === undefined && summary.fetchStatus !== 'idle') {
    return (
      <Screen>
        <LoadingState fullScreen label="Loading profile..." />
      </Screen>
    );
  }
  // The data is tested rather than the error, so a failed refresh leaves the summary already
  // loaded on screen.
  const account = summary.data;
  if (!account) {
    // Only a 404 counts as a missing account; other failures show their own message.
    const missing = summary.error instanceof ApiError && summary.error.status === 404;
    return (
      <Screen>
        <ScreenHeader showBack backTo={ROUTES.profile} title="Profile" />
        <ErrorState
          title={missing ? 'Account unavailable' : "We couldn't load this profile"}
          message={missing ? 'This account is no longer available.' : (summary.error?.message ?? '')}
          onRetry={() => void summary.refetch()}
        />
      </Screen>
    );
  }
  const isCurrentUser = account.is_me || accountId === userId;
  // Until the profile record is held, the own page shows the plain summary.
  const shown = isCurrentUser ? withOwnProfile(account, ownProfile.data) : account;
  return (
    <Screen
      scroll
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={summary.isRefetching} onRefresh={() => void summary.refetch()} tintColor={brandColors.primary} />}
    >
      <ScreenHeader showBack backTo={ROUTES.profile} title="Profile" />
      <AccountProfileSection
        account={shown}
        isCurrentUser={isCurrentUser}
        onEditProfile={isCurrentUser ? () => router.push(ROUTES.profileEditor as Href) : undefined}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16, paddingBottom: 32 },
});
