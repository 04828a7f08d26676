import { createHmac, randomBytes, randomInt } from 'node:crypto';

import type { Kysely, Transaction } from 'kysely';

import { RetryLater, secondsUntil } from '../auth/rules';
import type { Clock } from '../clock';
import { nextUtcMidnight, toApiTimestamp, utcDay } from '../clock';
import { insertAssignments } from '../db/assignments';
import type { GameDatabase } from '../db/database';
import { lockedPlayers } from '../db/players';
import type { AssignmentRow, Database, PlayerRow } from '../db/schema';
import { isOpen } from '../db/schema';
import type { Writer } from '../db/writes';
import { ApiFailure } from '../errors';
import { MAX_GUESSES, SUPPORTED_WORD_LENGTHS } from '../game/config';
import type { Identity } from '../game/identity';
import { invalidPlayerToken } from '../game/identity';
import { scoreGuess } from '../game/scoring';
import type { RandomInt } from '../game/service';
import { assignmentView } from '../game/views';
import type { WordBook } from '../words/dictionary';
import { limitedNetwork } from './address';
import type { ChallengeLimits } from './limits';
import { CHALLENGE_LIMITS } from './limits';
import type { ChallengeListing } from './queries';
import { challengeListing, challengeRound, challengesMadeSince, closeChallenge, countAccept, finishedRounds, holdAddress, insertChallenge } from './queries';

/** Checked before the word is put in capitals, which turns some other letters into A to Z ("ſ", "ﬁ"). */
const OWN_WORD = /^[A-Za-z]+$/;
const LENGTHS = SUPPORTED_WORD_LENGTHS as readonly number[];
const MIN_LENGTH = Math.min(...LENGTHS);
const MAX_LENGTH = Math.max(...LENGTHS);

export interface ChallengePlayers {
  /** The player a request speaks for; refused without a valid token for this installation. */
  requirePlayer(identity: Identity): Promise<PlayerRow>;
}

export interface ChallengeServiceOptions {
  database: GameDatabase;
  writer: Writer;
  clock: Clock;
  words: WordBook;
  players: ChallengePlayers;
  /** Keys the hashes of the addresses challenges are made from. */
  secret: string;
  /** The address players reach the server at; links are built from it. */
  publicBase: () => string;
  /** Today's Daily word, which a challenge from the answers passes over. */
  dailyWord: (day: string) => string;
  limits?: ChallengeLimits;
  randomInt?: RandomInt;
}

/** What a new challenge is made from: exactly one of the two. */
export interface NewChallenge {
  word_length?: number | undefined;
  word?: string | undefined;
}

function notFound(): ApiFailure {
  return new ApiFailure(404, 'challenge_not_found', 'This challenge does not exist.');
}

function fieldError(field: string, message: string): ApiFailure {
  return new ApiFailure(400, 'validation_error', `The ${field === 'word' ? 'word' : 'word length'} ${message}.`, { [field]: [message] });
}

/**
 * Challenges: a word, from the answers of a length or typed by its maker, that friends play from a
 * link. Each player gets one round of it, an assignment of the mode CHALLENGE whose claim is settled
 * like every claim (ResultService) and counts only into the challenge. The word leaves the server in
 * that round alone and, once the caller has finished it, in the results.
 */
export class ChallengeService {
  private readonly db: Kysely<Database>;
  private readonly lockRows: boolean;
  private readonly writer: Writer;
  private readonly clock: Clock;
  private readonly words: WordBook;
  private readonly players: ChallengePlayers;
  private readonly secret: string;
  private readonly publicBase: () => string;
  private readonly dailyWord: (day: string) => string;
  private readonly limits: ChallengeLimits;
  private readonly randomInt: RandomInt;

  constructor(options: ChallengeServiceOptions) {
    this.db = options.database.db;
    this.lockRows = options.database.engine === 'postgres';
    this.writer = options.writer;
    this.clock = options.clock;
    this.words = options.words;
    this.players = options.players;
    this.secret = options.secret;
    this.publicBase = options.publicBase;
    this.dailyWord = options.dailyWord;
    this.limits = options.limits ?? CHALLENGE_LIMITS;
    this.randomInt = options.randomInt ?? ((bound) => randomInt(bound));
  }

