export { TutorialScreen as default } from '@/shell/screens';
