export { PublicLayout as default } from '@/shell/PublicLayout';
