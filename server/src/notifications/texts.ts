/**
 * The notifications the server makes, one function per event: short texts of the server's own that
 * name no other player beyond the display name the leaderboards show.
 */

import { quotableName } from '../auth/names';

/** Which of the account's push settings decides whether a notification is also pushed. */
export type PushKind = 'game' | 'account';

export interface NotificationDraft {
  type: string;
  title: string;
  message: string;
  kind: PushKind;
  action_url: string | null;
  actor_account_id: string | null;
  metadata: Record<string, string | number | boolean>;
}

/** Streak lengths worth a notification. */
export const STREAK_MILESTONES = [7, 30, 100] as const;

/** The number of places a board shows as its top. */
export const TOP_PLACES = 100;

const game = (type: string, title: string, message: string, metadata: NotificationDraft['metadata']): NotificationDraft => ({
  type,
  title,
  message,
  kind: 'game',
  action_url: null,
  actor_account_id: null,
  metadata,
});

const account = (type: string, title: string, message: string): NotificationDraft => ({
  type,
  title,
  message,
  kind: 'account',
  action_url: null,
  actor_account_id: null,
  metadata: {},
});

export function enteredTopPlaces(rank: number): NotificationDraft {
  return game('rank_top100', 'You made the top 100', `You are now #${rank} on the global leaderboard.`, { rank });
}

/** Another player moved above this one within the top places; their account, when they have one, is the action. */
export function overtaken(rank: number, by: { displayName: string; accountId: string | null }): NotificationDraft {
  // Only a name that passes the rules of names today: older ones may hold a link or an address.
  const name = quotableName(by.displayName) ?? 'Another player';
  return {
    ...game('rank_overtaken', 'You were overtaken', `${name} passed you on the global leaderboard. You are now #${rank}.`, { rank }),
    action_url: by.accountId ? `accounts/${by.accountId}` : null,
    actor_account_id: by.accountId,
  };
}

export function streakMilestone(days: number): NotificationDraft {
  return game('streak_milestone', `${days}-day streak`, `You have won ${days} puzzles in a row. Keep it going!`, { streak: days });
}

export function streakAtRisk(days: number): NotificationDraft {
  return game('streak_at_risk', 'Your streak is at risk', `Play today's Daily before midnight UTC to keep your ${days}-day streak.`, { streak: days });
}

export function newSignIn(): NotificationDraft {
  return account('new_sign_in', 'New sign-in', 'Your account was signed in on a new device. If this was not you, change your password.');
}

export function passwordChanged(): NotificationDraft {
  return account('password_changed', 'Password changed', 'Your password was changed. If this was not you, reset it now.');
}

export function deleteCodeRequested(): NotificationDraft {
  return account('delete_code_requested', 'Account deletion requested', 'A code to delete your account was sent to your email. If this was not you, change your password.');
}

/** The milestones a streak passed on its way from `before` to `after`. */
export function milestonesPassed(before: number, after: number): number[] {
  return STREAK_MILESTONES.filter((days) => before < days && after >= days);
}
