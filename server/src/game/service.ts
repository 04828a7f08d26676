import { randomInt, randomUUID } from 'node:crypto';

import type { Kysely, Transaction } from 'kysely';

import type { Clock } from '../clock';
import { toApiTimestamp, utcDay } from '../clock';
import type { GameDatabase } from '../db/database';
import {
  abandonAssignment,
  answerPositions,
  archiveAssignment,
  dailyAssignment,
  deleteOpenAssignment,
  endAssignment,
  insertAssignments,
  openAssignments,
  pastDailyRounds,
  playerAssignment,
  resultGuesses,
  resultOf,
  saveAnswerPositions,
  waitingAssignments,
} from '../db/assignments';
import { insertPlayerForToken, insertPlayerWithToken, lockedPlayers, playerOfToken, recordVisit, reloadPlayer, setCountry } from '../db/players';
import type { AssignmentRow, Database, PlayerRow } from '../db/schema';
import { isOpen } from '../db/schema';
import type { Writer } from '../db/writes';
import { ApiFailure } from '../errors';
import { MEANING_SOURCE } from '../words/answerPool';
import type { AnswerOrder } from '../words/answerOrder';
import type { WordBook } from '../words/dictionary';
import type { DailyWords } from '../words/daily';
import { DAILY_WORD_LENGTH, MAX_BATCH, MAX_GUESSES, MAX_QUEUE, PREFETCH_GAME_COUNT, SUPPORTED_WORD_LENGTHS } from './config';
import { pickAnswers } from './answerPicks';
import { possibleAnswerCounts } from './possibleAnswers';
import { archiveDays, archiveOpensAt, archiveRefusal, roundsByDay } from './archive';
import { blankPlayer } from './figures';
import type { Identity } from './identity';
import { hashToken, invalidPlayerToken, missingPlayerToken, newPlayerToken } from './identity';
import { currentPlayerEntry, markedFor, TopPages } from './leaderboard';
import { applyTallyChanges, Ladders, ranksOf, tallyMove } from './ranks';
import { archiveDayView, archiveStatsView, assignmentView, dailyView, hintStateView, playerView, statsView } from './views';

export type PuzzleMode = 'DAILY' | 'RANDOM' | 'FIXED';

/** Picks a whole number from 0 up to (not including) the bound. */
export type RandomInt = (bound: number) => number;

export interface SignedInAccounts {
  /** The account of a live session for this access token, or null. */
  accountOf(accessToken: string | null): Promise<string | null>;
}

export interface GameServiceOptions {
  database: GameDatabase;
  /** The one writer of the server's database (see db/writes.ts). */
  writer: Writer;
  /** Whose account session an access token belongs to (see auth/sessions.ts). */
  sessions: SignedInAccounts;
  clock: Clock;
  words: WordBook;
  daily: DailyWords;
  /** Each player's order of the Random and Classic answers. */
  answerOrder: AnswerOrder;
  randomInt?: RandomInt;
  /** How long a page at the top of a board is kept for the requests that follow (see TopPages). */
  boardCacheMs: number;
}

export interface ClientInfo {
  platform?: string | undefined;
  version?: string | undefined;
  build?: number | undefined;
}

export interface BootstrapInput {
  countryCode?: string | undefined;
  mode: PuzzleMode;
  fixedLength: number | null;
  client: ClientInfo;
}

/** The game on the server: players, puzzles, the Daily, statistics and leaderboards (results are ResultService's). */
export class GameService {
  private readonly db: Kysely<Database>;
  private readonly clock: Clock;
  private readonly words: WordBook;
  private readonly dailyWords: DailyWords;
  private readonly answerOrder: AnswerOrder;
  private readonly randomInt: RandomInt;
  private readonly lockRows: boolean;
  private readonly writer: Writer;
  private readonly sessions: SignedInAccounts;
  private readonly topPages: TopPages;
  private readonly ladders: Ladders;

  constructor(options: GameServiceOptions) {
    this.db = options.database.db;
    this.lockRows = options.database.engine === 'postgres';
    this.writer = options.writer;
    this.sessions = options.sessions;
    this.clock = options.clock;
    this.words = options.words;
    this.dailyWords = options.daily;
    this.answerOrder = options.answerOrder;
    this.randomInt = options.randomInt ?? ((bound) => randomInt(bound));
    this.ladders = new Ladders(this.db, options.boardCacheMs);
    // A page is a long read (a hundred players looked up): SQLite's reader threads take it.
    this.topPages = new TopPages(options.database.reads ?? this.db, options.boardCacheMs, this.ladders);
  }

  // ---- identity -------------------------------------------------------------------------------

