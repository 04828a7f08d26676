export { OnboardingScreen as default } from '@/shell/screens';
