import type { AnswerOrder } from '../words/answerOrder';
import { SUPPORTED_WORD_LENGTHS } from './config';

export interface AnswerPick {
  order: Pick<AnswerOrder, 'answerAt' | 'sizeOf'>;
  playerId: string;
  /** How far the player has come in the order of each length. */
  positions: ReadonlyMap<number, number>;
  /** The word length asked for; null for any supported length, picked at random for each. */
  length: number | null;
  count: number;
  /** Today's Daily word, passed over. */
  dailyAnswer: string;
  /** Picks a whole number from 0 up to (not including) the bound. */
  randomInt: (bound: number) => number;
}

/**
 * The answers of new assignments, each the next word of the player's own order of its length, so
 * that no word comes back before the player has met every answer of that length; with them, how far
 * the player has now come in each order walked.
 */
export function pickAnswers({ order, playerId, positions, length, count, dailyAnswer, randomInt }: AnswerPick): { answers: string[]; walked: Map<number, number> } {
  const answers: string[] = [];
  const walked = new Map<number, number>();
  for (let i = 0; i < count; i += 1) {
    const wordLength = length ?? (SUPPORTED_WORD_LENGTHS[randomInt(SUPPORTED_WORD_LENGTHS.length)] as number);
    let position = walked.get(wordLength) ?? positions.get(wordLength) ?? 0;
    let answer = order.answerAt(playerId, wordLength, position);
    position += 1;
    if (answer === dailyAnswer && order.sizeOf(wordLength) > 1) {
      answer = order.answerAt(playerId, wordLength, position);
      position += 1;
    }
    walked.set(wordLength, position);
    answers.push(answer);
  }
  return { answers, walked };
}
