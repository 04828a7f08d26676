export { ForgotPasswordScreen as default } from '@/auth/screens/ForgotPasswordScreen';