  /** The player a request speaks for; 401 without a valid token for this installation. */
  async requirePlayer(identity: Identity): Promise<PlayerRow> {
    if (!identity.playerToken) throw missingPlayerToken();
    const player = await this.findPlayerByToken(identity);
    if (!player) throw invalidPlayerToken();
    return player;
  }

  private findPlayerByToken(identity: Identity): Promise<PlayerRow | undefined> {
    if (!identity.playerToken) return Promise.resolve(undefined);
    return playerOfToken(this.db, hashToken(identity.playerToken), identity.installationId);
  }

  /**
   * Runs work for one player in a transaction that holds the player's row, so that requests of the
   * same player never interleave; the row is read afresh inside.
   */
  private async withPlayer<T>(playerId: string, work: (trx: Transaction<Database>, player: PlayerRow) => Promise<T>): Promise<T> {
    return this.writer.run(async (trx) => {
      const [player] = await lockedPlayers(trx, [playerId], this.lockRows);
      if (!player) throw invalidPlayerToken();
      return work(trx, player);
    });
  }

  // ---- bootstrap ------------------------------------------------------------------------------

  /**
   * `accessToken` is the bearer token the request carried, if any. An installation whose token leads
   * to an account's player goes on as a fresh guest when that account is not signed in on it (the
   * player signed out): the account's player stays the account's, and the next claim brings the
   * guest's games back to it.
   */
  async bootstrap(identity: Identity, input: BootstrapInput, accessToken: string | null = null) {
    const now = this.clock.now();
    const stamp = toApiTimestamp(now);
    let issuedToken: string | null = null;
    let player = await this.findPlayerByToken(identity);
    if (!player) {
      issuedToken = newPlayerToken();
      player = await this.createGuest(identity, issuedToken, now);
    } else if (player.account_id !== null && (await this.sessions.accountOf(accessToken)) !== player.account_id) {
      player = await this.detachToGuest(identity, now);
    }
    const playerId = player.id;
    return this.withPlayer(playerId, async (trx, row) => {
      let current = row;
      const country = input.countryCode?.toUpperCase();
      if (country && country !== current.country_code) current = await this.moveCountry(trx, current, country);
      const visit = {
        last_seen_at: stamp,
        timezone: identity.timezone ?? current.timezone,
        platform: input.client.platform ?? current.platform,
        app_version: input.client.version ?? current.app_version,
        app_build: input.client.build ?? current.app_build,
      };
      await recordVisit(trx, playerId, visit, identity.playerToken && !issuedToken ? hashToken(identity.playerToken) : null);

      if (input.mode === 'DAILY') {
        await this.todaysDaily(trx, current, now, true);
      } else {
        const length = input.mode === 'FIXED' ? this.checkedLength(input.fixedLength ?? DAILY_WORD_LENGTH) : null;
        const open = await openAssignments(trx, playerId, input.mode, length, PREFETCH_GAME_COUNT);
        if (open.length < PREFETCH_GAME_COUNT) {
          current = await reloadPlayer(trx, playerId);
          await this.issue(trx, current, input.mode, length, PREFETCH_GAME_COUNT - open.length, now);
        }
      }
      current = await reloadPlayer(trx, playerId);
      const queue = await waitingAssignments(trx, playerId, utcDay(now), MAX_QUEUE);
      const ranks = await ranksOf(trx, current);
      return {
        ...(issuedToken ? { player_token: issuedToken } : {}),
        player: playerView(current, ranks),
        stats: statsView(current),
        hint_state: hintStateView(current, now),
        daily: await this.dailyOf(trx, current, now),
        assignments: queue.map(assignmentView),
      };
    });
  }

  /** Points this installation's player token at a new guest player, leaving the account's player alone. */
  private async detachToGuest(identity: Identity, now: Date): Promise<PlayerRow> {
    const player = this.newGuest(identity, toApiTimestamp(now));
    await this.writer.run((trx) => insertPlayerForToken(trx, player, hashToken(identity.playerToken ?? '')));
    return player;
  }

  private newGuest(identity: Identity, stamp: string): PlayerRow {
    return { ...blankPlayer(randomUUID(), `Guest_${1000 + this.randomInt(9000)}`, stamp), timezone: identity.timezone };
  }

  private async createGuest(identity: Identity, token: string, now: Date): Promise<PlayerRow> {
    const player = this.newGuest(identity, toApiTimestamp(now));
    await this.writer.run((trx) => insertPlayerWithToken(trx, player, hashToken(token), identity.installationId));
    return player;
  }

  /** Changes a player's country, moving a ranked player from the old country board to the new one. */
  private async moveCountry(trx: Transaction<Database>, player: PlayerRow, country: string): Promise<PlayerRow> {
    const after = { ...player, country_code: country };
    await applyTallyChanges(trx, tallyMove(player, after));
    await setCountry(trx, player.id, country);
    return after;
  }

