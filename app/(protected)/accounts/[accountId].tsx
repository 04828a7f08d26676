export { PublicAccountProfileScreen as default } from '@/profile/public/PublicAccountProfileScreen';
