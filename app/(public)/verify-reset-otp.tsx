export { VerifyResetOtpScreen as default } from '@/shell/screens';
