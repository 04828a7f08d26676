export { SignUpScreen as default } from '@/shell/screens';
