export { ReviewScreen as default } from '@/play/result/ReviewScreen';
