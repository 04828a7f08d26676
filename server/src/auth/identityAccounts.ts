import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import type { VerifiedIdentity } from './identityTokens';
import { providerName } from './rules';
import type { AccountRow } from './tables';
import { newAccountRow } from './tables';

/**
 * The account an identity-provider sign-in lands on: the one already linked to the identity, else
 * the account of the address the provider vouches for, else a new one; the identity is linked to it.
 */
export async function accountForIdentity(db: Kysely<Database>, stamp: string, identity: VerifiedIdentity, givenName: string | undefined): Promise<AccountRow> {
  return db.transaction().execute(async (trx) => {
    const linked = await trx
      .selectFrom('account_identities')
      .innerJoin('accounts', 'accounts.id', 'account_identities.account_id')
      .selectAll('accounts')
      .where('account_identities.provider', '=', identity.provider)
      .where('account_identities.subject', '=', identity.subject)
      .executeTakeFirst();
    if (linked) return linked;

    const trustedEmail = identity.email && identity.emailVerified ? identity.email : null;
    let target = trustedEmail ? await trx.selectFrom('accounts').selectAll().where('email', '=', trustedEmail).executeTakeFirst() : undefined;
    if (target && target.email_verified !== 1) {
      // The provider proved the address; a password set by whoever signed up unverified with it is void.
      await trx.updateTable('accounts').set({ email_verified: 1, password_hash: null, updated_at: stamp }).where('id', '=', target.id).execute();
      target = { ...target, email_verified: 1, password_hash: null };
    }
    if (!target) {
      const taken = identity.email ? await trx.selectFrom('accounts').select('id').where('email', '=', identity.email).executeTakeFirst() : undefined;
      const name = providerName(givenName, 100) ?? providerName(identity.name, 100) ?? providerName(identity.email?.split('@')[0], 100) ?? 'Player';
      target = newAccountRow(
        { email: identity.email && !taken ? identity.email : null, email_verified: trustedEmail && !taken ? 1 : 0, password_hash: null, full_name: name },
        stamp,
      );
      await trx.insertInto('accounts').values(target).execute();
    }
    await trx
      .insertInto('account_identities')
      .values({ provider: identity.provider, subject: identity.subject, account_id: target.id, created_at: stamp })
      .execute();
    return target;
  });
}
