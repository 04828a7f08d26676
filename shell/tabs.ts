import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface TabEntry {
  /** The route file's name inside "(tabs)". */
  name: string;
  label: string;
  /** Drawn while the tab is not selected. */
  icon: IconName;
  /** Drawn while the tab is selected. */
  selectedIcon: IconName;
}

/** The main tabs, in bar order. A tab joins the bar with one entry here. */
export const TAB_ENTRIES: readonly TabEntry[] = [
  { name: 'index', label: 'Play', icon: 'game-controller-outline', selectedIcon: 'game-controller' },
  { name: 'ranks', label: 'Ranks', icon: 'trophy-outline', selectedIcon: 'trophy' },
  { name: 'stats', label: 'Stats', icon: 'stats-chart-outline', selectedIcon: 'stats-chart' },
  { name: 'profile', label: 'Profile', icon: 'person-outline', selectedIcon: 'person' },
];
