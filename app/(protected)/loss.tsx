export { LossScreen as default } from '@/shell/screens';
