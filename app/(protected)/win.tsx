export { WinScreen as default } from '@/play/result/WinScreen';
