export { ReviewScreen as default } from '@/shell/screens';
