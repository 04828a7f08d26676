export { ChallengeResultsScreen as default } from '@/shell/screens';
