import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../db/schema';
import type { FileService } from '../profile/files';
import { anonymiseAccountPlayer } from './players';
import type { AccountRow } from './tables';

export interface ErasureOptions {
  db: Kysely<Database>;
  /** Whether rows are locked for update (PostgreSQL). */
  lockRows: boolean;
  files: Pick<FileService, 'removeRows' | 'unlink'>;
}

/**
 * Erases an account and what it owns: its personal data, codes, brakes, mails and uploaded images
 * go, the error reports it sent lose its name and address, and its game player stays only as an
 * anonymous record that no installation reaches.
 */
export async function eraseAccount({ db, lockRows, files }: ErasureOptions, account: AccountRow) {
  const storedFiles = await db.transaction().execute(async (trx: Transaction<Database>) => {
    await anonymiseAccountPlayer(trx, lockRows, account.id);
    if (account.email) {
      await trx.deleteFrom('one_time_codes').where('email', '=', account.email).execute();
      await trx.deleteFrom('code_failures').where('email', '=', account.email).execute();
      await trx.deleteFrom('login_brakes').where('email', '=', account.email).execute();
      await trx.deleteFrom('mail_outbox').where('to_address', '=', account.email).execute();
      await trx.updateTable('client_errors').set({ email: null }).where('email', '=', account.email).execute();
    }
    await trx.updateTable('client_errors').set({ account_id: null }).where('account_id', '=', account.id).execute();
    const names = await files.removeRows(trx, account.id);
    // Sessions, identities, codes, resets and settings go with the row.
    await trx.deleteFrom('accounts').where('id', '=', account.id).execute();
    return names;
  });
  await files.unlink(storedFiles);
  return { message: 'Your account has been deleted.', deleted: true as const };
}
