export { ProtectedLayout as default } from '@/shell/screens';
