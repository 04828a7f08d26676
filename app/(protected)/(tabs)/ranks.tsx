export { RanksScreen as default } from '@/shell/screens';
