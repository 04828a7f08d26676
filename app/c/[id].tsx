export { ChallengeLinkScreen as default } from '@/shell/screens';
