export { PlayScreen as default } from '@/shell/screens';
