export { EditProfileScreen as default } from '@/shell/screens';
