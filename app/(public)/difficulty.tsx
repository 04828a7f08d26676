export { DifficultyScreen as default } from '@/shell/screens';
