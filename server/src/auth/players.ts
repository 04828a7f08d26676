import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';
import type { Kysely, Transaction } from 'kysely';

import type { Clock } from '../clock';
import { toApiTimestamp } from '../clock';
import { accountPlayerOf, lockedPlayers } from '../db/players';
import type { Database, PlayerRow } from '../db/schema';
import { ApiFailure } from '../errors';
import type { Identity } from '../game/identity';
import { hashToken } from '../game/identity';
import type { TallyChange } from '../game/ranks';
import { applyTallyChanges, ranksOf, tallyMove } from '../game/ranks';
import { mergeChallenges } from '../challenges/queries';
import { archiveResults, deleteOpenDailiesOfArchivedDays } from '../db/assignments';
import { forfeitPoints, keptGamesOf, mergeSides, pastGames, readStretch, recentGames } from '../db/history';
import type { ArchiveFigures, GameFigures } from '../game/figures';
import { archiveFiguresOf, blankPlayer, figuresOfGames, mergedPlayer, NO_ARCHIVE_GAMES, NO_GAMES } from '../game/figures';
import { judgeMerge } from '../game/merge';
import type { HoldState } from '../game/plausibility';
import { judgeStretch, nextHold, RECENT_GAMES } from '../game/plausibility';
import { playerView, statsView } from '../game/views';
import { DELETED_PLAYER_NAME, displayNameProblem, GENERATED_GUEST_NAME } from './names';
import type { AccountRow } from './tables';

type PlayerChanges = Partial<Pick<PlayerRow, 'display_name' | 'username' | 'country_code'>>;

/** Writes a player's new row, moving it on the leaderboards when its score, games or country changed. */
async function rewritePlayer(trx: Transaction<Database>, before: PlayerRow, after: PlayerRow): Promise<void> {
  await applyTallyChanges(trx, tallyMove(before, after));
  await writeRow(trx, after);
}

async function writeRow(trx: Transaction<Database>, after: PlayerRow): Promise<void> {
  const { id, ...changes } = after;
  await trx.updateTable('players').set(changes).where('id', '=', id).execute();
}

/** Carries an account's name, username and country over to its game player, if it has one. */
export async function linkedPlayerChanges(trx: Transaction<Database>, lockRows: boolean, accountId: string, changes: PlayerChanges): Promise<void> {
  if (Object.keys(changes).length === 0) return;
  const found = await accountPlayerOf(trx, accountId);
  if (!found) return;
  const [player] = await lockedPlayers(trx, [found.id], lockRows);
  if (player) await rewritePlayer(trx, player, { ...player, ...changes });
}

/** Turns the account's game players into anonymous records that no installation can reach. */
export async function anonymiseAccountPlayer(trx: Transaction<Database>, lockRows: boolean, accountId: string): Promise<void> {
  const owned = await trx.selectFrom('players').select('id').where('account_id', '=', accountId).execute();
  const players = await lockedPlayers(trx, owned.map((row) => row.id), lockRows);
  for (const player of players) {
    await trx.deleteFrom('player_tokens').where('player_id', '=', player.id).execute();
    await rewritePlayer(trx, player, {
      ...player,
      display_name: DELETED_PLAYER_NAME,
      username: null,
      country_code: null,
      avatar_url: null,
      is_guest: 0,
      account_id: null,
      timezone: null,
      platform: null,
      app_version: null,
      app_build: null,
    });
  }
}

/** What a merged-away guest keeps: its row, emptied of results that now count for the account, with the record of the games it kept. */
async function emptiedGuest(trx: Transaction<Database>, guest: PlayerRow, stamp: string): Promise<PlayerRow> {
  return { ...guest, ...NO_GAMES, ...NO_ARCHIVE_GAMES, recent_games: await keptGamesOf(trx, guest.id), updated_at: stamp };
}

/**
 * Moves the guest's puzzles and results to the account's player, as far as the account could have
 * had them itself (see judgeMerge): of a day's Dailies and archive rounds one result, no hour with
 * more results than one player may have counted, no play time played twice. What does not fit stays
 * with the guest. Sequence numbers are shifted past the account's own. Gives the account's next
 * sequence number, the figures the guest brings (its own, or, when some of its results stay behind,
 * those of the games that moved) and when the first of the results that moved was accepted.
 */
