export { LossScreen as default } from '@/play/result/LossScreen';
