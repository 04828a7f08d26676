export { WelcomeScreen as default } from '@/auth/screens/WelcomeScreen';
