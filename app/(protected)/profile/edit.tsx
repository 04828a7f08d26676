export { ProfileEditorScreen as default } from '@/shell/screens';
