/**
 * The address of every screen the app navigates to, in one table. Each names a file under `app/`
 * (route groups in parentheses); screens, flows and stores take their addresses from here.
 */
export const ROUTES = {
  start: '/',
  welcome: '/(public)/welcome',
  login: '/(public)/login',
  signUp: '/(public)/sign-up',
  verifyEmail: '/verify-email',
  forgotPassword: '/(public)/forgot-password',
  verifyResetOtp: '/(public)/verify-reset-otp',
  resetPassword: '/(public)/reset-password',
  onboarding: '/(public)/onboarding',
  tutorial: '/(public)/tutorial',
  tabs: '/(protected)/(tabs)',
  profile: '/(protected)/(tabs)/profile',
  play: '/(protected)/play',
  win: '/(protected)/win',
  loss: '/(protected)/loss',
  share: '/(protected)/share',
  review: '/(protected)/review',
  archive: '/(protected)/archive',
  newChallenge: '/(protected)/challenge',
  challengeResults: '/(protected)/challenge-results',
  challengeLink: '/c/[id]',
  updateRequired: '/(protected)/update-required',
  editProfile: '/(protected)/edit-profile',
  profileEditor: '/(protected)/profile/edit',
  accountProfile: '/(protected)/accounts/[accountId]',
  settings: '/(protected)/settings',
  changePassword: '/(protected)/settings/change-password',
  deleteAccount: '/(protected)/settings/delete-account',
  notificationSettings: '/(protected)/settings/notifications',
  notifications: '/(protected)/notifications',
} as const;

export type AppRoute = (typeof ROUTES)[keyof typeof ROUTES];

/** The page a challenge's link opens. */
export function challengeLinkHref(id: string): string {
  return `/c/${encodeURIComponent(id)}`;
}

/** The public profile page of one account. */
export function accountProfileHref(accountId: string): string {
  return `/(protected)/accounts/${encodeURIComponent(accountId)}`;
}
