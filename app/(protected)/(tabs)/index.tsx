export { GameSelectScreen as default } from '@/shell/screens';
