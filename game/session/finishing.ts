import { ApiError } from '@/api/apiError';
import type { GameResultClaim, GameStats, SyncAcknowledgement, SyncResponse } from '@/game/protocol/types';

import type { SessionContext } from './context';
import { isLocalAssignmentId } from './localIds';
import { isRejectedByBackend } from './outbox';
import { refreshState } from './refresh';
import type { SessionState, SyncAckRecord } from './types';

export const SYNC_FAILED_MESSAGE = 'Could not sync this game result.';
export const SYNC_REJECTED_MESSAGE = 'Game result was rejected by the server.';

const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

const withoutStreak = (stats: GameStats | null): GameStats | null => (stats ? { ...stats, current_streak: 0 } : stats);

interface BeforeSync {
  rank: number | null;
  streak: number | null;
}

/** The acknowledgement with the streak and rank members filled in where the backend left them out. */
export function buildAckRecord(
  ack: SyncAcknowledgement,
  answer: SyncResponse,
  claim: GameResultClaim,
  before: BeforeSync,
): SyncAckRecord {
  const streakBefore = before.streak ?? 0;
  const globalRank = num(ack.global_rank) ?? num(answer.leaderboard?.global_rank) ?? before.rank;
  const rankDelta =
    num(ack.global_rank_delta) ?? (before.rank !== null && globalRank !== null ? before.rank - globalRank : null);
  return {
    ...ack,
    current_streak: num(ack.current_streak) ?? num(answer.stats?.current_streak) ?? streakBefore,
    previous_streak: num(ack.previous_streak) ?? (claim.claimed_outcome === 'LOST' ? streakBefore : null),
    global_rank: globalRank,
    local_rank: num(ack.local_rank) ?? num(answer.leaderboard?.local_rank),
    global_rank_delta: rankDelta,
  };
}

function applyAcknowledged(
  state: SessionState,
  claim: GameResultClaim,
  answer: SyncResponse,
  record: SyncAckRecord,
  freeHintsInRounds: number,
): Partial<SessionState> {
  const claimed =
    state.activeAssignment?.id === claim.assignment_id
      ? state.activeAssignment
      : state.assignments.find((entry) => entry.id === claim.assignment_id);
  const daily =
    claimed?.mode === 'DAILY' && state.daily
      ? {
          ...state.daily,
          completed: true,
          status: 'COMPLETED',
          assignment_id: null,
          outcome: claim.claimed_outcome,
          answer: claimed.answer || state.daily.answer,
          attempts_count: claim.attempts_count,
        }
      : state.daily;
  const player = state.playerRecord;
  return {
    hintState: answer.hint_state,
    assignments: state.assignments.filter((entry) => entry.id !== claim.assignment_id),
    daily,
    localHintReveals: [],
    freeHintsUsedLocally: freeHintsInRounds,
    lastSyncAck: record,
    stats: answer.stats,
    playerRecord: player
      ? {
          ...player,
          global_rank: record.global_rank ?? player.global_rank,
          local_rank: record.local_rank ?? player.local_rank,
        }
      : player,
  };
}

function refreshGlobalBoardInBackground(ctx: SessionContext): void {
  ctx.deps.api.fetchLeaderboard('global').then(
    (board) => {
      const rank = num(board.current_player?.rank);
      ctx.update((state) => ({
        leaderboardGlobal: board.entries,
        leaderboardCurrent: board.current_player,
        playerRecord:
          state.playerRecord && rank !== null ? { ...state.playerRecord, global_rank: rank } : state.playerRecord,
      }));
    },
    () => undefined,
  );
}

/**
 * Sends one finished result (after any kept ones) and gives the filled-in acknowledgement; the
 * round's kept progress is forgotten.
 * Raises an `ApiError`: the backend's own, a 422 for a rejection, or "Could not sync this game
 * result." for anything else. A result that failed for a passing reason is kept on the device and
 * sent again later; on any failure the statistics, Daily and queue stay as they were.
 */
