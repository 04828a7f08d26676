export { NotificationSettingsScreen as default } from '@/shell/screens';
