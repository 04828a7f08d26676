import { createHmac } from 'node:crypto';

import { dayNumber } from '../clock';

/**
 * The Daily's answer for a UTC day: the same word for everyone, chosen from the answer list by a
 * shuffle keyed with the server secret. Within one pass through the list no word comes twice;
 * each pass has its own order.
 */
export class DailyWords {
  private readonly passes = new Map<number, readonly string[]>();

  constructor(
    private readonly secret: string,
    private readonly words: readonly string[],
  ) {
    if (words.length === 0) throw new Error('The Daily needs at least one answer.');
  }

  answerFor(day: string): string {
    const n = dayNumber(day);
    const pass = Math.floor(n / this.words.length);
    const order = this.orderOf(pass);
    return order[n - pass * this.words.length] as string;
  }

  private orderOf(pass: number): readonly string[] {
    const cached = this.passes.get(pass);
    if (cached) return cached;
    const order = [...this.words];
    for (let i = order.length - 1; i > 0; i -= 1) {
      const digest = createHmac('sha256', this.secret).update(`daily:${pass}:${i}`).digest();
      const j = digest.readUInt32BE(0) % (i + 1);
      [order[i], order[j]] = [order[j] as string, order[i] as string];
    }
    if (this.passes.size > 4) this.passes.clear();
    this.passes.set(pass, order);
    return order;
  }
}
