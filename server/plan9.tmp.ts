/*
 * Times the SQL statement that readClaimStart sends to a SQLite file named on the command line,
 * first whole and then with parts of its select list cut out, to show what each part costs.
 * Kysely's log callback captures the statement and its parameters, time() queues each variant as a
 * job, and the beforeExit handler runs the queue and prints the results.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { readClaimStart } from './src/db/claims';
const raw = new SQLite(process.argv[2]); raw.pragma('cache_size = -65536'); raw.pragma('mmap_size = 268435456');
let text = ''; let ps: readonly unknown[] = [];
const db = new Kysely<any>({ dialect: new SqliteDialect({ database: raw }), log: (e) => { text = e.query.sql; ps = e.query.parameters; } });
const p0 = raw.prepare(`select t.token_hash, p.id, (select max(played_until) from results r where r.player_id = p.id) as last, (select assignment_id from results r where r.player_id = p.id limit 1) as a, (select client_result_id from results r where r.player_id = p.id limit 1) as c from player_tokens t join players p on p.id = t.player_id where p.games_played > 0`).get() as any;
/**
 * The play window is the last second of that player's latest game, so the overlap part has a
 * stored result to meet.
 */
const from = new Date(Date.parse(p0.last) - 1000).toISOString().replace('Z', '+00:00');
// Called only so that the log callback fills text and ps; its answer is dropped.
await readClaimStart(db, { tokenHash: p0.token_hash, clientResultId: 'c', assignmentId: p0.a, scoreDelta: 10, dailyScoreDelta: 20, since: '2020-01-01', playFrom: from, playUntil: p0.last }, false);
const jobs: [string, () => void][] = [];
const time = (name: string, sqlText: string, params: readonly unknown[]) => { const st = raw.prepare(sqlText); jobs.push([name, () => st.all(...params)]); };
// Seven rounds over all jobs, keeping each job's lowest average: 50 ms for 2000 runs is 25 us.
process.on('beforeExit', () => { if (!jobs.length) return; const best = new Map<string, number>(); for (let r = 0; r < 7; r += 1) for (const [name, f] of jobs) { const t0 = performance.now(); for (let i = 0; i < 2000; i += 1) f(); const us = (performance.now() - t0) / 2000 * 1000; best.set(name, Math.min(best.get(name) ?? 1e9, us)); } for (const [n, v] of best) console.log(n.padEnd(40), v.toFixed(1), 'us'); jobs.length = 0; });
time('full', text, ps);
const pieces = [
  ['accepted', '(select count(*) from results as accepted', 'as "accepted_since", '],
  ['recent', '(select json_group_array(json_array("latest"', 'as "recent_games", '],
  ['overlap', '(select json_group_array(json_array("shared"', 'as "overlapping_play", '],
  ['above_global', '(coalesce((select sum(score_bands.players)', 'as "above_global", '],
] as const;
for (const [name, a, b] of pieces) {
  const s = text.indexOf(a); const e = text.indexOf(b, s) + b.length;
  // Cutting text also removes its placeholders: with 3 before the cut and 2 inside, parameters 3
  // and 4 are dropped.
  const nb = text.slice(0, s).split('?').length - 1; const ni = text.slice(s, e).split('?').length - 1;
  time(`without ${name}`, text.slice(0, s) + text.slice(e), [...ps.slice(0, nb), ...ps.slice(nb + ni)]);
}
const s = text.indexOf('(coalesce((select sum(score_bands.players)'); const e = text.indexOf('as "counted_above_local", ') + 'as "counted_above_local", '.length;
const nb = text.slice(0, s).split('?').length - 1; const ni = text.slice(s, e).split('?').length - 1;
time('without any ranks', text.slice(0, s) + text.slice(e), [...ps.slice(0, nb), ...ps.slice(nb + ni)]);