  /** Makes a challenge for the player, from the address the request came from. */
  async create(identity: Identity, address: string, input: NewChallenge) {
    const player = await this.players.requirePlayer(identity);
    const chosen = this.chosenWord(input);
    const now = this.clock.now();
    const stamp = toApiTimestamp(now);
    const addressHash = createHmac('sha256', this.secret).update(limitedNetwork(address)).digest('hex');
    const id = randomBytes(16).toString('base64url');
    await this.writer.run(async (trx) => {
      // The player's row held and the address's lock taken: requests sent at once are counted one after another.
      await this.hold(trx, player.id);
      if (this.lockRows) await holdAddress(trx, addressHash);
      const made = await challengesMadeSince(trx, player.id, addressHash, `${utcDay(now)}T00:00:00.000+00:00`);
      if (made.byPlayer >= this.limits.perPlayerPerDay || made.byAddress >= this.limits.perAddressPerDay) {
        throw new RetryLater(
          secondsUntil(nextUtcMidnight(now).getTime(), now.getTime()),
          'too_many_challenges',
          "You have made today's challenges. More can be made after midnight UTC.",
        );
      }
      await insertChallenge(trx, {
        id,
        creator_id: player.id,
        creator_address: addressHash,
        kind: chosen.kind,
        word: chosen.word,
        word_length: chosen.word.length,
        created_at: stamp,
        closed_at: null,
        accepts: 0,
      });
    });
    return { challenge: await this.view(this.db, id, player.id) };
  }

  /** What anyone with the link may see of a challenge: never its word. */
  async challenge(identity: Identity, id: string) {
    const player = await this.players.requirePlayer(identity);
    return { challenge: await this.view(this.db, id, player.id) };
  }

  /**
   * Hands the player its round of the challenge: the same one again while it is open. The maker of
   * a typed word has no round; a closed or full challenge hands out no new ones.
   */
  async accept(identity: Identity, id: string) {
    const player = await this.players.requirePlayer(identity);
    const stamp = toApiTimestamp(this.clock.now());
    const assignment = await this.writer.run(async (trx): Promise<AssignmentRow> => {
      await this.hold(trx, player.id);
      const listing = await challengeListing(trx, id);
      if (!listing) throw notFound();
      const own = await challengeRound(trx, id, player.id);
      if (own && isOpen(own.status)) return own;
      if (own) throw new ApiFailure(409, 'challenge_already_played', 'You have already played this challenge.');
      if (listing.kind === 'WORD' && listing.creator_id === player.id) {
        throw new ApiFailure(409, 'challenge_own_word', 'This is your own word: send the link to a friend.');
      }
      if (listing.closed_at !== null) throw new ApiFailure(409, 'challenge_closed', 'This challenge was closed by the player who made it.');
      if (!(await countAccept(trx, id, this.limits.acceptsPerChallenge))) {
        // Closed or full: read again, as it may have been closed meanwhile.
        const now = await challengeListing(trx, id);
        if (now?.closed_at !== null) throw new ApiFailure(409, 'challenge_closed', 'This challenge was closed by the player who made it.');
        throw new ApiFailure(409, 'challenge_full', 'This challenge has been played as often as it can be.');
      }
      const [made] = await insertAssignments(trx, player.id, [{ mode: 'CHALLENGE', answer: listing.word, dailyDate: null, challengeId: id }], MAX_GUESSES, stamp);
      if (!made) throw new Error('A challenge round was not stored.');
      return made;
    });
    return { challenge: await this.view(this.db, id, player.id), assignment: assignmentView(assignment) };
  }

  /**
   * Every finisher's round, for the maker and for a player who has finished it (or given it up):
   * 404 for anyone else, 409 while the caller's own round is open. The word is told only to a
   * caller who has finished, or who typed it.
   */
  async results(identity: Identity, id: string) {
    const player = await this.players.requirePlayer(identity);
    const listing = await challengeListing(this.db, id);
    if (!listing) throw notFound();
    const own = await challengeRound(this.db, id, player.id);
    const isCreator = listing.creator_id === player.id;
    if (!own && !isCreator) throw notFound();
    if (own && isOpen(own.status)) throw new ApiFailure(409, 'challenge_not_finished', 'The results are shown once you have finished the challenge.');
    const knowsWord = own !== undefined || (isCreator && listing.kind === 'WORD');
    const rounds = await finishedRounds(this.db, id, this.limits.acceptsPerChallenge);
    return {
      challenge: this.viewOf(listing, player.id, own),
      word: knowsWord ? listing.word : null,
      entries: rounds.map((round) => {
        const guesses = parseGuesses(round.guesses);
        const isCaller = round.player_id === player.id;
        return {
          display_name: round.display_name,
          is_caller: isCaller,
          is_creator: round.player_id === listing.creator_id,
          outcome: round.outcome === 'WON' ? ('WON' as const) : ('LOST' as const),
          attempts_count: round.attempts_count,
          duration_seconds: round.duration_seconds,
          finished_at: round.created_at,
          rows: guesses.map((guess) => scoreGuess(guess, listing.word)),
          ...(isCaller ? { guesses } : {}),
        };
      }),
    };
  }

