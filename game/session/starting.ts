import { ApiError } from '@/api/apiError';
import { randomIndex } from '@/game/engine/difficulties';
import { toApiTimestamp } from '@/game/identity/time';
import type { DailyState, PuzzleAssignment, PuzzleMode } from '@/game/protocol/types';

import type { SessionContext } from './context';
import { localDateOf, utcDateOf } from './dates';
import { PLAY_MODES } from './difficulty';
import type { SavedRound } from './savedRound';
import type { PlayMode, SessionState } from './types';

const DEFAULT_PREFETCH_COUNT = 20;
const RANDOM_LENGTHS = [4, 5, 6, 7] as const;

/** The answer of a puzzle made on the device, by its length. */
export function localAnswerFor(length: number): string {
  if (length === 4) return 'LAMP';
  if (length === 6) return 'PLANET';
  if (length === 7) return 'LEXICON';
  return 'CRUSH';
}

function pickOne<T>(ctx: SessionContext, list: readonly T[]): T | undefined {
  return list.length === 0 ? undefined : list[randomIndex(list.length, ctx.deps.random)];
}

function fits(assignment: PuzzleAssignment, mode: PlayMode, wordLength: number): boolean {
  if (mode === 'daily') return assignment.mode === 'DAILY';
  if (mode === 'random') return assignment.mode === 'RANDOM';
  return assignment.mode === 'FIXED' && assignment.word_length === wordLength;
}

const isOpen = (assignment: PuzzleAssignment): boolean =>
  assignment.status === 'QUEUED' || assignment.status === 'STARTED';

function completedDaily(daily: DailyState): DailyState {
  return { ...daily, completed: true, status: 'COMPLETED', assignment_id: null };
}

/** The Daily as being played on this assignment, made new when none is known. */
function dailyInProgress(daily: DailyState | null, assignment: PuzzleAssignment, fallbackDate: string): DailyState {
  const progress = {
    completed: false,
    status: 'IN_PROGRESS',
    assignment_id: assignment.id,
    word_length: assignment.word_length,
  };
  return daily ? { ...daily, ...progress } : { daily_date: assignment.daily_date ?? fallbackDate, ...progress };
}

function makeLocalAssignment(ctx: SessionContext, mode: PlayMode, backendMode: PuzzleMode, wordLength: number) {
  const now = ctx.deps.now();
  const length = mode === 'random' ? (pickOne(ctx, RANDOM_LENGTHS) ?? 5) : wordLength;
  const assignment: PuzzleAssignment = {
    id: `LOCAL_${now}`,
    sequence_number: 1,
    mode: backendMode,
    word_length: length,
    answer: localAnswerFor(length),
    status: 'QUEUED',
    assigned_at: toApiTimestamp(now),
    daily_date: mode === 'daily' ? localDateOf(now, ctx.deps.identity.getDeviceTimezone()) : null,
  };
  return assignment;
}

async function endDailyFinishedElsewhere(ctx: SessionContext, wordLength: number): Promise<void> {
  const markCompleted = () =>
    ctx.update((state) => ({
      daily: state.daily
        ? completedDaily(state.daily)
        : {
            daily_date: utcDateOf(ctx.deps.now()),
            word_length: wordLength,
            completed: true,
            status: 'COMPLETED',
            assignment_id: null,
          },
    }));
  try {
    const answer = await ctx.deps.api.fetchGameState();
    if (!answer.daily) markCompleted();
    ctx.update((state) => ({
      daily: answer.daily ?? state.daily,
      hintState: answer.hint_state ?? state.hintState,
    }));
  } catch {
    markCompleted();
  }
}

const playModeOf = (assignment: PuzzleAssignment): PlayMode =>
  assignment.mode === 'DAILY' ? 'daily' : assignment.mode === 'FIXED' ? 'classic' : 'random';

/**
 * Whether a kept round can be taken up: its puzzle is not known to be finished. A queued copy must
 * still be open; a Daily must be of the day of the Daily the store knows and not done.
 */
