export { ShareScreen as default } from '@/shell/screens';
