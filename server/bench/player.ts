import { randomBytes, randomUUID } from 'node:crypto';

import { sharedWordBook } from '../src/words/dictionary';
import type { JsonClient } from './support';

export interface Assignment {
  id: string;
  answer: string;
  word_length: number;
}

/** A simulated guest: bootstraps, then plays honest rounds. */
export class SimulatedPlayer {
  readonly installationId = `sim-${randomBytes(8).toString('hex')}`;
  token = '';
  queue: Assignment[] = [];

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
  }

  async refill(count: number): Promise<void> {
    const response = await this.client.request('POST', '/api/v1/game/puzzles/batch', { mode: 'RANDOM', fixed_length: null, requested_count: count, timezone: 'UTC' }, this.headers());
    if (response.status !== 200) throw new Error(`batch answered ${response.status}`);
    const known = new Set(this.queue.map((a) => a.id));
    for (const assignment of response.body.data.assignments as Assignment[]) if (!known.has(assignment.id)) this.queue.push(assignment);
  }

  /** A finished round for the next puzzle: a win in a few guesses, or a loss in six. */
  nextClaim(win: boolean) {
    const assignment = this.queue.shift();
    if (!assignment) throw new Error('no puzzle left');
    const pool = sharedWordBook().answers.get(assignment.word_length) ?? [];
    const wrong = pool.filter((word) => word !== assignment.answer);
    const pick = () => wrong[Math.floor(Math.random() * wrong.length)] as string;
    const guesses = win ? [pick(), pick(), assignment.answer] : [pick(), pick(), pick(), pick(), pick(), pick()];
    return {
      client_result_id: randomUUID(),
      assignment_id: assignment.id,
      claimed_outcome: win ? 'WON' : 'LOST',
      attempts_count: guesses.length,
      guesses,
      duration_seconds: 30,
      hint_reveals: [],
      client_completed_at: new Date().toISOString().replace('Z', '+00:00'),
    };
  }
}
