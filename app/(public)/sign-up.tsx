export { SignUpScreen as default } from '@/auth/screens/SignUpScreen';