async function movePuzzles(
  trx: Transaction<Database>,
  guest: PlayerRow,
  target: PlayerRow,
  resultsPerHour: number,
): Promise<{ nextSequence: number; brought: GameFigures; firstMoved: string | null }> {
  // A Daily left open on one side for a day the other played in the archive would be a second go
  // at a word already shown; it goes, as it would have on one side (see GameService.archivePuzzle).
  await deleteOpenDailiesOfArchivedDays(trx, [guest.id, target.id]);
  // The guest's challenges pass over too, with one round a challenge.
  const challengeRounds = await mergeChallenges(trx, guest.id, target.id);
  const sides = await mergeSides(trx, guest.id, target.id);
  const judged = judgeMerge(sides, resultsPerHour);
  const staying = [...new Set([...judged.staying, ...challengeRounds])];
  if (judged.replaced.length > 0) await trx.deleteFrom('assignments').where('id', 'in', judged.replaced).where('player_id', '=', target.id).execute();
  const stays = new Set(staying);
  let firstMoved: string | null = null;
  let someStay = false;
  for (const puzzle of sides.guest) {
    if (!puzzle.result) continue;
    if (stays.has(puzzle.id)) someStay = true;
    else if (firstMoved === null || puzzle.result.acceptedAt < firstMoved) firstMoved = puzzle.result.acceptedAt;
  }
  const brought = someStay ? figuresOfGames(await pastGames(trx, guest.id, staying)) : guest;
  let movable = trx.selectFrom('assignments').select('id').where('player_id', '=', guest.id);
  if (staying.length > 0) movable = movable.where('id', 'not in', staying);
  const offset = target.next_sequence - 1;
  await trx
    .updateTable('results')
    .set({ player_id: target.id })
    .where('player_id', '=', guest.id)
    .where('assignment_id', 'in', movable)
    .where('client_result_id', 'not in', trx.selectFrom('results').select('client_result_id').where('player_id', '=', target.id))
    .execute();
  await trx
    .updateTable('assignments')
    .set({ player_id: target.id, sequence_number: sql<number>`sequence_number + ${offset}` })
    .where('id', 'in', movable)
    .execute();
  return { nextSequence: target.next_sequence + guest.next_sequence - 1, brought, firstMoved };
}

/**
 * The account's hold after a merge, judged on every run of its games that the guest's games joined
 * (and, for a held account, since its hold began), not only its latest ones (see judgeStretch); an
 * account not held afterwards loses the points of the games that would have held it. Gives the
 * hold, the points taken and the archive figures, counted again from its rounds.
 */
async function holdAfterMerge(
  trx: Transaction<Database>,
  player: PlayerRow,
  firstMoved: string | null,
  stamp: string,
): Promise<{ hold: HoldState; taken: number; archive: ArchiveFigures }> {
  const from = [firstMoved, player.held === 1 ? player.held_since : null].filter((at): at is string => at !== null).sort()[0];
  let hold = nextHold(player, await recentGames(trx, player.id, RECENT_GAMES), stamp);
  let taken = 0;
  if (from !== undefined) {
    const { games, first } = await readStretch(trx, player.id, from);
    const judged = judgeStretch(games, first, player, stamp);
    hold = judged.hold;
    taken = (await forfeitPoints(trx, player.id, judged.forfeited)).main;
  }
  const archive = archiveFiguresOf(
    (await archiveResults(trx, player.id)).map((row) => ({ won: row.outcome === 'WON', attempts: row.attempts_count, scoreDelta: row.score_delta })),
  );
  return { hold, taken, archive };
}

const MAX_PLAYER_NAME_LENGTH = 50;

/**
 * The name an account goes by: the display name it set, else the name it was made with when that
 * passes the rules of a display name (a name from an identity provider is not checked at sign-in).
 */
function accountName(account: AccountRow): string | null {
  if (account.display_name) return account.display_name;
  const made = account.full_name.trim().slice(0, MAX_PLAYER_NAME_LENGTH).trim();
  return made && displayNameProblem('Name', made) === null ? made : null;
}

/** The name the account's player shows: the account's own, in place of a generated guest name. */
function playerNameFor(account: AccountRow, player: PlayerRow): string {
  if (account.display_name) return account.display_name;
  if (!GENERATED_GUEST_NAME.test(player.display_name)) return player.display_name;
  return accountName(account) ?? player.display_name;
}

const MAX_CLAIM_ATTEMPTS = 3;

/**
 * Runs a claim's transaction again when PostgreSQL ended it for a deadlock or a serialization
 * failure with another writer (it changed nothing then): the rank tallies are shared by all writers.
 */
async function retriedOnConflict<T>(work: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await work();
    } catch (error) {
      const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
      if ((code !== '40P01' && code !== '40001') || attempt >= MAX_CLAIM_ATTEMPTS) throw error;
    }
  }
}

export interface ClaimOptions {
  db: Kysely<Database>;
  clock: Clock;
  lockRows: boolean;
  /** Results a player may have counted in one hour: a merge counts no more. */
  resultsPerHour: number;
}

/**
 * Hands the installation's player to the signed-in account. The guest becomes the account's player
 * when it has none; otherwise the guest's results are merged into the account's player and the
 * installation's token leads there. A repeated claim changes nothing.
 */