function isResumable(saved: SavedRound, state: SessionState): boolean {
  const { assignment } = saved;
  const queued = state.assignments.find((entry) => entry.id === assignment.id);
  if (queued && !isOpen(queued)) return false;
  if (assignment.mode === 'DAILY' && state.daily && assignment.daily_date) {
    return state.daily.daily_date === assignment.daily_date && !state.daily.completed;
  }
  return true;
}

/**
 * The kept round changed last that can be taken up and, when given, fits a mode. Kept rounds whose
 * puzzle is known to be finished are forgotten on the way.
 */
function resumableRound(ctx: SessionContext, fitting?: (assignment: PuzzleAssignment) => boolean): SavedRound | undefined {
  const state = ctx.state();
  const resumable = ctx.rounds.newestFirst().filter((saved) => {
    if (isResumable(saved, state)) return true;
    void ctx.rounds.forget(saved.assignment.id);
    return false;
  });
  return resumable.find((saved) => !fitting || fitting(saved.assignment));
}

/** Makes a kept round's puzzle active again: the queued copy, or the kept one added to the queue. */
function takeUp(ctx: SessionContext, saved: SavedRound): PuzzleAssignment {
  const queued = ctx.state().assignments.find((entry) => entry.id === saved.assignment.id);
  const assignment = queued ?? saved.assignment;
  ctx.update((state) => ({
    assignments: queued ? state.assignments : [...state.assignments, assignment],
    activeAssignment: assignment,
  }));
  return assignment;
}

/**
 * Takes up the round in progress changed last, if its puzzle is not known to be finished: the
 * play screen opened without an active puzzle (after a reload, say) shows the round it showed.
 * A past Daily leaves the mode last played as it is.
 */
export function resumeRoundInProgress(ctx: SessionContext): PuzzleAssignment | null {
  const saved = resumableRound(ctx);
  if (!saved) return null;
  if (saved.assignment.mode === 'ARCHIVE') return takeUp(ctx, saved);
  const mode = playModeOf(saved.assignment);
  ctx.update({
    lastPlayMode: mode,
    difficultyKey: PLAY_MODES[mode].key,
    ...(mode === 'classic' ? { classicLength: saved.assignment.word_length } : {}),
  });
  return takeUp(ctx, saved);
}

async function startFromQueueOrBatch(
  ctx: SessionContext,
  mode: PlayMode,
  backendMode: PuzzleMode,
  wordLength: number,
): Promise<PuzzleAssignment | null> {
  const begin = ctx.state();
  if (mode === 'daily' && begin.daily?.assignment_id) {
    const id = begin.daily.assignment_id;
    const resumed = begin.assignments.find((entry) => entry.id === id && isOpen(entry));
    if (resumed) {
      ctx.update({ activeAssignment: resumed });
      return resumed;
    }
  }
  const kept = resumableRound(ctx, (entry) => fits(entry, mode, wordLength));
  if (kept) return takeUp(ctx, kept);
  const queued = pickOne(
    ctx,
    begin.assignments.filter((entry) => entry.status === 'QUEUED' && fits(entry, mode, wordLength)),
  );
  if (queued) {
    ctx.update({ activeAssignment: queued });
    return queued;
  }

  const prefetch = begin.config.prefetch_game_count;
  const { assignments: batch } = await ctx.deps.api.fetchPuzzleBatch(
    backendMode,
    mode === 'classic' ? wordLength : null,
    mode === 'daily' ? 1 : Math.max(1, prefetch ?? DEFAULT_PREFETCH_COUNT),
  );

  let chosen: PuzzleAssignment | null;
  if (mode === 'daily') {
    chosen = batch.find((entry) => entry.mode === 'DAILY') ?? batch[0] ?? null;
  } else {
    const fitting = batch.filter((entry) => fits(entry, mode, wordLength));
    chosen = pickOne(ctx, fitting.length > 0 ? fitting : batch) ?? null;
  }
  const today = utcDateOf(ctx.deps.now());
  ctx.update((state) => {
    const known = new Set(state.assignments.map((entry) => entry.id));
    const added = batch.filter((entry) => !known.has(entry.id) && known.add(entry.id));
    return {
      assignments: [...state.assignments, ...added],
      activeAssignment: chosen,
      ...(mode === 'daily' && chosen ? { daily: dailyInProgress(state.daily, chosen, today) } : {}),
    };
  });
  return chosen;
}

