export { UpdateRequiredScreen as default } from '@/shell/UpdateRequiredScreen';
