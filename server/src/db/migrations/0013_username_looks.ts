import type { Kysely } from 'kysely';

import { usernameKey } from '../../auth/names';

type Accounts = { accounts: { id: string; username: string | null; username_key: string | null; created_at: string } };

// Usernames are compared by how they look ("aIice" is taken once "alice" is), not only by their
// lower case: each username's key is worked out again. Of usernames that look alike already, the
// oldest keeps its key; the others keep their usernames without a key, until they change them.
export async function up(db: Kysely<unknown>): Promise<void> {
  const accounts = db as unknown as Kysely<Accounts>;
  const rows = await accounts.selectFrom('accounts').select(['id', 'username']).where('username', 'is not', null).orderBy('created_at').orderBy('id').execute();
  await accounts.updateTable('accounts').set({ username_key: null }).where('username', 'is not', null).execute();
  const taken = new Set<string>();
  for (const row of rows) {
    const key = usernameKey(row.username ?? '');
    if (taken.has(key)) continue;
    taken.add(key);
    await accounts.updateTable('accounts').set({ username_key: key }).where('id', '=', row.id).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const accounts = db as unknown as Kysely<Accounts>;
  const rows = await accounts.selectFrom('accounts').select(['id', 'username']).where('username', 'is not', null).orderBy('created_at').execute();
  await accounts.updateTable('accounts').set({ username_key: null }).where('username', 'is not', null).execute();
  const taken = new Set<string>();
  for (const row of rows) {
    const key = (row.username ?? '').toLowerCase();
    if (taken.has(key)) continue;
    taken.add(key);
    await accounts.updateTable('accounts').set({ username_key: key }).where('id', '=', row.id).execute();
  }
}
