import type { LegalUrls, UpdatePolicy } from '@/game/protocol/types';
import { STORAGE_KEYS } from '@/storageKeys';

import type { SessionContext } from './context';

export const UPDATE_POLICY_CHECKED_AT_KEY = STORAGE_KEYS.updatePolicyCheckedAt.key;
const UPDATE_POLICY_INTERVAL_MS = 86_400_000;

/** Reloads the player, statistics, hint allowance and Daily; a failure changes nothing. */
export async function refreshState(ctx: SessionContext): Promise<void> {
  try {
    const answer = await ctx.deps.api.fetchGameState();
    const isAccount = answer.player.is_guest === false;
    ctx.update((state) => ({
      playerRecord: answer.player,
      stats: answer.stats,
      hintState: answer.hint_state,
      daily: answer.daily ?? state.daily,
      isAuthenticatedPreview: isAccount,
    }));
  } catch {
    // The screens keep what they show; the next visit asks again.
  }
}

/** Fetches the legal links; none on failure, keeping the old ones. */
export async function loadLegal(ctx: SessionContext): Promise<LegalUrls | null> {
  try {
    const legal = await ctx.deps.api.fetchLegalUrls();
    ctx.update({ legal });
    return legal;
  } catch {
    return null;
  }
}

async function checkedRecently(ctx: SessionContext): Promise<boolean> {
  const stored = await ctx.deps.storage.getItem(UPDATE_POLICY_CHECKED_AT_KEY);
  if (stored === null || stored.trim() === '') return false;
  const checkedAt = Number(stored);
  if (!Number.isFinite(checkedAt)) return false;
  const elapsed = ctx.deps.now() - checkedAt;
  // A time in the future (the clock was set back) counts as stale, so the check is not put off for long.
  return elapsed >= 0 && elapsed < UPDATE_POLICY_INTERVAL_MS;
}

/**
 * Asks the backend whether this version must be updated, at most once per 24 hours unless forced.
 * Within the interval it gives the policy already known. Any failure gives none and leaves the
 * time of the last check unwritten, so the next call asks again.
 */
export async function checkUpdatePolicy(ctx: SessionContext, force = false): Promise<UpdatePolicy | null> {
  let policy: UpdatePolicy;
  try {
    if (!force && (await checkedRecently(ctx))) return ctx.state().updatePolicy;
    policy = await ctx.deps.api.fetchUpdatePolicy();
  } catch {
    return null;
  }
  ctx.update({ updatePolicy: policy });
  try {
    await ctx.deps.storage.setItem(UPDATE_POLICY_CHECKED_AT_KEY, String(ctx.deps.now()));
  } catch {
    // The policy is known; only the next call will ask again.
  }
  return policy;
}
