export { ArchiveScreen as default } from '@/shell/screens';
