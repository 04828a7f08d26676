export { RanksScreen as default } from '@/profile/RanksScreen';
