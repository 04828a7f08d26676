import { randomBytes, randomUUID } from 'node:crypto';

import { toApiTimestamp } from '../src/clock';
import { scoreGuess } from '../src/game/scoring';
import { sharedWordBook } from '../src/words/dictionary';
import type { JsonClient } from './support';

export interface Assignment {
  id: string;
  answer: string;
  word_length: number;
}

const sameCounts = (a: { green: number; yellow: number; red: number }, b: { green: number; yellow: number; red: number }) =>
  a.green === b.green && a.yellow === b.yellow && a.red === b.red;

/**
 * The guesses of a person: dictionary words of the answer's length, each one consistent with the
 * counts every earlier guess was given, never the answer in the first two (nobody finds it that
 * early but by luck), and so the answer found in 3 to 6 guesses or not at all.
 */
export function personGuesses(answer: string, random: () => number = Math.random): string[] {
  let candidates = sharedWordBook().answers.get(answer.length) ?? [];
  const guesses: string[] = [];
  while (guesses.length < 6 && guesses[guesses.length - 1] !== answer) {
    const allowed = guesses.length < 2 ? candidates.filter((word) => word !== answer) : candidates;
    const guess = allowed[Math.floor(random() * allowed.length)] ?? answer;
    const counts = scoreGuess(guess, answer);
    candidates = candidates.filter((word) => word !== guess && sameCounts(scoreGuess(guess, word), counts));
    guesses.push(guess);
  }
  return guesses;
}

/** How far a simulated player's own time may run ahead of the clock: less than the server allows (5 minutes). */
const AHEAD_MS = 4 * 60_000;

/** A simulated guest: bootstraps, then plays honest rounds. */
export class SimulatedPlayer {
  readonly installationId = `sim-${randomBytes(8).toString('hex')}`;
  token = '';
  queue: Assignment[] = [];
  /** When the last round ended: the next one's play time starts there. */
  private lastEnd = Date.now();

  constructor(private readonly client: JsonClient) {}

  headers(): Record<string, string> {
    return { 'x-installation-id': this.installationId, 'x-player-token': this.token, 'x-timezone': 'UTC' };
  }

  async bootstrap(country: string): Promise<void> {
    const response = await this.client.request(
      'POST',
      '/api/v1/game/bootstrap',
      { installation_id: this.installationId, country_code: country, mode: 'RANDOM', fixed_length: null, timezone: 'UTC', platform: 'ANDROID', version: '1.0.0', build: 1 },
      { 'x-installation-id': this.installationId, 'x-timezone': 'UTC' },
    );
    if (response.status !== 200) throw new Error(`bootstrap answered ${response.status}`);
    this.token = response.body.data.player_token;
    this.queue = response.body.data.assignments;
    // Play begins once the puzzles are handed out.
    this.lastEnd = Date.now();
  }

  async refill(count: number): Promise<void> {
    const response = await this.client.request('POST', '/api/v1/game/puzzles/batch', { mode: 'RANDOM', fixed_length: null, requested_count: count, timezone: 'UTC' }, this.headers());
    if (response.status !== 200) throw new Error(`batch answered ${response.status}`);
    const known = new Set(this.queue.map((a) => a.id));
    for (const assignment of response.body.data.assignments as Assignment[]) if (!known.has(assignment.id)) this.queue.push(assignment);
  }

  /**
   * A finished round for the next puzzle: a person's guesses (see personGuesses), or, from the
   * simplest model, a win at the third guess (`win`) or a loss in six. It took the time since the
   * last round ended, as the app measures it; or, given `seconds`, it began where the last round
   * ended and took that long, ending at most AHEAD_MS after now (a player's rounds follow one
   * another in its own time, which may run ahead of the clock as far as the server allows).
   */
  nextClaim(play: { person: true } | { person: false; win: boolean }, seconds?: number) {
    const assignment = this.queue.shift();
    if (!assignment) throw new Error('no puzzle left');
    const pool = sharedWordBook().answers.get(assignment.word_length) ?? [];
    const wrong = pool.filter((word) => word !== assignment.answer);
    const pick = () => wrong[Math.floor(Math.random() * wrong.length)] as string;
    const guesses = play.person ? personGuesses(assignment.answer) : play.win ? [pick(), pick(), assignment.answer] : [pick(), pick(), pick(), pick(), pick(), pick()];
    const end =
      seconds === undefined ? Date.now() : Math.max(this.lastEnd + 1000, Math.min(this.lastEnd + Math.round(seconds) * 1000, Date.now() + AHEAD_MS));
    const durationSeconds = Math.max(1, Math.floor((end - this.lastEnd) / 1000));
    this.lastEnd = end;
    return {
      client_result_id: randomUUID(),
      assignment_id: assignment.id,
      claimed_outcome: guesses[guesses.length - 1] === assignment.answer ? 'WON' : 'LOST',
      attempts_count: guesses.length,
      guesses,
      duration_seconds: durationSeconds,
      hint_reveals: [],
      client_completed_at: toApiTimestamp(new Date(end)),
    };
  }
}
