import { sql } from 'kysely';
import type { Kysely } from 'kysely';

/** Games a player's row keeps of its latest: a claim adds its own, and the record judges the last twenty. */
const KEPT_GAMES = 19;

function hintsIn(text: string): number {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.length : 0;
  } catch {
    return 0;
  }
}

interface LatestRow {
  player_id: string;
  outcome: string;
  attempts_count: number;
  hint_reveals: string;
}

// Each player's row keeps its latest games (won 1/0, guesses, hints; newest first), so that judging a
// claim reads them with the player instead of from the results. One index serves the other reads of
// a player's results: those accepted since a time, and, bounded by the time they were accepted, the
// play times that share some of a claimed one.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('players').addColumn('recent_games', 'text', (c) => c.notNull().defaultTo('[]')).execute();
  const { rows } = await sql<LatestRow>`
    select player_id, outcome, attempts_count, hint_reveals from (
      select player_id, outcome, attempts_count, hint_reveals, created_at, assignment_id,
        row_number() over (partition by player_id order by created_at desc, assignment_id desc) as place
      from results
    ) as latest
    where place <= ${sql.lit(KEPT_GAMES)}
    order by player_id, created_at desc, assignment_id desc`.execute(db);
  const games = new Map<string, [number, number, number][]>();
  for (const row of rows) {
    const list = games.get(row.player_id) ?? [];
    list.push([row.outcome === 'WON' ? 1 : 0, Number(row.attempts_count), hintsIn(row.hint_reveals)]);
    games.set(row.player_id, list);
  }
  for (const [playerId, list] of games) {
    await sql`update players set recent_games = ${JSON.stringify(list)} where id = ${playerId}`.execute(db);
  }
  await db.schema.createIndex('results_player_recent').on('results').columns(['player_id', 'created_at', 'played_until', 'played_from']).execute();
  await db.schema.dropIndex('results_player_latest').execute();
  await db.schema.dropIndex('results_player_play').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('results_player_play').on('results').columns(['player_id', 'played_until', 'played_from']).execute();
  await db.schema.createIndex('results_player_latest').on('results').columns(['player_id', 'created_at', 'assignment_id']).execute();
  await db.schema.dropIndex('results_player_recent').execute();
  await db.schema.alterTable('players').dropColumn('recent_games').execute();
}
