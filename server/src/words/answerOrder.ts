import { KeyedPermutation } from './permutation';

/**
 * Each player's own order of the answers of each length: a keyed permutation (keyed with the
 * server secret and the player), walked one position per puzzle. A player who walks it meets every
 * answer of a length once before meeting any again.
 */
export class AnswerOrder {
  constructor(
    private readonly secret: string,
    private readonly answers: ReadonlyMap<number, readonly string[]>,
  ) {}

  /** The answer at `position` (counted from 0, without end) of a player's order of a length. */
  answerAt(playerId: string, length: number, position: number): string {
    const pool = this.answers.get(length) ?? [];
    if (pool.length === 0) throw new Error(`No answers of length ${length}.`);
    const order = new KeyedPermutation(`${this.secret}:player:${playerId}:${length}`, pool.length);
    return pool[order.at(position % pool.length)] as string;
  }

  /** How many answers a length has: the positions before a player's order comes round again. */
  sizeOf(length: number): number {
    return this.answers.get(length)?.length ?? 0;
  }
}