  private checkedLength(length: number): number {
    if (!(SUPPORTED_WORD_LENGTHS as readonly number[]).includes(length)) {
      throw new ApiFailure(400, 'unsupported_word_length', `Word length must be one of ${SUPPORTED_WORD_LENGTHS.join(', ')}.`, {
        fixed_length: [`must be one of ${SUPPORTED_WORD_LENGTHS.join(', ')}`],
      });
    }
    return length;
  }

  // ---- puzzles --------------------------------------------------------------------------------

  async batch(identity: Identity, mode: PuzzleMode, fixedLength: number | null, requestedCount: number) {
    const player = await this.requirePlayer(identity);
    const now = this.clock.now();
    const count = Math.min(MAX_BATCH, Math.max(1, requestedCount));
    return this.withPlayer(player.id, async (trx, row) => {
      if (mode === 'DAILY') {
        const daily = await this.todaysDaily(trx, row, now, true);
        if (!daily || !isOpen(daily.status)) {
          throw new ApiFailure(409, 'daily_already_completed', "You have already played today's Daily. A new one opens at midnight UTC.");
        }
        return { assignments: [assignmentView(daily)] };
      }
      if (mode === 'FIXED' && fixedLength === null) {
        throw new ApiFailure(400, 'validation_error', 'A Classic puzzle needs a word length.', {
          fixed_length: ['is required for FIXED'],
        });
      }
      const length = mode === 'FIXED' ? this.checkedLength(fixedLength as number) : null;
      const open = await openAssignments(trx, row.id, mode, length, count);
      const fresh = open.length < count ? await this.issue(trx, row, mode, length, count - open.length, now) : [];
      return { assignments: [...open, ...fresh].map(assignmentView) };
    });
  }

  /**
   * Today's Daily assignment of a player; made when missing and `create` is set. Gives undefined only
   * when there is none and none is to be made.
   */
  private async todaysDaily(trx: Transaction<Database>, player: PlayerRow, now: Date, create: boolean): Promise<AssignmentRow | undefined> {
    const day = utcDay(now);
    const existing = await dailyAssignment(trx, player.id, day);
    if (existing || !create) return existing;
    const answer = this.dailyWords.answerFor(day);
    const [made] = await insertAssignments(trx, player.id, [{ mode: 'DAILY', answer, dailyDate: day }], MAX_GUESSES, toApiTimestamp(now));
    return made;
  }

  private async dailyOf(trx: Kysely<Database>, player: PlayerRow, now: Date) {
    const assignment = await dailyAssignment(trx, player.id, utcDay(now));
    const result = assignment?.status === 'COMPLETED' ? await resultOf(trx, assignment.id) : undefined;
    return dailyView(now, assignment, result);
  }

  /** Makes new assignments, the next words of the player's own orders (see pickAnswers). */
  private async issue(trx: Transaction<Database>, player: PlayerRow, mode: PuzzleMode, length: number | null, count: number, now: Date) {
    const positions = await answerPositions(trx, player.id);
    const { answers, walked } = pickAnswers({
      order: this.answerOrder,
      playerId: player.id,
      positions,
      length,
      count,
      dailyAnswer: this.dailyWords.answerFor(utcDay(now)),
      randomInt: this.randomInt,
    });
    await saveAnswerPositions(trx, player.id, walked);
    return insertAssignments(
      trx,
      player.id,
      answers.map((answer) => ({ mode, answer, dailyDate: null })),
      MAX_GUESSES,
      toApiTimestamp(now),
    );
  }

  async abandon(identity: Identity, assignmentId: string) {
    const player = await this.requirePlayer(identity);
    const now = this.clock.now();
    return this.withPlayer(player.id, async (trx, row) => {
      const assignment = await playerAssignment(trx, row.id, assignmentId);
      if (!assignment) throw new ApiFailure(404, 'assignment_not_found', 'This puzzle was not handed to this player.');
      if (assignment.status === 'COMPLETED') {
        throw new ApiFailure(409, 'assignment_finished', 'This puzzle has already been finished.');
      }
      let current = row;
      if (isOpen(assignment.status) && (assignment.mode === 'ARCHIVE' || assignment.mode === 'CHALLENGE')) {
        // A past Daily or a challenge given up counts for nothing: the streak stays.
        await endAssignment(trx, assignment.id, toApiTimestamp(now));
      } else if (isOpen(assignment.status)) {
        await abandonAssignment(trx, row.id, assignment.id, toApiTimestamp(now));
        current = { ...row, current_streak: 0 };
      }
      return { stats: statsView(current), hint_state: hintStateView(current, now), player: playerView(current, await ranksOf(trx, current)) };
    });
  }

