import { dayNumber } from '../clock';

import { KeyedPermutation } from './permutation';

/**
 * The Daily's answer for a UTC day: the same word for everyone. The days walk one keyed shuffle of
 * the whole answer list (keyed with the server secret), over and over, so no word comes back
 * within as many days as there are answers.
 */
export class DailyWords {
  private readonly order: KeyedPermutation;

  constructor(
    secret: string,
    private readonly words: readonly string[],
  ) {
    if (words.length === 0) throw new Error('The Daily needs at least one answer.');
    this.order = new KeyedPermutation(`${secret}:daily:${words[0]?.length}`, words.length);
  }

  answerFor(day: string): string {
    const n = dayNumber(day);
    const size = this.words.length;
    return this.words[this.order.at(((n % size) + size) % size)] as string;
  }
}
