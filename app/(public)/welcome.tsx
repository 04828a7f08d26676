export { WelcomeScreen as default } from '@/shell/screens';
