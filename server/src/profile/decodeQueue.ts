import { ApiFailure } from '../errors';

export const BUSY_MESSAGE = 'The server is busy with other images. Please try again in a moment.';

/**
 * Image decoding, a few at a time: an image unpacks to many times its size while it is decoded,
 * so the number decoded at once bounds the memory uploads can take. Further work waits in a short
 * line; past that it is refused with 503 and the seconds after which to try again.
 */
export class DecodeQueue {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    /** Decodes that run at once. */
    private readonly running: number,
    /** Decodes that may wait for a turn. */
    private readonly queued: number,
    private readonly retryAfterSeconds = 5,
  ) {}

  /** 503 when work given now would be refused: a request can be answered before its image is read. */
  assertRoom(): void {
    if (this.active >= this.running && this.waiting.length >= this.queued) {
      throw new ApiFailure(503, 'busy', BUSY_MESSAGE, {}, { 'retry-after': String(this.retryAfterSeconds) });
    }
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      this.assertRoom();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active += 1;
    }
    try {
      return await work();
    } finally {
      // The turn passes straight to the next in line, or the place is given up.
      const next = this.waiting.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}
