export { UpdateRequiredScreen as default } from '@/shell/screens';
