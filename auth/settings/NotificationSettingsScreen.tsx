/*
 * Loads the account settings and shows a loading view, an error with a retry, or the two switches.
 * The switches draw from the loaded record and not from a local copy, so a flip goes out through
 * saveSettings and shows only when the record itself changes. A refused save is alerted by that
 * operation and leaves the record alone.
 */
import { useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import type { AccountSettings, AccountSettingsChange } from '@/api/settingsApi';
import { ROUTES } from '@/routes';
import { ErrorState } from '@/ui/kit/ErrorState';
import { LoadingState } from '@/ui/kit/LoadingState';
import { Screen } from '@/ui/kit/Screen';
import { ScreenHeader } from '@/ui/kit/ScreenHeader';
import { brandColors } from '@/ui/tokens';

import { saveSettings, type AccountOperationDeps } from './accountOperations';
import { AccountSettingsToggleRow } from './AccountSettingsToggleRow';
import { useAccountOperations } from './useAccountOperations';
import { useAccountSettings } from './useAccountSettings';

export interface NotificationSettingsScreenProps {
  api?: AccountOperationDeps['api'];
  load?: (signal?: AbortSignal) => Promise<AccountSettings>;
}

/** Push notifications on or off, and the account-activity alerts; a change shows once the backend took it. */
export function NotificationSettingsScreen({ api, load }: NotificationSettingsScreenProps) {
  const deps = useAccountOperations(api);
  const settings = useAccountSettings(load);
  // The last hook comes before the early returns below, because React needs the same hooks in the
  // same order on every render.
  const [saving, setSaving] = useState(false);

  // Applies only while there is nothing to show; a reload with a record in hand keeps the rows on
  // screen.
  if (settings.isPending && settings.data === undefined) {
    return (
      <Screen>
        <LoadingState fullScreen label="Loading notification settings..." />
      </Screen>
    );
  }
  const record = settings.data;
  // The error view needs both a missing record and an error. If a reload fails while an earlier
  // record is held, the rows stay.
  if (!record) {
    if (!settings.error) return null;
    return (
      <Screen>
        <ScreenHeader showBack backTo={ROUTES.profile} title="Notifications" />
        <ErrorState
          title="We couldn't load notification settings"
          message={settings.error.message}
          retryLabel="Try again"
          onRetry={() => void settings.refetch()}
        />
      </Screen>
    );
  }

  // Sends just the field that was flipped, for instance { push_enabled: false }. Both switches are
  // disabled while saving, which keeps changes from overlapping. A refusal resolves to false
  // instead of raising, so no catch is needed for it.
  const change = async (field: AccountSettingsChange) => {
    setSaving(true);
    try {
      await saveSettings(deps, field);
    } finally {
      setSaving(false);
    }
  };

  // With push turned off, the activity switch is disabled but still shows its stored value:
  // push_enabled false and notify_account_followed true gives a dimmed switch that is on.
  return (
    <Screen
      scroll
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={settings.isRefetching} onRefresh={() => void settings.refetch()} tintColor={brandColors.primary} />}
    >
      <ScreenHeader showBack backTo={ROUTES.profile} title="Notifications" subtitle="Choose which push alerts you receive." />
      <View style={styles.rows}>
        <AccountSettingsToggleRow
          label="Push notifications"
          description="Turn off to silence all push notifications."
          value={record.push_enabled}
          disabled={saving}
          onValueChange={(value) => void change({ push_enabled: value })}
        />
        <AccountSettingsToggleRow
          label="Account activity"
          value={record.notify_account_followed}
          disabled={!record.push_enabled || saving}
          onValueChange={(value) => void change({ notify_account_followed: value })}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16, paddingBottom: 32 },
  rows: { gap: 10 },
});
