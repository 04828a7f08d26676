import type { PuzzleAssignment } from '@/game/protocol/types';
import type { KeyValueStore } from '@/platform/keyValueStore/types';
import { STORAGE_KEYS } from '@/storageKeys';

import { isLocalAssignmentId } from './localIds';

export const QUEUED_PUZZLES_KEY = STORAGE_KEYS.queuedPuzzles.key;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A kept value that has the shape of an open puzzle the backend handed out. */
function isKeptPuzzle(value: unknown): value is PuzzleAssignment {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    !isLocalAssignmentId(value.id) &&
    typeof value.answer === 'string' &&
    typeof value.mode === 'string' &&
    typeof value.word_length === 'number' &&
    (value.status === 'QUEUED' || value.status === 'STARTED')
  );
}

/**
 * The puzzles the backend handed out and the player has not finished, kept under
 * "qb.queuedPuzzles" (a JSON list) so that an app started without a connection plays them, and
 * their results count once they are sent. Puzzles made on the device are never kept. A kept value
 * that cannot be read counts as none; storage failures are swallowed.
 */
export class KeptQueue {
  private written: string | null = null;

  constructor(private readonly storage: KeyValueStore) {}

  /** The kept puzzles, in the order they were handed out. */
  async read(): Promise<PuzzleAssignment[]> {
    try {
      const parsed: unknown = JSON.parse((await this.storage.getItem(QUEUED_PUZZLES_KEY)) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter(isKeptPuzzle) : [];
    } catch {
      return [];
    }
  }

  /** Keeps the open puzzles of the queue in place of those kept before; writes only a change. */
  keep(queue: readonly PuzzleAssignment[]): void {
    const text = JSON.stringify(queue.filter(isKeptPuzzle));
    if (text === this.written) return;
    this.written = text;
    this.storage.setItem(QUEUED_PUZZLES_KEY, text).catch(() => {
      this.written = null;
    });
  }
}