  // ---- the archive of past Dailies ------------------------------------------------------------

  /** The last 30 days' Dailies as this player stands with each, newest first, and the archive figures. */
  async archive(identity: Identity) {
    const player = await this.requirePlayer(identity);
    const now = this.clock.now();
    const days = archiveDays(now);
    const { archived, dailies } = roundsByDay(await pastDailyRounds(this.db, player.id, days[days.length - 1] ?? '', days[0] ?? ''));
    return {
      days: days.map((date) =>
        archiveDayView({ date, wordLength: this.dailyWords.answerFor(date).length, opensAt: archiveOpensAt(date) }, now, archived.get(date), dailies.get(date)),
      ),
      stats: archiveStatsView(player),
    };
  }

  /**
   * Hands out a past Daily for the archive: once its day has ended everywhere, within the last 30
   * days, and only when the player neither finished it on its day nor played it in the archive
   * already; asked again while it is open, the same round comes back.
   */
  async archivePuzzle(identity: Identity, day: string) {
    const player = await this.requirePlayer(identity);
    const now = this.clock.now();
    const refusal = archiveRefusal(day, now);
    if (refusal) throw refusal;
    const stamp = toApiTimestamp(now);
    return this.withPlayer(player.id, async (trx, row) => {
      const own = await archiveAssignment(trx, row.id, day);
      if (own && isOpen(own.status)) return { assignment: assignmentView(own) };
      if (own) throw new ApiFailure(409, 'archive_already_played', 'You have already played this Daily.');
      const daily = await dailyAssignment(trx, row.id, day);
      if (daily?.status === 'COMPLETED') throw new ApiFailure(409, 'daily_already_played', 'You played this Daily on its day.');
      // The day's Daily left unplayed would be a second go at the word, which the archive shows once
      // its round is over; the archive round takes its place (it has no result, and abandoned it
      // would end the streak when a merge counts the games again).
      if (daily && isOpen(daily.status)) await deleteOpenAssignment(trx, daily.id);
      const answer = this.dailyWords.answerFor(day);
      const [made] = await insertAssignments(trx, row.id, [{ mode: 'ARCHIVE', answer, dailyDate: null, archiveDate: day }], MAX_GUESSES, stamp);
      if (!made) throw new Error('An archive round was not stored.');
      return { assignment: assignmentView(made) };
    });
  }

  // ---- reading --------------------------------------------------------------------------------

  /**
   * A finished puzzle's word, its meanings and, after each guess of its stored result, how many
   * answers were still possible: 404 for another player's puzzle, 409 while it is open.
   */
  async assignmentWord(identity: Identity, assignmentId: string) {
    const player = await this.requirePlayer(identity);
    const assignment = await playerAssignment(this.db, player.id, assignmentId);
    if (!assignment) throw new ApiFailure(404, 'assignment_not_found', 'This puzzle was not handed to this player.');
    if (isOpen(assignment.status)) {
      throw new ApiFailure(409, 'assignment_open', 'The word is shown once the puzzle is finished.');
    }
    const word = { word: assignment.answer, definitions: [...(this.words.meaning(assignment.answer) ?? [])], source: MEANING_SOURCE };
    const pool = this.words.answers.get(assignment.answer.length) ?? [];
    // A player's own challenge word is not one of the answers: a count of answers says nothing of it.
    if (!pool.includes(assignment.answer)) return word;
    const guesses = await resultGuesses(this.db, assignment.id);
    if (!guesses) return word;
    const counts = possibleAnswerCounts(pool, assignment.answer, guesses);
    return { ...word, possible_answers: counts.map((answers, index) => ({ guess: guesses[index] as string, answers })) };
  }

  async state(identity: Identity) {
    const player = await this.requirePlayer(identity);
    const now = this.clock.now();
    return {
      player: playerView(player, await this.ladders.ranksOf(player)),
      stats: statsView(player),
      hint_state: hintStateView(player, now),
      daily: await this.dailyOf(this.db, player, now),
    };
  }

  async leaderboard(identity: Identity, scope: 'global' | 'local', limit: number, offset: number) {
    const player = await this.requirePlayer(identity);
    const ranks = await this.ladders.ranksOf(player);
    const country = player.country_code;
    const current = currentPlayerEntry(player, ranks, scope);
    if (scope === 'local' && !country) return { scope, country_code: null, entries: [], current_player: current };
    const entries = await this.topPages.page(scope === 'local' ? country : null, limit, offset);
    return {
      scope,
      country_code: scope === 'local' ? country : null,
      entries: markedFor(entries, player.id),
      current_player: current,
    };
  }
}

