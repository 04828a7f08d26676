import { readNotes, type LetterNotes } from '@/game/engine/notepad';
import type { RoundProgress } from '@/game/engine/types';
import type { KeyValueStore } from '@/platform/keyValueStore/types';
import { STORAGE_KEYS } from '@/storageKeys';

import type { SavedRound } from './savedRound';

export const ROUNDS_IN_PROGRESS_KEY = STORAGE_KEYS.roundsInProgress.key;
/** At most this many rounds are kept, the ones changed last. */
export const ROUNDS_IN_PROGRESS_LIMIT = 20;

/**
 * The progress to take a kept round up with at `now`: the round's clock stood still while it was
 * away, so its start moves on by the time since its last change. A round taken up after hours
 * therefore claims the time it was played, not the hours it waited.
 */
export function progressToResume(round: SavedRound, now: number): RoundProgress {
  const away = Math.max(0, now - round.savedAt);
  return { ...round.progress, startedAt: round.progress.startedAt + away };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A kept value that has the shape of a saved round; what the round engine checks further is left to it. */
function isSavedRound(value: unknown): value is SavedRound {
  if (!isRecord(value) || !isRecord(value.assignment) || !isRecord(value.progress)) return false;
  const { assignment, progress } = value;
  return (
    typeof assignment.id === 'string' &&
    typeof assignment.answer === 'string' &&
    typeof assignment.mode === 'string' &&
    typeof assignment.word_length === 'number' &&
    Array.isArray(progress.guesses) &&
    progress.guesses.every((guess) => typeof guess === 'string') &&
    typeof progress.current === 'string' &&
    Array.isArray(progress.revealedHints) &&
    typeof progress.startedAt === 'number' &&
    typeof value.savedAt === 'number'
  );
}

/** How long a change of a round waits for the next ones before they are written together. */
export const ROUND_WRITE_DELAY_MS = 500;

/** Runs `callback` once, after `delayMs`. */
export type Schedule = (callback: () => void, delayMs: number) => void;

/**
 * The rounds in progress, one per assignment, kept under "qb.roundsInProgress" (a JSON object from
 * assignment id to saved round) so that a round survives a reload, a killed app or leaving the
 * screen. Read once at start. A round's progress is known at once and written behind: the changes
 * within `ROUND_WRITE_DELAY_MS` share one write, so that typing a letter never waits for storage.
 * Notes, forgetting a round and `flush` (when the app leaves the foreground, before anything reads
 * the stored value) write at once, with every change still waiting. A kept value that cannot be
 * read is dropped; storage failures are swallowed.
 */
export class RoundsInProgress {
  private rounds = new Map<string, SavedRound>();
  /** The last write, under way or ended. */
  private writing: Promise<void> = Promise.resolve();
  private draining = false;
  private dirty = false;
  private writeScheduled = false;

  constructor(
    private readonly storage: KeyValueStore,
    private readonly schedule: Schedule,
  ) {}

  /** Reads the kept rounds, dropping any that cannot be read (and rewriting the value without them). */
  async load(): Promise<void> {
    let raw: string | null;
    try {
      raw = await this.storage.getItem(ROUNDS_IN_PROGRESS_KEY);
    } catch {
      return;
    }
    if (raw === null) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      parsed = null;
    }
    const entries = isRecord(parsed) ? Object.entries(parsed) : [];
    const kept = entries.filter((pair): pair is [string, SavedRound] => isSavedRound(pair[1]) && pair[1].assignment.id === pair[0]);
    this.rounds = new Map(kept);
    if (!isRecord(parsed) || kept.length !== entries.length) await this.writeNow();
  }

  get(assignmentId: string): SavedRound | undefined {
    return this.rounds.get(assignmentId);
  }

  /** The kept rounds, the one changed last first. */
  newestFirst(): SavedRound[] {
    return [...this.rounds.values()].sort((a, b) => b.savedAt - a.savedAt);
  }

  /** Free hints taken in the kept rounds: the backend learns of them only with their results. */
  freeHintsUsed(): number {
    let used = 0;
    for (const round of this.rounds.values()) used += round.progress.revealedHints.filter((hint) => hint.source === 'FREE').length;
    return used;
  }

  /**
   * Keeps where a round stands, dropping the rounds changed longest ago beyond the limit, and
   * writes it within `ROUND_WRITE_DELAY_MS`. A round given without notes keeps the notes it had.
   */
  save(round: SavedRound): void {
    const notes = round.notes ?? this.rounds.get(round.assignment.id)?.notes;
    this.rounds.delete(round.assignment.id);
    this.rounds.set(round.assignment.id, notes ? { ...round, notes } : round);
    if (this.rounds.size > ROUNDS_IN_PROGRESS_LIMIT) {
      for (const dropped of this.newestFirst().slice(ROUNDS_IN_PROGRESS_LIMIT)) this.rounds.delete(dropped.assignment.id);
    }
    this.dirty = true;
    if (this.writeScheduled) return;
    this.writeScheduled = true;
    this.schedule(() => {
      this.writeScheduled = false;
      void this.flush();
    }, ROUND_WRITE_DELAY_MS);
  }

  /** The letter notes of a kept round; none when it is not kept or its notes cannot be read. */
  notes(assignmentId: string): LetterNotes {
    return readNotes(this.rounds.get(assignmentId)?.notes);
  }

  /** Keeps the letter notes of a kept round; a round not kept (no guess yet) keeps none. */
  saveNotes(assignmentId: string, notes: LetterNotes): Promise<void> {
    const round = this.rounds.get(assignmentId);
    if (!round) return this.writing;
    this.rounds.set(assignmentId, { ...round, notes });
    return this.writeNow();
  }

  forget(assignmentId: string): Promise<void> {
    if (!this.rounds.delete(assignmentId)) return this.flush();
    return this.writeNow();
  }

  /** Forgets every kept round (another player now plays on this device). */
  forgetAll(): Promise<void> {
    if (this.rounds.size === 0) return this.flush();
    this.rounds.clear();
    return this.writeNow();
  }

  /**
   * Writes every change not written yet, starting at once (so a page being left still stores it);
   * resolves when it is stored, at once when nothing waits.
   */
  flush(): Promise<void> {
    if (this.dirty && !this.draining) this.writing = this.drain();
    return this.writing;
  }

  private writeNow(): Promise<void> {
    this.dirty = true;
    return this.flush();
  }

  /** Writes the rounds as they are now; a change during a write is written once that write ends. */
  private async drain(): Promise<void> {
    this.draining = true;
    while (this.dirty) {
      this.dirty = false;
      try {
        if (this.rounds.size === 0) await this.storage.removeItem(ROUNDS_IN_PROGRESS_KEY);
        else await this.storage.setItem(ROUNDS_IN_PROGRESS_KEY, JSON.stringify(Object.fromEntries(this.rounds)));
      } catch {
        // The rounds stay known in memory for this run; only a restart loses what could not be stored.
      }
    }
    // Cleared right after the last look at `dirty`: a change after it starts a write of its own.
    this.draining = false;
  }
}
