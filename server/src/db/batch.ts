/**
 * Runs the calls made in one turn of the event loop together, as one database statement: on a busy
 * server many requests reach the same step in one turn, and each statement costs the server a
 * socket write, the driver's work to send it and to read its answer, whatever its size.
 *
 * The first call of a turn schedules the run with setImmediate, that is right after the I/O
 * callbacks that are already due: a call never waits for more to arrive, and one that comes alone
 * runs alone. Each call gets its own item of the answer; a statement that fails fails every call
 * in it.
 */
/** The most calls one statement serves; more in one turn make more statements. */
const MAX_BATCH = 64;

export class Batch<I, O> {
  private pending: { input: I; resolve(value: O): void; reject(error: unknown): void }[] = [];

  constructor(
    private readonly runAll: (inputs: readonly I[]) => Promise<readonly O[]>,
    private readonly maxSize = MAX_BATCH,
  ) {}

  run(input: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      if (this.pending.push({ input, resolve, reject }) === 1) setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    const calls = this.pending;
    this.pending = [];
    for (let start = 0; start < calls.length; start += this.maxSize) void this.runGroup(calls.slice(start, start + this.maxSize));
  }

  private async runGroup(calls: typeof this.pending): Promise<void> {
    let outputs: readonly O[];
    try {
      outputs = await this.runAll(calls.map((call) => call.input));
      if (outputs.length !== calls.length) throw new Error(`A batch of ${calls.length} calls gave ${outputs.length} answers.`);
    } catch (error) {
      for (const call of calls) call.reject(error);
      return;
    }
    for (const [index, call] of calls.entries()) call.resolve(outputs[index] as O);
  }
}
