/*
 * Builds the first tables in dependency order: players, then the tables whose foreign keys point
 * at it, with results after assignments because it refers to both. The score tallies, error
 * reports and launches have no foreign keys. Each statement is awaited before the next, since a
 * table must exist before an index or a reference can name it. Only the two tally tables are built
 * differently per database, and down drops everything again.
 */
import { SqliteAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';

// Migrations see the database untyped: they describe the tables as they were at that step.
export async function up(db: Kysely<unknown>): Promise<void> {
  // An insert needs only an id, a display name and the three timestamps; the other columns are
  // nullable or have defaults. account_id carries no foreign key, as accounts does not exist at
  // this step, so the database does not check it or clear it when an account goes.
  await db.schema
    .createTable('players')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('display_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('username', 'varchar(64)')
    .addColumn('country_code', 'varchar(2)')
    .addColumn('avatar_url', 'varchar(2048)')
    .addColumn('is_guest', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('account_id', 'varchar(64)')
    .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('games_played', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('games_won', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('current_streak', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('maximum_streak', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total_hints_used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('win_guess_total', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('best_win_attempts', 'integer')
    .addColumn('guess_distribution', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('hint_day', 'varchar(10)')
    .addColumn('free_hints_used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_sequence', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('timezone', 'varchar(64)')
    .addColumn('platform', 'varchar(16)')
    .addColumn('app_version', 'varchar(32)')
    .addColumn('app_build', 'integer')
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('last_seen_at', 'varchar(40)', (c) => c.notNull())
    .execute();
  // Leaderboard pages: ranked players (at least one game) by score, best first, ties by id.
  await db.schema
    .createIndex('players_board_global')
    .on('players')
    .columns(['score desc', 'id'])
    .where(sql.ref('games_played'), '>', 0)
    .execute();
  // The country leads, so one country's players lie together in page order: DE 50 a, DE 50 b, DE
  // 40 c. A query must state the games_played condition too, or the partial index cannot serve it.
  await db.schema
    .createIndex('players_board_country')
    .on('players')
    .columns(['country_code', 'score desc', 'id'])
    .where(sql.ref('games_played'), '>', 0)
    .execute();
  // Not unique: the database lets several players carry the same account.
  await db.schema.createIndex('players_account').on('players').column('account_id').execute();

  // The hash is the key, so a token leads to one player at most, while a player may hold several
  // tokens, even for the same installation.
  await db.schema
    .createTable('player_tokens')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('player_id', 'varchar(64)', (c) => c.notNull().references('players.id').onDelete('cascade'))
    .addColumn('installation_id', 'varchar(128)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('last_used_at', 'varchar(40)', (c) => c.notNull())
    .execute();
  // Foreign keys get no index of their own on SQLite or PostgreSQL; without this one, deleting a
  // player would scan all tokens to find the rows to cascade to.
  await db.schema.createIndex('player_tokens_player').on('player_tokens').column('player_id').execute();

  // Mode and status are plain text without a check constraint, so the code that writes them must
  // keep to the spellings that queries compare with.
  await db.schema
    .createTable('assignments')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('player_id', 'varchar(64)', (c) => c.notNull().references('players.id').onDelete('cascade'))
    .addColumn('sequence_number', 'integer', (c) => c.notNull())
    .addColumn('mode', 'varchar(8)', (c) => c.notNull())
    .addColumn('word_length', 'integer', (c) => c.notNull())
    .addColumn('answer', 'varchar(16)', (c) => c.notNull())
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('max_guesses', 'integer', (c) => c.notNull())
    .addColumn('daily_date', 'varchar(10)')
    .addColumn('assigned_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('finished_at', 'varchar(40)')
    .execute();
  await db.schema
    .createIndex('assignments_open')
    .on('assignments')
    .columns(['player_id', 'status', 'mode', 'word_length'])
    .execute();
  // With player and word length fixed, the entries lie in sequence order, so the latest puzzles of
  // one length are read from the end of a range without sorting.
  await db.schema
    .createIndex('assignments_recent')
    .on('assignments')
    .columns(['player_id', 'word_length', 'sequence_number'])
    .execute();
  // One Daily per player and day (rows of other modes carry no date and never collide).
  await db.schema
    .createIndex('assignments_daily')
    .on('assignments')
    .columns(['player_id', 'daily_date'])
    .unique()
    .execute();

  // The assignment is the primary key, so a puzzle can have one result at most. results_claim also
  // rejects a client_result_id that the same player has used before: p1 with r1 goes in once, a
  // second p1 with r1 fails, and p2 with r1 is accepted.
  await db.schema
    .createTable('results')
    .addColumn('assignment_id', 'varchar(64)', (c) => c.primaryKey().references('assignments.id').onDelete('cascade'))
    .addColumn('player_id', 'varchar(64)', (c) => c.notNull().references('players.id').onDelete('cascade'))
    .addColumn('client_result_id', 'varchar(128)', (c) => c.notNull())
    .addColumn('outcome', 'varchar(8)', (c) => c.notNull())
    .addColumn('attempts_count', 'integer', (c) => c.notNull())
    .addColumn('guesses', 'text', (c) => c.notNull())
    .addColumn('hint_reveals', 'text', (c) => c.notNull())
    .addColumn('duration_seconds', 'integer', (c) => c.notNull())
    .addColumn('client_completed_at', 'varchar(40)')
    .addColumn('score_delta', 'integer', (c) => c.notNull())
    .addColumn('acknowledgement', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .addUniqueConstraint('results_claim', ['player_id', 'client_result_id'])
    .execute();

  // Ranks add up rows of these two tables; on SQLite they are kept in key order (without rowid),
  // so that a sum reads one range of the table and nothing else.
  const tallies = db.schema
    .createTable('score_tallies')
    .addColumn('board', 'varchar(2)', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('players', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('score_tallies_pk', ['board', 'score']);
  // Nothing is created yet: a Kysely builder runs only on execute, which leaves room for the loop
  // below to add the SQLite ending to both tables.
  const bands = db.schema
    .createTable('score_bands')
    .addColumn('board', 'varchar(2)', (c) => c.notNull())
    .addColumn('band', 'integer', (c) => c.notNull())
    .addColumn('players', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('score_bands_pk', ['board', 'band']);
  // The adapter tells the database apart, because PostgreSQL would reject the words "without
  // rowid" as a syntax error.
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  // modifyEnd returns a new builder and leaves the old one as it was, so its return value must be
  // the one executed.
  for (const table of [tallies, bands]) await (sqlite ? table.modifyEnd(sql`without rowid`) : table).execute();

  // account_id is no foreign key here, so a report can be stored whatever account it names and
  // stays when that account is deleted.
  await db.schema
    .createTable('client_errors')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('flow', 'varchar(200)')
    .addColumn('screen', 'varchar(200)')
    .addColumn('email', 'varchar(320)')
    .addColumn('account_id', 'varchar(128)')
    .addColumn('stack', 'text')
    .addColumn('metadata', 'text')
    .addColumn('platform', 'varchar(32)')
    .addColumn('app_version', 'varchar(64)')
    .execute();
  await db.schema.createIndex('client_errors_created').on('client_errors').column('created_at').execute();

  await db.schema
    .createTable('app_launches')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
    .addColumn('device_id', 'varchar(200)', (c) => c.notNull())
    .addColumn('platform', 'varchar(32)')
    .addColumn('app_version', 'varchar(64)')
    .execute();
  await db.schema.createIndex('app_launches_created').on('app_launches').column('created_at').execute();
}

/**
 * Takes the schema back to empty, and all stored rows go with the tables.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that refer to others come first: results before assignments, and both of them and
  // player_tokens before players. Indexes need no step of their own, as they go with their table.
  for (const table of ['app_launches', 'client_errors', 'score_bands', 'score_tallies', 'results', 'assignments', 'player_tokens', 'players']) {
    await db.schema.dropTable(table).execute();
  }
}