export async function claimPlayer(options: ClaimOptions, account: AccountRow, identity: Identity) {
  const { db, clock, lockRows, resultsPerHour } = options;
  if (!identity.playerToken) {
    throw new ApiFailure(400, 'missing_player_token', 'The X-Player-Token header is required. Bootstrap the game session first.');
  }
  const tokenHash = hashToken(identity.playerToken);
  const now = clock.now();
  const stamp = toApiTimestamp(now);
  const claimIn = async (trx: Transaction<Database>, moves: TallyChange[]) => {
    /** The player's new row; its moves on the leaderboards are made last (see below). */
    const rewrite = (before: PlayerRow, after: PlayerRow) => {
      moves.push(...tallyMove(before, after));
      return writeRow(trx, after);
    };
    // The token's row held: claims of one installation sent at once (by two accounts, say) are
    // settled one after another, each with the player the token leads to once the other is done.
    const tokenRow = trx.selectFrom('player_tokens').selectAll().where('token_hash', '=', tokenHash);
    const token = await (lockRows ? tokenRow.forUpdate() : tokenRow).executeTakeFirst();
    // Not 401: the account session is fine, only the game session is not.
    if (!token || token.installation_id !== identity.installationId) {
      throw new ApiFailure(403, 'invalid_player_token', 'This game session is no longer valid. Please restart the app.');
    }
    const existing = await accountPlayerOf(trx, account.id);
    const ids = [token.player_id, ...(existing && existing.id !== token.player_id ? [existing.id] : [])];
    const locked = await lockedPlayers(trx, ids, lockRows);
    const current = locked.find((player) => player.id === token.player_id);
    if (!current) throw new ApiFailure(403, 'invalid_player_token', 'This game session is no longer valid. Please restart the app.');
    const target = existing ? locked.find((player) => player.id === existing.id) : undefined;

    if (current.account_id === account.id) {
      // A player claimed while it kept its guest name takes the account's name now.
      const named: PlayerRow = { ...current, display_name: playerNameFor(account, current) };
      if (named.display_name === current.display_name) return { player: current, merged: false };
      await rewrite(current, { ...named, updated_at: stamp });
      return { player: { ...named, updated_at: stamp }, merged: false };
    }

    const accountFields = {
      display_name: playerNameFor(account, current),
      ...(account.username ? { username: account.username } : {}),
      ...(account.country_code ? { country_code: account.country_code } : {}),
    };
    if (current.account_id === null && !target) {
      const claimed: PlayerRow = { ...current, ...accountFields, account_id: account.id, is_guest: 0, updated_at: stamp };
      await rewrite(current, claimed);
      return { player: claimed, merged: false };
    }

    let destination = target;
    if (!destination) {
      // The installation's player belongs to another account: this account starts a player of its own.
      destination = {
        ...blankPlayer(randomUUID(), accountName(account) ?? 'Player', stamp),
        username: account.username,
        country_code: account.country_code ?? current.country_code,
        is_guest: 0,
        account_id: account.id,
        timezone: current.timezone,
        platform: current.platform,
        app_version: current.app_version,
        app_build: current.app_build,
      };
      await trx.insertInto('players').values(destination).execute();
    } else if (current.account_id === null) {
      const { nextSequence, brought, firstMoved } = await movePuzzles(trx, current, destination, resultsPerHour);
      const merged = mergedPlayer(destination, { ...current, ...brought }, now, stamp);
      // The account's record now holds the guest's games too.
      const { hold, taken, archive } = await holdAfterMerge(trx, destination, firstMoved, stamp);
      const mergedRow: PlayerRow = {
        ...merged,
        ...archive,
        ...hold,
        score: merged.score - taken,
        recent_games: await keptGamesOf(trx, destination.id),
        display_name: playerNameFor(account, destination),
        next_sequence: nextSequence,
      };
      await rewrite(destination, mergedRow);
      await rewrite(current, await emptiedGuest(trx, current, stamp));
    }
    // A merged guest's every token follows it; another account's player keeps its other installations.
    const moved = trx.updateTable('player_tokens').set({ player_id: destination.id, last_used_at: stamp });
    if (current.account_id === null) await moved.where('player_id', '=', current.id).execute();
    else await moved.where('token_hash', '=', tokenHash).execute();
    const player = await trx.selectFrom('players').selectAll().where('id', '=', destination.id).executeTakeFirstOrThrow();
    return { player, merged: current.account_id === null };
  };
  const result = await retriedOnConflict(() =>
    db.transaction().execute(async (trx) => {
      const moves: TallyChange[] = [];
      const claimed = await claimIn(trx, moves);
      // Last: the rank tallies near the bottom are shared by most players, and each stays locked
      // until the claim commits.
      await applyTallyChanges(trx, moves);
      return claimed;
    }),
  );
  const ranks = await ranksOf(db, result.player);
  return { player: playerView(result.player, ranks), stats: statsView(result.player), merged: result.merged };
}
