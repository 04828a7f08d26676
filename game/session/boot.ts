import { ApiError } from '@/api/apiError';
import { DEFAULT_GAME_CONFIG } from '@/game/protocol/gameConfig';
import type { BootstrapOptions, BootstrapResponse, GamePlayer, HintState } from '@/game/protocol/types';

import type { SessionContext } from './context';
import { utcDateOf } from './dates';
import { sendPendingResults } from './finishing';
import type { SessionState } from './types';

export const BOOT_OFFLINE_MESSAGE = 'Could not reach the game server.';

/** The allowance assumed while the backend cannot be reached: one free hint today. */
export function fallbackHintState(now: number): HintState {
  return {
    day: utcDateOf(now),
    daily_free_allowance: 1,
    free_hints_used: 0,
    free_hints_remaining: 1,
    resets_at: new Date(now).toISOString(),
  };
}

/**
 * Picks the player record to keep when a new one arrives. An account player is never replaced by
 * a guest player; the same player arriving without a global rank keeps the rank already known.
 */
export function choosePlayerRecord(previous: GamePlayer | null, next: GamePlayer | null): GamePlayer | null {
  if (previous && next && previous.is_guest === false && next.is_guest === true) return previous;
  if (previous && next && previous.id === next.id && next.global_rank == null && previous.global_rank != null) {
    return { ...next, global_rank: previous.global_rank, local_rank: next.local_rank ?? previous.local_rank };
  }
  return next;
}

/**
 * Lays a bootstrap answer over the state. The active assignment is left as it is. The free hints
 * already taken in rounds still in progress count as used: the backend has not heard of them.
 */
export function applyBootstrapAnswer(state: SessionState, answer: BootstrapResponse, freeHintsInRounds = 0): Partial<SessionState> {
  if (typeof answer !== 'object' || answer === null) throw new TypeError('The bootstrap answer is not a record.');
  const player = answer.player ?? null;
  return {
    playerRecord: choosePlayerRecord(state.playerRecord, player),
    stats: answer.stats ?? null,
    hintState: answer.hint_state ?? null,
    daily: answer.daily ?? null,
    config: { ...DEFAULT_GAME_CONFIG, ...answer.config },
    assignments: Array.isArray(answer.assignments) ? answer.assignments : [],
    isAuthenticatedPreview: state.isAuthenticatedPreview || player?.is_guest === false,
    updatePolicy: answer.update_policy ?? state.updatePolicy,
    freeHintsUsedLocally: freeHintsInRounds,
  };
}

/**
 * Boots against the backend: health check, bootstrap, dictionary, then "ready". Offline or on any
 * failure it becomes "ready" all the same with `bootError` set and a one-hint fallback allowance,
 * keeping everything else; an app that has no puzzles yet takes those kept on the device. After a successful boot the kept results are sent. Never raises.
 */
export async function bootstrap(ctx: SessionContext, options?: BootstrapOptions): Promise<void> {
  const { api, dictionary, identity } = ctx.deps;
  ctx.update({ bootError: null });
  try {
    await api.fetchHealth();
  } catch {
    // The health check only wakes the backend; its answer does not matter.
  }
  try {
    const answer = await (options ? api.bootstrapGame(options) : api.bootstrapGame());
    ctx.update((state) => applyBootstrapAnswer(state, answer, ctx.rounds.freeHintsUsed()));
    try {
      await dictionary.ensureDictionary(answer.dictionary ?? null);
    } catch {
      // Without a dictionary every well-formed guess is accepted.
    }
    if (await identity.getTutorialComplete()) await dictionary.dropDictionaryLength(3);
    ctx.update({ dictionaryReady: dictionary.isDictionaryReady() });
  } catch (error) {
    const bootError = error instanceof ApiError ? error.message : BOOT_OFFLINE_MESSAGE;
    const kept = ctx.state().assignments.length === 0 ? await ctx.queue.read() : [];
    ctx.update((state) => ({
      bootError,
      ...(state.assignments.length === 0 && kept.length > 0 ? { assignments: kept } : {}),
      status: 'ready',
      hintState: state.hintState ?? fallbackHintState(ctx.deps.now()),
      freeHintsUsedLocally: Math.max(state.freeHintsUsedLocally, ctx.rounds.freeHintsUsed()),
    }));
    return;
  }
  ctx.update({ status: 'ready' });
  await sendPendingResults(ctx);
}
