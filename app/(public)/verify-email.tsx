export { VerifyEmailScreen as default } from '@/auth/screens/VerifyEmailScreen';
