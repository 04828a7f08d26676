export { WinScreen as default } from '@/shell/screens';
