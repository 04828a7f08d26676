export { GameSelectScreen as default } from '@/play/select/GameSelectScreen';
