export { TutorialScreen as default } from '@/play/tutorial/TutorialScreen';
