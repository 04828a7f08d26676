import type { SystemDialog } from './types';

/** The browser's confirmation dialog: its buttons are the browser's own ("OK" confirms). */
export const systemDialog: SystemDialog = {
  confirm: async ({ title, message }) => window.confirm(`${title}\n\n${message}`),
  notify: async (title, message) => window.alert(`${title}\n\n${message}`),
};
