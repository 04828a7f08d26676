export { ProtectedLayout as default } from '@/shell/ProtectedLayout';
