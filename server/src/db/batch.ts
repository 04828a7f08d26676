/** The most calls one statement serves; more make more statements. */
const MAX_BATCH = 64;

/**
 * The most statements of one kind at a time: each statement costs the server about the same
 * whatever its size, and the database takes a bigger one barely longer (measured with the sync
 * benchmark on PostgreSQL: two gave more syncs a second and less server time than one, four or no
 * limit).
 */
const MAX_RUNNING = 2;

/**
 * Runs the calls made in one turn of the event loop together, as one database statement: on a busy
 * server many requests reach the same step in one turn, and each statement costs the server a
 * socket write, the driver's work to send it and to read its answer, whatever its size.
 *
 * The first call of a turn schedules the run with setImmediate, that is right after the I/O
 * callbacks that are already due: a call never waits for more to arrive, and one that comes alone
 * runs alone. While MAX_RUNNING statements of the batch run, new calls wait for one of them to end
 * and then go together. Each call gets its own item of the answer. When a statement of several
 * calls fails, each call runs again alone, so that a call whose input the database refuses fails
 * only itself, not the requests it shared the statement with.
 */
type Call<I, O> = { input: I; resolve(value: O): void; reject(error: unknown): void };

export class Batch<I, O> {
  private pending: Call<I, O>[] = [];
  private scheduled = false;
  private running = 0;

  constructor(
    private readonly runAll: (inputs: readonly I[]) => Promise<readonly O[]>,
    private readonly maxSize = MAX_BATCH,
    private readonly maxRunning = MAX_RUNNING,
  ) {}

  run(input: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      this.pending.push({ input, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.running >= this.maxRunning || this.pending.length === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      while (this.pending.length > 0 && this.running < this.maxRunning) void this.runGroup(this.pending.splice(0, this.maxSize));
    });
  }

  private async runGroup(calls: readonly Call<I, O>[]): Promise<void> {
    this.running += 1;
    const outcomes: (() => void)[] = [];
    try {
      if (!(await this.runTogether(calls, calls.length === 1, outcomes))) {
        // One call's input may be what the database refused: each runs again alone, one after another.
        for (const call of calls) await this.runTogether([call], true, outcomes);
      }
    } finally {
      this.running -= 1;
      this.schedule();
    }
    for (const settle of outcomes) settle();
  }

  /**
   * Runs the calls as one statement and adds how each is settled to `outcomes`; false, adding none,
   * when the statement fails and `last` is not set.
   */
  private async runTogether(calls: readonly Call<I, O>[], last: boolean, outcomes: (() => void)[]): Promise<boolean> {
    let outputs: readonly O[];
    try {
      outputs = await this.runAll(calls.map((call) => call.input));
      if (outputs.length !== calls.length) throw new Error(`A batch of ${calls.length} calls gave ${outputs.length} answers.`);
    } catch (error) {
      if (!last) return false;
      for (const call of calls) outcomes.push(() => call.reject(error));
      return true;
    }
    for (const [index, call] of calls.entries()) outcomes.push(() => call.resolve(outputs[index] as O));
    return true;
  }
}
