export { StatsScreen as default } from '@/shell/screens';
