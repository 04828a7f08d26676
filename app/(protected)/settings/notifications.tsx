export { NotificationSettingsScreen as default } from '@/auth/settings/NotificationSettingsScreen';
