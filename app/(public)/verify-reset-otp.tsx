export { VerifyResetOtpScreen as default } from '@/auth/screens/VerifyResetOtpScreen';
