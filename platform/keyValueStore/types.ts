export type { TextStore as KeyValueStore } from '../storage/types';
