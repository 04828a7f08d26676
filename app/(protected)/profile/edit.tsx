export { ProfileEditorScreen as default } from '@/profile/editor/ProfileEditorScreen';
