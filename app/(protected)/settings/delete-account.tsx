export { DeleteAccountScreen as default } from '@/auth/settings/DeleteAccountScreen';
