export { NewChallengeScreen as default } from '@/shell/screens';
