/*
 * Holds the state of one word-guessing round and tells its subscribers when that state changes.
 * The methods that alter the round replace the private value fields and then call `changed()`,
 * which raises the version, drops the cached snapshot and runs the listeners; `getSnapshot` builds
 * the next snapshot when asked. A submitted entry must pass `refusalFor` before it is scored, and
 * the round ends when it equals the answer or uses up the last attempt. The constructor picks the
 * answer before it looks at kept progress, because that progress is checked and scored against the
 * answer.
 */
import { consistencyBreak, consistencyMessage } from './consistency';
import { pickAnswer, randomIndex } from './difficulties';
import { scoreGuess } from './scoring';
import type {
  Difficulty,
  HintReveal,
  HintSource,
  KeyStatus,
  RoundOptions,
  RoundProgress,
  RoundStatus,
  SubmittedGuess,
} from './types';

export type {
  ClueCounts,
  Difficulty,
  HintReveal,
  HintSource,
  KeyStatus,
  RoundOptions,
  RoundProgress,
  RoundStatus,
  SubmittedGuess,
} from './types';

/**
 * Passing `now` and `random` makes a round repeatable; left out, they fall back to `Date.now` and
 * `Math.random`.
 */
export interface RoundEngineDeps {
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Uniform in [0, 1). */
  random?: () => number;
  /** Whether a typed word is a word of the dictionary; the round's own answer is always accepted. */
  isAcceptedGuess: (text: string) => boolean;
}

/** Everything a screen draws, as one immutable value that changes identity on every change. */
export interface RoundSnapshot {
  version: number;
  answer: string;
  guesses: readonly SubmittedGuess[];
  current: string;
  status: RoundStatus;
  message: string | null;
  revealedHints: readonly HintReveal[];
  startedAt: number;
  letterCount: number;
  maxAttempts: number;
  /**
   * The attempt being typed, counted from 1; once the round has ended, the number of guesses made.
   */
  attemptNumber: number;
  keyStatuses: Readonly<Record<string, KeyStatus>>;
  durationSeconds: number;
  elapsedLabel: string;
}

const SKIP = '-';
/**
 * Tests the whole entry and knows upper case only, so "CR-NE" passes while "crane" or "CR4NE"
 * fails.
 */
const GUESS_PATTERN = /^[A-Z-]+$/;

/** Whole seconds since `startedAt`, at least 1. */
export function elapsedSeconds(startedAt: number, now: number): number {
  // 2500 ms gives 2; 400 ms rounds down to 0 and is raised to 1, as is a negative span from a
  // clock set back.
  return Math.max(1, Math.floor((now - startedAt) / 1000));
}

