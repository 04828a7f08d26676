import { createHmac } from 'node:crypto';

const ROUNDS = 4;

/**
 * A keyed shuffle of the positions 0 … size − 1 that is computed one position at a time: `at` is a
 * one-to-one map of that range onto itself, so walking the positions in order meets every one of
 * them exactly once. It is a small Feistel network over the next even power of two, walking the
 * cycle until it lands inside the range; without the key the order cannot be foretold.
 */
export class KeyedPermutation {
  private readonly halfBits: number;
  private readonly halfMask: number;

  constructor(
    private readonly key: string,
    readonly size: number,
  ) {
    if (!Number.isSafeInteger(size) || size < 1) throw new Error('A permutation needs at least one position.');
    let bits = 0;
    while (2 ** bits < size) bits += 1;
    this.halfBits = Math.ceil(bits / 2);
    this.halfMask = 2 ** this.halfBits - 1;
  }

  /** The shuffled position of `index`, which must lie in 0 … size − 1. */
  at(index: number): number {
    if (!Number.isSafeInteger(index) || index < 0 || index >= this.size) throw new RangeError(`No position ${index}.`);
    let value = this.round(index);
    while (value >= this.size) value = this.round(value);
    return value;
  }

  private round(value: number): number {
    let left = Math.floor(value / 2 ** this.halfBits);
    let right = value & this.halfMask;
    for (let round = 0; round < ROUNDS; round += 1) {
      const mixed = createHmac('sha256', this.key).update(`${round}:${right}`).digest().readUInt32BE(0) & this.halfMask;
      [left, right] = [right, (left ^ mixed) & this.halfMask];
    }
    return left * 2 ** this.halfBits + right;
  }
}
