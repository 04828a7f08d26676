/*
 * Builds the bottom tab bar from TAB_ENTRIES: each entry becomes one screen, and its label serves
 * as title, visible text and accessibility label. The focused flag from the navigator picks the
 * icon, its colour and the pill behind it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { PlatformPressable } from 'expo-router/react-navigation';
import { Tabs } from 'expo-router/js-tabs';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandColors, surfaceColors, textColors, typography } from '@/ui/tokens';

import { TAB_ENTRIES, type TabEntry } from './tabs';
import { inertWhenHidden } from './inertScreens';

const ICON_SIZE = 22;
/**
 * Two hex digits appended as alpha: 0x22 is 34 of 255, about 13% opacity. This works only while
 * the primary colour is written as six hex digits.
 */
const RIPPLE_COLOR = `${brandColors.primary}22`;
const BADGE_COLOR = '#FF645F';
const BAR_HEIGHT = 64;

function TabIcon({ entry, focused }: { entry: TabEntry; focused: boolean }) {
  return (
    <View style={[styles.indicator, focused ? styles.indicatorOn : null]}>
      <Ionicons
        name={focused ? entry.selectedIcon : entry.icon}
        size={ICON_SIZE}
        color={focused ? brandColors.inkAlt : textColors.muted}
      />
    </View>
  );
}

/** The four-tab bar of the main screens; labels always shown. */
export function TabsLayout() {
  // The bottom inset goes into the bar's height and again into its padding, so icons and labels
  // keep their 64 points: an inset of 34 gives a bar 98 high with the lowest 34 left empty.
  const insets = useSafeAreaInsets();
  return (
    <Tabs
      screenLayout={inertWhenHidden}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: true,
        tabBarActiveTintColor: brandColors.primary,
        tabBarInactiveTintColor: textColors.muted,
        tabBarStyle: [styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }],
        tabBarIconStyle: styles.iconSlot,
        tabBarLabelStyle: styles.label,
        tabBarBadgeStyle: styles.badge,
        tabBarButton: (props) => <PlatformPressable {...props} pressColor={RIPPLE_COLOR} />,
        sceneStyle: { backgroundColor: surfaceColors.background },
      }}
    >
      {TAB_ENTRIES.map((entry) => (
        <Tabs.Screen
          key={entry.name}
          name={entry.name}
          options={{
            title: entry.label,
            tabBarLabel: entry.label,
            tabBarAccessibilityLabel: entry.label,
            tabBarIcon: ({ focused }) => <TabIcon entry={entry} focused={focused} />,
          }}
        />
      ))}
    </Tabs>
  );
}

/**
 * The indicator has the same 56 by 28 size as the icon slot, and its radius of 14 is half its
 * height, which rounds the ends fully.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: surfaceColors.card, borderTopWidth: 0 },
  label: { fontFamily: typography.fontFamilies.bodyBold, fontSize: 10.5, lineHeight: 14, marginTop: 2 },
  iconSlot: { width: 56, height: 28 },
  badge: { backgroundColor: BADGE_COLOR },
  indicator: { width: 56, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  indicatorOn: { backgroundColor: brandColors.primary },
});
