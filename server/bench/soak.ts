/**
 * Soak run: 200 simulated guests play 20 games each, all at once, against a local server
 * (SQLite, or PostgreSQL with --postgres). Every other guest guesses like a person (see
 * personGuesses); the rest win at the third guess or lose. Prints errors, lost or double-counted
 * results, the players held off the leaderboards, and the latency of sync. Exits non-zero when a
 * result was lost or counted twice, on errors, or when an honest player was held.
 */
import { performance } from 'node:perf_hooks';

import { SimulatedPlayer } from './player';
import type { EngineName } from './support';
import { JsonClient, percentile, startServer } from './support';

const PLAYERS = Number(process.env.SOAK_PLAYERS ?? 200);
const GAMES = Number(process.env.SOAK_GAMES ?? 20);
const TIME_LIMIT_MS = 120_000;
const COUNTRIES = ['NG', 'GB', 'US', 'DE', 'FR', 'IN', 'BR', 'JP'];

async function soak(engine: EngineName): Promise<boolean> {
  const server = await startServer('full', engine);
  const client = new JsonClient(server.url, PLAYERS);
  const errors: string[] = [];
  const latencies: number[] = [];
  let acknowledged = 0;
  const started = performance.now();
  const deadline = started + TIME_LIMIT_MS;
  const players = Array.from({ length: PLAYERS }, () => new SimulatedPlayer(client));
  try {
    await Promise.all(
      players.map(async (player, index) => {
        try {
          await player.bootstrap(COUNTRIES[index % COUNTRIES.length] as string);
          for (let game = 0; game < GAMES && performance.now() < deadline; game += 1) {
            if (player.queue.length === 0) await player.refill(20);
            const claim = player.nextClaim(index % 2 === 0 ? { person: true } : { person: false, win: Math.random() < 0.7 });
            const t0 = performance.now();
            const response = await client.request('POST', '/api/v1/game/sync', { results: [claim] }, player.headers());
            latencies.push(performance.now() - t0);
            if (response.status !== 200) errors.push(`sync answered ${response.status}: ${JSON.stringify(response.body).slice(0, 200)}`);
            else if (response.body.data.rejected.length > 0) errors.push(`sync rejected: ${JSON.stringify(response.body.data.rejected[0])}`);
            else acknowledged += response.body.data.acknowledged.length;
          }
        } catch (error) {
          errors.push(String(error));
        }
      }),
    );
    const elapsed = performance.now() - started;
    let gamesPlayed = 0;
    const held = { person: 0, simple: 0 };
    for (const [index, player] of players.entries()) {
      if (!player.token) continue;
      const state = await client.request('GET', '/api/v1/game/state', undefined, player.headers());
      if (state.status !== 200) continue;
      gamesPlayed += Number(state.body.data.stats.games_played);
      // A player with games and no rank is held off the leaderboards.
      if (state.body.data.stats.games_played > 0 && state.body.data.player.global_rank === null) held[index % 2 === 0 ? 'person' : 'simple'] += 1;
    }
    latencies.sort((a, b) => a - b);
    const mismatch = gamesPlayed - acknowledged;
    console.log(`soak ${engine}: ${PLAYERS} players x ${GAMES} games in ${(elapsed / 1000).toFixed(1)} s`);
    console.log(`  errors: ${errors.length}${errors.length ? ` (first: ${errors[0]})` : ''}`);
    console.log(`  acknowledged results: ${acknowledged}; sum of games_played: ${gamesPlayed}; lost or double-counted: ${Math.abs(mismatch)}`);
    console.log(`  held off the leaderboards: ${held.person} of ${Math.ceil(PLAYERS / 2)} players guessing like a person, ${held.simple} of the others`);
    console.log(`  sync latency: p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms (${latencies.length} syncs)`);
    return errors.length === 0 && mismatch === 0 && acknowledged === PLAYERS * GAMES && held.person + held.simple === 0;
  } finally {
    client.close();
    await server.stop();
  }
}

const engines: EngineName[] = process.argv.includes('--postgres') ? ['postgres'] : process.argv.includes('--both') ? ['sqlite', 'postgres'] : ['sqlite'];
let passed = true;
for (const engine of engines) passed = (await soak(engine)) && passed;
process.exit(passed ? 0 : 1);