/** "m:ss" for a number of seconds, as in 0:42, 1:05 or 12:00. */
export function formatTimeLabel(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  // 65 gives 1 minute and a remainder of 5, padded to "1:05". There is no hour part, so 3600 reads
  // "60:00".
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** One round of the game: the hidden word, the guesses, the typed entry, hints and status. */
export class RoundEngine {
  private difficulty: Difficulty;
  private readonly options: RoundOptions;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly accepts: (text: string) => boolean;
  /**
   * A set, so a function subscribed twice is held and called once, and the first unsubscribe
   * removes it.
   */
  private readonly listeners = new Set<() => void>();

  private answerValue: string;
  /**
   * Replaced by a new array and not changed in place, so a snapshot handed out earlier keeps the
   * guesses it had.
   */
  private guessesValue: readonly SubmittedGuess[] = [];
  private currentValue = '';
  private statusValue: RoundStatus = 'playing';
  private messageValue: string | null = null;
  private hintsValue: readonly HintReveal[] = [];
  private keyStatusesValue: Readonly<Record<string, KeyStatus>> = {};
  private durationValue: number;
  private versionValue = 0;
  /**
   * Null means out of date: the next `getSnapshot` call rebuilds it.
   */
  private snapshot: RoundSnapshot | null = null;

  readonly startedAt: number;

  constructor(difficulty: Difficulty, options: RoundOptions, deps: RoundEngineDeps) {
    this.difficulty = difficulty;
    this.options = options;
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
    this.accepts = deps.isAcceptedGuess;
    // Needs the difficulty, options and random source set above, and must come before `fits` and
    // `scoreGuess`, which read the answer.
    this.answerValue = this.chooseAnswer();
    const now = this.now();
    // Kept progress is taken whole or not at all; if one part does not fit, the round starts
    // fresh.
    const resumed = options.resume && this.fits(options.resume, now) ? options.resume : null;
    this.startedAt = resumed ? resumed.startedAt : now;
    this.durationValue = elapsedSeconds(this.startedAt, now);
    if (resumed) {
      // Progress holds only the guessed words, so the clues are scored again here. The status can
      // stay "playing" because `fits` turns down a finished round.
      this.guessesValue = resumed.guesses.map((entry) => ({ letters: Array.from(entry), clues: scoreGuess(entry, this.answerValue) }));
      this.keyStatusesValue = this.buildKeyStatuses(this.guessesValue);
      this.currentValue = resumed.current;
      this.hintsValue = resumed.revealedHints.map((hint) => ({ ...hint }));
    }
  }

  /** Where the round stands, to be kept and taken up again (see `RoundOptions.resume`). */
  get progress(): RoundProgress {
    // Hands out copies, with each guess joined back into the string form that the constructor
    // splits again.
    return {
      guesses: this.guessesValue.map((guess) => guess.letters.join('')),
      current: this.currentValue,
      revealedHints: this.hintsValue.map((hint) => ({ ...hint })),
      startedAt: this.startedAt,
    };
  }

  get answer(): string {
    return this.answerValue;
  }

  get guesses(): readonly SubmittedGuess[] {
    return this.guessesValue;
  }

  get current(): string {
    return this.currentValue;
  }

  get status(): RoundStatus {
    return this.statusValue;
  }

  get message(): string | null {
    return this.messageValue;
  }

  get revealedHints(): readonly HintReveal[] {
    return this.hintsValue;
  }

  /** Whether guesses must keep to the counts of the earlier ones. */
  get hardMode(): boolean {
    return this.options.hardMode === true;
  }

  get letterCount(): number {
    const fixed = this.options.fixedAnswer;
    // A fixed answer sets the length whatever the difficulty says, so the entry limit and the
    // length check agree with the word to be found.
    return fixed ? Array.from(fixed).length : this.difficulty.letterCount;
  }

  get maxAttempts(): number {
    return this.options.maxAttempts ?? this.difficulty.maxAttempts;
  }

  get attemptNumber(): number {
    // With two guesses made and the round still open this is 3; after a win on the third guess it
    // is still 3, as nothing more is being typed.
    return this.guessesValue.length + (this.statusValue === 'playing' ? 1 : 0);
  }

  get keyStatuses(): Readonly<Record<string, KeyStatus>> {
    return this.keyStatusesValue;
  }

  /** Whole seconds of the round, taken at creation and at every change of status. */
  get durationSeconds(): number {
    return this.durationValue;
  }

  get elapsedLabel(): string {
    return formatTimeLabel(this.durationValue);
  }

  /** Grows by one with every change; suits `useSyncExternalStore`. */
  get version(): number {
    return this.versionValue;
  }

  /**
   * An arrow property, so it can be passed on without its object. It must return the same object
   * until something changes: `useSyncExternalStore` compares by identity and would keep rendering
   * if each call built a new one.
   */
  getSnapshot = (): RoundSnapshot => {
    this.snapshot ??= {
      version: this.versionValue,
      answer: this.answer,
      guesses: this.guesses,
      current: this.current,
      status: this.status,
      message: this.message,
      revealedHints: this.revealedHints,
      startedAt: this.startedAt,
      letterCount: this.letterCount,
      maxAttempts: this.maxAttempts,
      attemptNumber: this.attemptNumber,
      keyStatuses: this.keyStatuses,
      durationSeconds: this.durationSeconds,
      elapsedLabel: this.elapsedLabel,
    };
    return this.snapshot;
  };

  /**
   * Returns the function that ends the subscription; calling that again does no harm.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  typeLetter(letter: string): void {
    if (this.statusValue !== 'playing') return;
    this.messageValue = null;
    // With five letters and "CRA" typed there is room for 2, so a pasted "nes" adds "NE".
    // Upper-casing comes before the cut because it can lengthen text. Which characters are allowed
    // is left to `refusalFor`.
    const room = this.letterCount - Array.from(this.currentValue).length;
    if (room > 0) {
      this.currentValue += Array.from(letter.toUpperCase()).slice(0, room).join('');
    }
    // Runs even when the entry was full, since the old message has been cleared.
    this.changed();
  }

  deleteLetter(): void {
    if (this.statusValue !== 'playing') return;
    this.messageValue = null;
    this.currentValue = Array.from(this.currentValue).slice(0, -1).join('');
    this.changed();
  }

  submitGuess(): void {
    if (this.statusValue !== 'playing') return;
    // A refused entry costs no attempt and stays in place for the player to edit; only the message
    // changes.
    const refusal = this.refusalFor(this.currentValue);
    if (refusal) {
      this.messageValue = refusal;
      this.changed();
      return;
    }
    // Kept aside because the typed entry is cleared before the comparison with the answer below.
    const entry = this.currentValue;
    const guesses = [...this.guessesValue, { letters: Array.from(entry), clues: scoreGuess(entry, this.answerValue) }];
    this.guessesValue = guesses;
    this.keyStatusesValue = this.buildKeyStatuses(guesses);
    this.currentValue = '';
    this.messageValue = null;
    // The win is tested before the attempt limit, so the right word on the last attempt wins.
    if (entry === this.answerValue) {
      this.setStatus('won');
    } else if (guesses.length >= this.maxAttempts) {
      this.setStatus('lost');
    }
    // Comes after the status is set, so listeners see the guess and its outcome together.
    this.changed();
  }

  /** Reveals one not yet revealed position of the answer, chosen at random. */
  applyHint(source: HintSource = 'FREE'): HintReveal | null {
    const taken = new Set(this.hintsValue.map((hint) => hint.position));
    const letters = Array.from(this.answerValue);
    // For CRANE with positions 0 and 3 revealed, the candidates are 1, 2 and 4; a random value of
    // 0.5 picks index 1, which is position 2 and the letter A.
    const candidates = letters.map((_, position) => position).filter((position) => !taken.has(position));
    // With the whole answer revealed nothing changes, so no listener is called.
    if (candidates.length === 0) return null;
    const position = candidates[randomIndex(candidates.length, this.random)] ?? 0;
    const reveal: HintReveal = { letter: letters[position] ?? '', position, source };
    this.hintsValue = [...this.hintsValue, reveal];
    this.changed();
    return reveal;
  }

  /** Starts a new round in this engine; a given difficulty replaces the engine's own. */
  reset(difficulty?: Difficulty): void {
    // Must precede `chooseAnswer`, which picks by the current difficulty. With a fixed answer the
    // same word comes back.
    if (difficulty) this.difficulty = difficulty;
    this.answerValue = this.chooseAnswer();
    this.guessesValue = [];
    this.keyStatusesValue = {};
    this.hintsValue = [];
    this.currentValue = '';
    this.messageValue = null;
    this.setStatus('playing');
    this.changed();
  }

  private chooseAnswer(): string {
    const fixed = this.options.fixedAnswer;
    // Typed letters are upper-cased too, so the plain comparison in `submitGuess` works for a
    // fixed answer given in lower case.
    return fixed ? fixed.toUpperCase() : pickAnswer(this.difficulty, this.random);
  }

  /**
   * Whether kept progress is a round in progress of this answer: guesses of the right length and
   * characters, none of them the answer, fewer than allowed; an entry that fits; hints that name
   * distinct positions with the answer's letters; a start that is not in the future.
   */
  private fits(progress: RoundProgress, now: number): boolean {
    const letters = Array.from(this.answerValue);
    // The value is treated as unknown because kept data may not match its type. `exact` asks for a
    // full row; without it a shorter entry passes, as the player may have stopped midway.
    const entryFits = (entry: unknown, exact: boolean) =>
      typeof entry === 'string' &&
      (entry === '' ? !exact : GUESS_PATTERN.test(entry)) &&
      (exact ? Array.from(entry).length === this.letterCount : Array.from(entry).length <= this.letterCount);
    const { guesses, current, revealedHints, startedAt } = progress;
    // Shapes are checked first, since the lines below call array methods on these values.
    if (!Array.isArray(guesses) || !Array.isArray(revealedHints) || !Number.isFinite(startedAt) || startedAt > now) return false;
    // A round with all attempts used or the answer already guessed is over, and resuming would
    // wrongly reopen it as "playing".
    if (guesses.length >= this.maxAttempts || !guesses.every((guess) => entryFits(guess, true) && guess !== this.answerValue)) return false;
    if (!entryFits(current, false)) return false;
    const positions = new Set<number>();
    for (const hint of revealedHints) {
      if (typeof hint !== 'object' || hint === null || !Number.isInteger(hint.position) || positions.has(hint.position)) return false;
      // Positions count from 0: for CRANE, a hint at 2 must carry "A". This also drops hints kept
      // from a round with another answer.
      if (letters[hint.position] !== hint.letter || (hint.source !== 'FREE' && hint.source !== 'REWARDED')) return false;
      positions.add(hint.position);
    }
    return true;
  }

  /**
   * Gives the message of the first check that fails, or null to accept. The order matters to the
   * player: a short entry is told its length before the dictionary is asked.
   */
  private refusalFor(entry: string): string | null {
    if (Array.from(entry).length !== this.letterCount) return `Need ${this.letterCount} letters`;
    if (!GUESS_PATTERN.test(entry)) return 'Not a valid word';
    if (entry.includes(SKIP) && entry === this.answerValue) return 'Not a valid word';
    // The dictionary applies unless the option is exactly false, so leaving it out keeps the check
    // on.
    if (this.options.requireDictionary !== false && entry !== this.answerValue && !this.accepts(entry)) {
      return 'Not in dictionary';
    }
    if (this.options.hardMode === true) {
      // Compares with all earlier rows and reports the first count broken; with no earlier guess
      // nothing can break.
      const broken = consistencyBreak(entry, this.guessesValue);
      if (broken) return consistencyMessage(entry, broken);
    }
    return null;
  }

  private buildKeyStatuses(guesses: readonly SubmittedGuess[]): Record<string, KeyStatus> {
    const statuses: Record<string, KeyStatus> = {};
    for (const guess of guesses) {
      for (const letter of guess.letters) {
        if (letter === SKIP) continue;
        // The status depends on the letter and the answer alone, not its place, so a repeated
        // letter gets the same value again. For CRANE, the guess SHARP makes A and R known and S,
        // H and P eliminated.
        statuses[letter] = this.answerValue.includes(letter) ? 'known' : 'eliminated';
      }
    }
    return statuses;
  }

  /**
   * Notifies nobody, so callers follow it with `changed()`. Setting the same status again leaves
   * the duration as it was.
   */
  private setStatus(status: RoundStatus): void {
    if (status === this.statusValue) return;
    this.statusValue = status;
    this.durationValue = elapsedSeconds(this.startedAt, this.now());
  }

  private changed(): void {
    this.versionValue += 1;
    // Cleared before the listeners run; otherwise one that calls `getSnapshot` would get the old
    // state.
    this.snapshot = null;
    // Loops over a copy, so a listener that subscribes another during the loop does not add it to
    // this pass.
    for (const listener of [...this.listeners]) listener();
  }
}
