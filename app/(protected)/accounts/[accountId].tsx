export { PublicAccountProfileScreen as default } from '@/shell/screens';
