/** The operator's list of players held off the leaderboards: `npm run server -- held-players`. */

import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { heldPlayers } from './db/players';
import type { ServerSettings } from './settings';

type HeldPlayer = Awaited<ReturnType<typeof heldPlayers>>[number];

/** One line per held player, under a heading; a plain sentence when there is none. */
export function heldPlayersText(players: readonly HeldPlayer[]): string {
  if (players.length === 0) return 'No player is held off the leaderboards.\n';
  const rows = [
    ['held since', 'reason', 'games', 'score', 'player', 'account', 'name'],
    ...players.map((player) => [
      player.held_since ?? '',
      player.held_reason ?? '',
      String(player.games_played),
      String(player.score),
      player.id,
      player.account_id ?? '(guest)',
      player.display_name,
    ]),
  ];
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ?? [];
  return `${rows.map((row) => row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ').trimEnd()).join('\n')}\n`;
}

/** Reads the list from the database the settings name. */
export async function listHeldPlayers(settings: ServerSettings): Promise<string> {
  const database = openDatabase({
    databaseUrl: settings.databaseUrl,
    sqlitePath: settings.sqlitePath,
    poolSize: 1,
    ...(settings.postgresSchema ? { postgresSchema: settings.postgresSchema } : {}),
  });
  try {
    await migrateToLatest(database, settings.postgresSchema);
    return heldPlayersText(await heldPlayers(database.db));
  } finally {
    await database.close();
  }
}
