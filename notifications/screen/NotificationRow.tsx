/*
 * Draws one notification as a pressable row, with a separate "Mark read" button below it while the
 * notification is unread. The component holds no state: the caller supplies the record and the
 * callbacks, and `rowLook` turns the type into an icon and the timestamp into a relative time. The
 * button sits beside the row's `Pressable`, not inside it, so pressing it doesn't also open the
 * row.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/kit/AppText';
import { borderColors, brandColors } from '@/ui/tokens';

import { formatRelativeTime, getNotificationIcon } from '../rowLook';

/**
 * The record in the row's own field names; the caller maps `is_read` and `created_at` to them.
 */
export interface NotificationRowModel {
  id: string;
  title: string;
  /**
   * When empty, the message line is left out.
   */
  message: string;
  /**
   * May be any text; a type that no icon rule matches gets the bell.
   */
  type: string;
  isRead: boolean;
  /**
   * Must be text `Date.parse` can read; otherwise the row says "Just now".
   */
  createdAt: string;
}

export interface NotificationRowProps {
  notification: NotificationRowModel;
  /**
   * Without it the row is shown but can't be pressed.
   */
  onPress?: () => void;
  /** Given to unread rows only. */
  onMarkRead?: () => void;
  /**
   * Keeps the button in place, but faded and not pressable.
   */
  markReadDisabled?: boolean;
  showDivider?: boolean;
  /**
   * Milliseconds since the epoch. Left out, the clock is read at each render, so the shown time
   * changes only when the row renders again.
   */
  now?: number;
}

/** One notification: its icon, title, message and time, with the unread dot and "Mark read" while unread. */
export function NotificationRow({ notification, onPress, onMarkRead, markReadDisabled = false, showDivider = false, now }: NotificationRowProps) {
  const { title, message, type, isRead, createdAt } = notification;
  return (
    <View style={showDivider ? styles.divided : null}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title}. ${message}`}
        disabled={!onPress}
        onPress={onPress}
        style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      >
        <View style={styles.badge} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Ionicons name={getNotificationIcon(type)} size={20} color={brandColors.onLight} />
        </View>
        <View style={styles.texts}>
          <AppText variant="label" numberOfLines={1} style={{ fontWeight: isRead ? '600' : '700' }}>
            {title}
          </AppText>
          {message ? (
            <AppText variant="bodySmall" numberOfLines={2} color={isRead ? 'secondary' : 'primary'}>
              {message}
            </AppText>
          ) : null}
        </View>
        <View style={styles.side}>
          <AppText variant="caption" color="secondary">
            {formatRelativeTime(createdAt, now)}
          </AppText>
          {!isRead ? <View style={styles.dot} accessible accessibilityLabel="Unread notification" aria-label="Unread notification" role="img" /> : null}
        </View>
      </Pressable>
      {!isRead && onMarkRead ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Mark ${title} read`}
          accessibilityState={{ disabled: markReadDisabled }}
          aria-disabled={markReadDisabled}
          disabled={markReadDisabled}
          onPress={onMarkRead}
          hitSlop={12}
          style={[styles.markRead, markReadDisabled ? styles.inactive : null]}
        >
          <AppText variant="caption" color="brand">
            Mark read
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `markRead` starts 52 from the left, the badge's 40 plus the gap of 12, which lines it up with
 * the title. Its top margin of −6 eats into the row's bottom padding of 14, leaving 8 between
 * them; a change to the badge, gap or padding needs the matching change here.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 14 },
  pressed: { opacity: 0.96 },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: borderColors.default },
  badge: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  side: { alignItems: 'flex-end', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: brandColors.primary },
  markRead: { alignSelf: 'flex-start', marginLeft: 52, marginTop: -6, marginBottom: 12, paddingVertical: 4 },
  inactive: { opacity: 0.5 },
});
