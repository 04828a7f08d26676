export { ResetPasswordScreen as default } from '@/auth/screens/ResetPasswordScreen';