  /** Closes the maker's challenge to new players; rounds already handed out can still be finished. */
  async close(identity: Identity, id: string) {
    const player = await this.players.requirePlayer(identity);
    const stamp = toApiTimestamp(this.clock.now());
    await this.writer.run(async (trx) => {
      const listing = await challengeListing(trx, id);
      if (!listing) throw notFound();
      if (listing.creator_id !== player.id) throw new ApiFailure(403, 'not_challenge_creator', 'Only the player who made this challenge can close it.');
      await closeChallenge(trx, id, stamp);
    });
    return { challenge: await this.view(this.db, id, player.id) };
  }

  /** The word a new challenge plays, or the field error that refuses it. */
  private chosenWord(input: NewChallenge): { kind: 'LENGTH' | 'WORD'; word: string } {
    const hasWord = input.word !== undefined;
    const hasLength = input.word_length !== undefined;
    if (hasWord === hasLength) {
      throw new ApiFailure(400, 'validation_error', 'Give either a word length or your own word.', { word: ['give either a word length or a word'] });
    }
    if (input.word !== undefined) {
      const typed = input.word.trim();
      const word = typed.toUpperCase();
      if (word.length < MIN_LENGTH || word.length > MAX_LENGTH || !OWN_WORD.test(typed)) {
        throw fieldError('word', `must be ${MIN_LENGTH} to ${MAX_LENGTH} letters from A to Z`);
      }
      if (!this.words.has(word)) throw fieldError('word', 'is not in the dictionary');
      if (this.words.isOffensive(word)) throw fieldError('word', 'cannot be used');
      return { kind: 'WORD', word };
    }
    const length = input.word_length as number;
    const pool = LENGTHS.includes(length) ? (this.words.answers.get(length) ?? []) : [];
    if (pool.length === 0) throw fieldError('word_length', `must be one of ${LENGTHS.join(', ')}`);
    // Today's Daily word is passed over: finishing a challenge must not tell it.
    const daily = this.dailyWord(utcDay(this.clock.now()));
    let at = this.randomInt(pool.length);
    if (pool[at] === daily && pool.length > 1) at = (at + 1) % pool.length;
    return { kind: 'LENGTH', word: pool[at] as string };
  }

  private async hold(trx: Transaction<Database>, playerId: string): Promise<void> {
    const [held] = await lockedPlayers(trx, [playerId], this.lockRows);
    if (!held) throw invalidPlayerToken();
  }

  private async view(db: Kysely<Database>, id: string, playerId: string) {
    const listing = await challengeListing(db, id);
    if (!listing) throw notFound();
    return this.viewOf(listing, playerId, await challengeRound(db, id, playerId));
  }

  private viewOf(listing: ChallengeListing, playerId: string, own: AssignmentRow | undefined) {
    return {
      id: listing.id,
      kind: listing.kind === 'WORD' ? ('WORD' as const) : ('LENGTH' as const),
      word_length: listing.word_length,
      creator_name: listing.creator_name,
      created_at: listing.created_at,
      closed: listing.closed_at !== null,
      finishers: listing.finishers,
      is_creator: listing.creator_id === playerId,
      play: !own ? ('NONE' as const) : isOpen(own.status) ? ('PLAYING' as const) : ('FINISHED' as const),
      url: `${this.publicBase().replace(/\/+$/, '')}/c/${listing.id}`,
    };
  }
}

/** The stored guesses of a result; a damaged record reads as none. */
function parseGuesses(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((guess): guess is string => typeof guess === 'string') : [];
  } catch {
    return [];
  }
}
