export { OnboardingScreen as default } from '@/play/tutorial/OnboardingScreen';
