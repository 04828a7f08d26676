export type { TextStore as SecureStore } from '../storage/types';
