import { ApiError } from '@/api/apiError';
import type { GameResultClaim } from '@/game/protocol/types';
import type { KeyValueStore } from '@/platform/keyValueStore/types';
import { STORAGE_KEYS } from '@/storageKeys';

import type { KeptClaim } from './keptClaim';

export const PENDING_RESULTS_KEY = STORAGE_KEYS.pendingResults.key;
/** The outbox keeps at most this many claims, the newest ones. */
export const PENDING_RESULTS_LIMIT = 50;

/** Statuses that say "try again later" rather than "this claim is wrong". */
const RETRYABLE_CLIENT_STATUSES = new Set([401, 408, 429]);

/**
 * True when the backend turned the claim down for good: a rejection in its answer (raised as a
 * 422) or any other 4xx except 401, 408 and 429. Such a claim is never sent again.
 */
export function isRejectedByBackend(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.status >= 400 &&
    error.status < 500 &&
    !RETRYABLE_CLIENT_STATUSES.has(error.status)
  );
}

function isClaim(value: unknown): value is GameResultClaim {
  if (typeof value !== 'object' || value === null) return false;
  const claim = value as Partial<GameResultClaim>;
  return typeof claim.client_result_id === 'string' && typeof claim.assignment_id === 'string';
}


/** A stored entry: a kept claim, or a bare claim as earlier versions kept them. */
function readEntry(value: unknown): KeptClaim | null {
  if (isClaim(value)) return { claim: value, player_id: null };
  if (typeof value !== 'object' || value === null) return null;
  const entry = value as Partial<KeptClaim>;
  if (!isClaim(entry.claim)) return null;
  return { claim: entry.claim, player_id: typeof entry.player_id === 'string' ? entry.player_id : null };
}

/**
 * Results whose sync failed for a passing reason, kept on the device under "qb.pendingResults"
 * (a JSON list, oldest first) until the backend has taken them, each with the player it belongs to.
 * Every change is queued behind the one before, so overlapping changes never lose a claim. Storage
 * failures are swallowed.
 */
export class Outbox {
  private chain: Promise<unknown> = Promise.resolve();
  private sending: Promise<void> | null = null;
  /** The list as last read or written, used when the storage cannot be read. */
  private known: KeptClaim[] = [];

  constructor(private readonly storage: KeyValueStore) {}

  /** The kept claims, oldest first. A value that cannot be read is dropped and replaced. */
  read(): Promise<KeptClaim[]> {
    return this.serial(() => this.load());
  }

  /** Keeps a claim of a player (once per `client_result_id`), dropping the oldest beyond the limit. */
  keep(claim: GameResultClaim, playerId: string | null): Promise<void> {
    return this.serial(async () => {
      const kept = (await this.load()).filter((entry) => entry.claim.client_result_id !== claim.client_result_id);
      kept.push({ claim, player_id: playerId });
      await this.save(kept.slice(-PENDING_RESULTS_LIMIT));
    });
  }

  /** Forgets the claim with this id. */
  remove(clientResultId: string): Promise<void> {
    return this.change((kept) => kept.filter((entry) => entry.claim.client_result_id !== clientResultId));
  }

  /** The claims of one player now belong to another (a guest's games passed to an account). */
  handOver(fromPlayerId: string, toPlayerId: string): Promise<void> {
    return this.change((kept) =>
      kept.map((entry) => (entry.player_id === fromPlayerId ? { ...entry, player_id: toPlayerId } : entry)),
    );
  }

  /** Forgets every claim of a player that no longer exists. */
  dropPlayer(playerId: string): Promise<void> {
    return this.change((kept) => kept.filter((entry) => entry.player_id !== playerId));
  }

  private change(edit: (kept: KeptClaim[]) => KeptClaim[]): Promise<void> {
    return this.serial(async () => {
      const kept = await this.load();
      const next = edit(kept);
      if (next.length !== kept.length || next.some((entry, index) => entry !== kept[index])) await this.save(next);
    });
  }

  /** Runs one send at a time: a caller arriving during a send waits for it instead of starting another. */
  exclusive(send: () => Promise<void>): Promise<void> {
    if (!this.sending) {
      this.sending = send().finally(() => {
        this.sending = null;
      });
    }
    return this.sending;
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.chain.then(step, step);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async load(): Promise<KeptClaim[]> {
    let raw: string | null;
    try {
      raw = await this.storage.getItem(PENDING_RESULTS_KEY);
    } catch {
      return [...this.known];
    }
    if (raw === null) {
      this.known = [];
      return [];
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      parsed = null;
    }
    const entries = Array.isArray(parsed) ? parsed.map(readEntry) : [];
    const kept = entries.filter((entry): entry is KeptClaim => entry !== null);
    if (!Array.isArray(parsed) || kept.length !== parsed.length) await this.save(kept);
    this.known = kept;
    return [...kept];
  }

  private async save(kept: KeptClaim[]): Promise<void> {
    this.known = kept;
    try {
      if (kept.length === 0) await this.storage.removeItem(PENDING_RESULTS_KEY);
      else await this.storage.setItem(PENDING_RESULTS_KEY, JSON.stringify(kept));
    } catch {
      // The list stays known in memory for this run; only a restart loses what could not be stored.
    }
  }
}
