// Every screen and layout past the start screen and the public stack. On the web they come in one
// chunk of their own (with the animation and board libraries and social sign-in), fetched as soon
// as the start screen shows, while its delay runs; on the phones they are part of the app's bundle.
export { WelcomeScreen } from '@/auth/screens/WelcomeScreen';
export { LoginScreen } from '@/auth/screens/LoginScreen';
export { SignUpScreen } from '@/auth/screens/SignUpScreen';
export { VerifyEmailScreen } from '@/auth/screens/VerifyEmailScreen';
export { ForgotPasswordScreen } from '@/auth/screens/ForgotPasswordScreen';
export { VerifyResetOtpScreen } from '@/auth/screens/VerifyResetOtpScreen';
export { ResetPasswordScreen } from '@/auth/screens/ResetPasswordScreen';
export { PlayScreen } from '@/play/PlayScreen';
export { ArchiveScreen } from '@/play/archive/ArchiveScreen';
export { ChallengeLinkScreen } from '@/play/challenge/ChallengeLinkScreen';
export { ChallengeResultsScreen } from '@/play/challenge/ChallengeResultsScreen';
export { NewChallengeScreen } from '@/play/challenge/NewChallengeScreen';
export { LossScreen } from '@/play/result/LossScreen';
export { ReviewScreen } from '@/play/result/ReviewScreen';
export { ShareScreen } from '@/play/result/ShareScreen';
export { WinScreen } from '@/play/result/WinScreen';
export { DifficultyScreen } from '@/play/select/DifficultyScreen';
export { GameSelectScreen } from '@/play/select/GameSelectScreen';
export { OnboardingScreen } from '@/play/tutorial/OnboardingScreen';
export { TutorialScreen } from '@/play/tutorial/TutorialScreen';
export { ProfileScreen } from '@/profile/ProfileScreen';
export { RanksScreen } from '@/profile/RanksScreen';
export { StatsScreen } from '@/profile/StatsScreen';
export { ChangePasswordScreen } from '@/auth/settings/ChangePasswordScreen';
export { DeleteAccountScreen } from '@/auth/settings/DeleteAccountScreen';
export { NotificationSettingsScreen } from '@/auth/settings/NotificationSettingsScreen';
export { EditProfileScreen } from '@/profile/edit/EditProfileScreen';
export { ProfileEditorScreen } from '@/profile/editor/ProfileEditorScreen';
export { PublicAccountProfileScreen } from '@/profile/public/PublicAccountProfileScreen';
export { NotificationsScreen } from '@/notifications/screen/NotificationsScreen';
export { NotFoundScreen } from './NotFoundScreen';
export { ProtectedLayout } from './ProtectedLayout';
export { TabsLayout } from './TabsLayout';
export { UpdateRequiredScreen } from './UpdateRequiredScreen';
// Not a screen: the toast's banner moves with the animation library this chunk carries (ui/kit/toastBannerLoader.web.tsx).
export { ToastBanner } from '@/ui/kit/ToastBanner';
