/** A store of texts under keys. Every operation may fail; callers decide what a failure means. */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type TextStoreOperation = keyof TextStore;
