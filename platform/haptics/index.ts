/*
 * Plays a haptic effect by looking its name up in a table of expo-haptics calls.
 */
import * as Haptics from 'expo-haptics';

import type { HapticEffect, HapticsService } from './types';

/**
 * The `Record` type demands an entry for every effect name, so `run` can index without a check.
 * Entries are functions, so nothing plays until `run` calls one.
 */
const effects: Record<HapticEffect, () => Promise<void>> = {
  impactLight: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light),
  impactMedium: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium),
  notifySuccess: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success),
  notifyWarning: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning),
  notifyError: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error),
};

/** The device's haptic engine through expo-haptics. */
export const hapticsService = {
  run: (effect) => effects[effect](),
} satisfies HapticsService;

export type { HapticsService };
