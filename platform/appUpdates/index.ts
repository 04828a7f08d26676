import type { AppUpdates } from './types';

/** The phones' app is updated by its store, never while it runs. */
export const appUpdates: AppUpdates = {
  watch() {},
  apply() {},
};

export type { AppUpdates };