export async function syncCompletedGame(ctx: SessionContext, claim: GameResultClaim): Promise<SyncAckRecord> {
  void ctx.rounds.forget(claim.assignment_id);
  const formerPlayer = ctx.formerPuzzles.get(claim.assignment_id);
  if (formerPlayer !== undefined) {
    // Played by an account that has signed out since: kept until that account signs in here again.
    await ctx.outbox.keep(claim, formerPlayer);
    throw new ApiError({ message: SYNC_FAILED_MESSAGE, status: 0, code: 'network' });
  }
  await sendPendingResults(ctx);
  const { playerRecord, stats } = ctx.state();
  const owner = playerRecord?.id ?? null;
  const before: BeforeSync = { rank: num(playerRecord?.global_rank), streak: num(stats?.current_streak) };
  try {
    const answer = await ctx.deps.api.syncGameResults([claim]);
    const ack = answer.acknowledged[0];
    if (!ack) {
      const rejection = answer.rejected?.[0];
      throw new ApiError({
        message: rejection?.message || rejection?.code || SYNC_REJECTED_MESSAGE,
        status: 422,
        code: 'http',
        apiCode: rejection?.code,
      });
    }
    const record = buildAckRecord(ack, answer, claim, before);
    ctx.update((state) => applyAcknowledged(state, claim, answer, record, ctx.rounds.freeHintsUsed()));
    refreshGlobalBoardInBackground(ctx);
    return record;
  } catch (error) {
    const failure =
      error instanceof ApiError ? error : new ApiError({ message: SYNC_FAILED_MESSAGE, status: 0, code: 'network' });
    if (!isRejectedByBackend(failure)) await ctx.outbox.keep(claim, owner);
    throw failure;
  }
}

/** Puts a puzzle aside: it leaves the queue, and its round in progress is forgotten. */
function putAside(ctx: SessionContext, assignmentId: string): void {
  void ctx.rounds.forget(assignmentId);
  ctx.update((state) => ({
    assignments: state.assignments.filter((entry) => entry.id !== assignmentId),
    activeAssignment: state.activeAssignment?.id === assignmentId ? null : state.activeAssignment,
    localHintReveals: [],
  }));
}

/**
 * Gives up the active puzzle: the backend is told (the streak ends; a past Daily or a challenge's
 * round ends for good and leaves the streak alone), then the puzzle is put aside. Never raises.
 */
export async function quitActiveAssignment(ctx: SessionContext): Promise<void> {
  const active = ctx.state().activeAssignment;
  if (!active) return;
  if (isLocalAssignmentId(active.id)) {
    ctx.update((state) => ({ stats: withoutStreak(state.stats) }));
  } else {
    try {
      const answer = await ctx.deps.api.abandonAssignment(active.id);
      ctx.update((state) => ({
        stats: answer.stats,
        hintState: answer.hint_state ?? state.hintState,
        playerRecord: answer.player ?? state.playerRecord,
      }));
    } catch {
      if (active.mode !== 'ARCHIVE' && active.mode !== 'CHALLENGE') ctx.update((state) => ({ stats: withoutStreak(state.stats) }));
    }
  }
  putAside(ctx, active.id);
}

/** Puts the active puzzle aside without telling the backend. */
export function clearActiveAssignment(ctx: SessionContext): void {
  const active = ctx.state().activeAssignment;
  if (active) putAside(ctx, active.id);
  else ctx.update({ localHintReveals: [] });
}

/** Sets the streak to 0 on the device. */
export function breakStreak(ctx: SessionContext): void {
  ctx.update((state) => ({ stats: withoutStreak(state.stats) }));
}

/**
 * Sends the kept claims of the player the device plays as now, oldest first and each unchanged, one
 * per request; the claims of another player (an account signed out on this device) wait for it. An
 * accepted or rejected claim leaves the outbox; the first other failure stops the round and keeps the
 * rest for later. When anything was accepted, the statistics and hint state of the last answer are
 * taken and the state is refreshed, so the streak and the Daily reflect what was sent. Never raises.
 */
export function sendPendingResults(ctx: SessionContext): Promise<void> {
  return ctx.outbox.exclusive(async () => {
    const playerId = ctx.state().playerRecord?.id ?? null;
    const claims = (await ctx.outbox.read())
      .filter((entry) => entry.player_id === null || entry.player_id === playerId)
      .map((entry) => entry.claim);
    let lastAnswer: SyncResponse | null = null;
    for (const claim of claims) {
      try {
        const answer = await ctx.deps.api.syncGameResults([claim]);
        if (answer.acknowledged.length > 0) {
          lastAnswer = answer;
          ctx.update((state) => ({
            assignments: state.assignments.filter((entry) => entry.id !== claim.assignment_id),
          }));
        }
      } catch (error) {
        if (!isRejectedByBackend(error)) break;
      }
      await ctx.outbox.remove(claim.client_result_id);
    }
    if (lastAnswer) {
      const { stats, hint_state: hintState } = lastAnswer;
      ctx.update((state) => ({ stats: stats ?? state.stats, hintState: hintState ?? state.hintState }));
      await refreshState(ctx);
    }
  });
}
