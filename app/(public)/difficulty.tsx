export { DifficultyScreen as default } from '@/play/select/DifficultyScreen';
