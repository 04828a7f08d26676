import { hash } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { hashToken } from '../game/identity';

/** Wrong passwords in a row after which a trusted device waits like any other caller. */
export const TRUSTED_DEVICE_FAILURES = 5;

/** What a log-in tells about the device it comes from: its installation id and that installation's player token. */
export interface DeviceClaim {
  installationId: string | null;
  playerToken: string | null;
}

/**
 * The device of a log-in, when it proves it is the installation it names: the player token is the
 * secret the server handed that installation (only its hash is stored, bound to the installation),
 * so an installation id copied from elsewhere proves nothing. Gives the key the device is
 * remembered by, or null.
 */
export async function provenDevice(db: Kysely<Database>, claim: DeviceClaim): Promise<string | null> {
  if (!claim.installationId || !claim.playerToken) return null;
  const token = await db
    .selectFrom('player_tokens')
    .select('installation_id')
    .where('token_hash', '=', hashToken(claim.playerToken))
    .where('installation_id', '=', claim.installationId)
    .executeTakeFirst();
  return token ? hash('sha256', `installation:${claim.installationId}`, 'hex') : null;
}

/**
 * Devices that have signed in to an account with its password. While the address's log-in brake
 * holds everyone else back, such a device may still try its password, so that strangers guessing
 * cannot lock the owner out; a few wrong passwords in a row from it end that until it signs in again.
 */
export class TrustedDevices {
  constructor(private readonly db: Kysely<Database>) {}

  async isTrusted(accountId: string, device: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('trusted_devices')
      .select('failures')
      .where('account_id', '=', accountId)
      .where('device_hash', '=', device)
      .executeTakeFirst();
    return row !== undefined && row.failures < TRUSTED_DEVICE_FAILURES;
  }

  /** A successful log-in from the device: it is trusted from now on, with no failures. */
  async remember(accountId: string, device: string, stamp: string): Promise<void> {
    await this.db
      .insertInto('trusted_devices')
      .values({ account_id: accountId, device_hash: device, failures: 0, created_at: stamp, last_used_at: stamp })
      .onConflict((conflict) => conflict.columns(['account_id', 'device_hash']).doUpdateSet({ failures: 0, last_used_at: stamp }))
      .execute();
  }

  async failed(accountId: string, device: string): Promise<void> {
    await this.db
      .updateTable('trusted_devices')
      .set((eb) => ({ failures: eb('failures', '+', 1) }))
      .where('account_id', '=', accountId)
      .where('device_hash', '=', device)
      .execute();
  }

}
