/*
 * Confirmations and notices are recorded on the returned object and resolve without waiting for
 * anyone.
 */
import type { ConfirmRequest, SystemDialog } from './types';

/** Answers every confirmation with `answer`, keeping what was asked. */
export function createFakeSystemDialog(answer = true): SystemDialog & { asked: ConfirmRequest[]; notices: string[][]; answer: boolean } {
  const dialog = {
    asked: [] as ConfirmRequest[],
    notices: [] as string[][],
    answer,
    async notify(title: string, message: string) {
      dialog.notices.push([title, message]);
    },
    async confirm(request: ConfirmRequest) {
      dialog.asked.push(request);
      // Read from the object at call time, so a test can change `answer` between two
      // confirmations.
      return dialog.answer;
    },
  };
  return dialog;
}