/**
 * Starts a puzzle of a mode: the Daily already assigned, a fitting queued one, one from a new
 * batch, or, when the backend fails, one made on the device. Gives none for a Daily already done.
 * Only a failure to store the Classic length reaches the caller.
 */
export async function startPlayMode(
  ctx: SessionContext,
  mode: PlayMode,
  length?: number,
): Promise<PuzzleAssignment | null> {
  const daily = ctx.state().daily;
  if (mode === 'daily' && daily?.completed === true) {
    ctx.update({ daily: completedDaily(daily) });
    return null;
  }
  const { backendMode, key } = PLAY_MODES[mode];
  let wordLength: number;
  if (mode === 'classic') {
    wordLength = length ?? 5;
    ctx.update({ classicLength: wordLength });
    await ctx.deps.identity.setClassicLetterLength(wordLength);
  } else {
    wordLength = mode === 'daily' ? (daily?.word_length ?? 5) : 5;
  }
  ctx.update({ lastPlayMode: mode, difficultyKey: key });

  try {
    return await startFromQueueOrBatch(ctx, mode, backendMode, wordLength);
  } catch (error) {
    if (mode === 'daily' && error instanceof ApiError && error.apiCode === 'daily_already_completed') {
      await endDailyFinishedElsewhere(ctx, wordLength);
      return null;
    }
    const local = makeLocalAssignment(ctx, mode, backendMode, wordLength);
    ctx.update((state) => ({
      assignments: [...state.assignments, local],
      activeAssignment: local,
      ...(mode === 'daily' ? { daily: dailyInProgress(state.daily, local, local.daily_date ?? '') } : {}),
    }));
    return local;
  }
}

/** Starts the next puzzle: of the last mode without a key (Random after a Daily), else of that difficulty. */
export async function startSelectedDifficulty(
  ctx: SessionContext,
  difficultyKey?: string,
): Promise<PuzzleAssignment | null> {
  if (difficultyKey === undefined) {
    const { lastPlayMode, classicLength } = ctx.state();
    return lastPlayMode === 'classic' ? startPlayMode(ctx, 'classic', classicLength) : startPlayMode(ctx, 'random');
  }
  const key = difficultyKey.toLowerCase();
  if (key !== ctx.state().difficultyKey) ctx.update({ difficultyKey: key });
  const { difficulties, selectedDifficulty } = ctx.snapshot();
  const difficulty = difficulties.find((entry) => entry.key === key) ?? selectedDifficulty;
  if (difficulty.key === 'surprise' || difficulty.mode === 'RANDOM') return startPlayMode(ctx, 'random');
  return startPlayMode(ctx, 'classic', difficulty.fixedLength ?? difficulty.letterCount);
}

/**
 * Starts the past Daily of a day ("2025-02-20"), or takes it up again: the backend hands out its
 * assignment (the same open one on a second call), which becomes the active puzzle; it never joins
 * the queue, and the mode last played stays, so the next word after it is of that mode. Raises the
 * backend's `ApiError`; a past Daily is never made on the device.
 */
export async function startArchiveDay(ctx: SessionContext, day: string): Promise<PuzzleAssignment> {
  const { assignment } = await ctx.deps.api.startArchivePuzzle(day);
  ctx.update({ activeAssignment: assignment });
  return assignment;
}

/**
 * Starts this player's round of a friend's challenge, or takes it up again: like a past Daily it
 * becomes the active puzzle without joining the queue or changing the mode last played. Raises the
 * backend's `ApiError`; a challenge is never made on the device.
 */
export async function startChallenge(ctx: SessionContext, id: string): Promise<PuzzleAssignment> {
  const { assignment } = await ctx.deps.api.acceptChallenge(id);
  ctx.update({ activeAssignment: assignment });
  return assignment;
}

/** Makes the first queued or started assignment active and gives it; none when there is none. */
export function ensureAssignments(ctx: SessionContext): PuzzleAssignment | null {
  const next = ctx.state().assignments.find(isOpen) ?? null;
  if (next) ctx.update({ activeAssignment: next });
  return next;
}
