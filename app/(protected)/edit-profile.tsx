export { EditProfileScreen as default } from '@/profile/edit/EditProfileScreen';
