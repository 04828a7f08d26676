export { ChangePasswordScreen as default } from '@/auth/settings/ChangePasswordScreen';
