import { Worker } from 'node:worker_threads';

import type { FieldErrors } from '../errors';
import { ApiFailure } from '../errors';

/** An image to make into an avatar, and the new file to write the avatar to. */
export interface ImageJob {
  bytes: Uint8Array;
  path: string;
}

export interface MadeAvatar {
  byteSize: number;
  width: number;
  height: number;
}

/** What a thread answers: the avatar written, the image refused (an ApiFailure, as plain data), or a failure. */
export type ImageOutcome =
  | { made: MadeAvatar }
  | { refused: { statusCode: number; code: string; message: string; fieldErrors: FieldErrors } }
  | { failed: string };

/**
 * A worker thread runs the server's TypeScript only once it has registered the loader itself (a
 * thread does not inherit the one the process was started with).
 */
const THREAD_SOURCE = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) => {
  tsx.register();
  return import(${JSON.stringify(new URL('./imageThread.ts', import.meta.url).href)});
});`;

/** One worker thread, given one image at a time. */
class ImageThread {
  private readonly worker = new Worker(THREAD_SOURCE, { eval: true });
  private pending: { resolve(outcome: ImageOutcome): void; reject(error: Error): void } | null = null;
  /** Set once the thread has failed or ended: it is given no more work. */
  ended = false;

  constructor() {
    // An idle thread does not keep the process alive.
    this.worker.unref();
    this.worker.on('message', (outcome: ImageOutcome) => this.settle((pending) => pending.resolve(outcome)));
    this.worker.on('error', (error) => this.end(error));
    this.worker.on('exit', (code) => this.end(new Error(`The image thread ended (exit code ${code}).`)));
  }

  make(job: ImageJob): Promise<ImageOutcome> {
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
      this.worker.ref();
      // The image's bytes are handed over rather than copied when they fill their own memory.
      const whole = job.bytes.byteOffset === 0 && job.bytes.byteLength === job.bytes.buffer.byteLength && job.bytes.buffer instanceof ArrayBuffer;
      this.worker.postMessage(job, whole ? [job.bytes.buffer as ArrayBuffer] : []);
    });
  }

  terminate(): Promise<number> {
    this.ended = true;
    return this.worker.terminate();
  }

  private settle(how: (pending: NonNullable<ImageThread['pending']>) => void): void {
    const pending = this.pending;
    this.pending = null;
    this.worker.unref();
    if (pending) how(pending);
  }

  private end(error: Error): void {
    this.ended = true;
    this.settle((pending) => pending.reject(error));
  }
}

/**
 * The worker threads images are decoded, re-encoded and written on, started when first needed and
 * kept for the next image. As many run at once as are asked for at once: the decoding queue bounds
 * that number (and sharp uses one thread per image), so decoding takes at most that many cores and
 * its memory, and the main thread, which answers every other request, does none of it.
 */
export class ImageThreads {
  private readonly idle: ImageThread[] = [];
  private readonly started = new Set<ImageThread>();

  /** Writes the avatar made from the image to `path`; an image that does not decode is refused with its ApiFailure. */
  async make(bytes: Uint8Array, path: string): Promise<MadeAvatar> {
    const thread = this.idle.pop() ?? this.start();
    let outcome: ImageOutcome;
    try {
      outcome = await thread.make({ bytes, path });
    } finally {
      if (thread.ended) this.started.delete(thread);
      else this.idle.push(thread);
    }
    if ('made' in outcome) return outcome.made;
    if ('refused' in outcome) {
      const { statusCode, code, message, fieldErrors } = outcome.refused;
      throw new ApiFailure(statusCode, code, message, fieldErrors);
    }
    throw new Error(`An image could not be made into an avatar: ${outcome.failed}`);
  }

  async close(): Promise<void> {
    const threads = [...this.started];
    this.started.clear();
    this.idle.length = 0;
    await Promise.all(threads.map((thread) => thread.terminate()));
  }

  private start(): ImageThread {
    const thread = new ImageThread();
    this.started.add(thread);
    return thread;
  }
}
