export { ShareScreen as default } from '@/play/result/ShareScreen';
