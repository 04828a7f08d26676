/**
 * Our server's answers, as the contract declares them, read by the app: each fixture is a valid
 * answer of its endpoint, goes through the real request layer and the app's API function, and
 * comes out as the record the app works with. Every request the app sends on the way is checked
 * against the endpoint's request schemas too.
 */
import {
  type Acknowledgement,
  API_PREFIX,
  type Assignment,
  type Challenge,
  type Daily,
  type DictionaryManifest,
  endpoints,
  type GameConfig,
  type HintState,
  type LeaderboardEntry,
  type Notification,
  type Player,
  type RequestSchemas,
  type SessionData,
  type Stats,
  successEnvelope,
  type UpdatePolicy,
  type User,
} from '@quibbleton/contract';
import type { Static, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { apiRequest, appAuthApi as authApi, appDeviceTokenApi, appNotificationsApi, appSettingsApi as settingsApi } from '@/appServices';
import { fetchDevIdToken } from '@/auth/social/devGoogleSignIn';
import { createDeviceIdentity } from '@/game/identity/deviceIdentity';
import { createGameApi } from '@/game/protocol/gameApi';
import { selectedDifficultyFor } from '@/game/session/difficulty';
import { buildAckRecord } from '@/game/session/finishing';
import { archiveDayViews } from '@/play/archive/archiveDays';
import { boardsInOrder, challengeActions, challengeHeading, challengeShareMessage, challengeSummary, entryLine, entryName } from '@/play/challenge/challengeTexts';
import { usableDefinitions } from '@/play/result/MeaningCard';
import { answerCounts } from '@/play/result/ReviewScreen';
import { toUiPlayer } from '@/game/session/player';
import { createSequentialClientIds } from '@/platform/clientId/fake';
import { createFakeDeviceInfo } from '@/platform/deviceInfo/fake';
import { createMemoryKeyValueStore } from '@/platform/keyValueStore/memory';
import { secureStore } from '@/platform/secureStore';
import type { MemorySecureStore } from '@/platform/secureStore/memory';
import { toLeaderboardRows } from '@/profile/leaderboardRows';
import * as profileApi from '@/profile/profileApi';
import { bestWinText, distributionRows, distributionTable, statTiles } from '@/profile/statsValues';
import { updateScreenContent } from '@/shell/updateScreen';

/**
 * These functions are called bare further down, without their API object in front, so they must
 * work without `this`.
 */
const { getNotifications, markNotificationAsRead } = appNotificationsApi;
const { deleteNotificationDeviceToken, registerNotificationDeviceToken } = appDeviceTokenApi;

// Jest lifts this call above the imports, so the factory spells out its values instead of using
// constants from below. The prefix has to agree with the contract's `API_PREFIX`, because `serve`
// matches request paths against that prefix.
jest.mock('@/settings', () => ({
  getSettings: () => ({ apiBaseUrl: 'https://api.example.test', apiPrefix: '/api/v1', requestTimeoutMs: 15_000 }),
}));
// The store is created inside the factory, for the same hoisting reason. The module is evaluated
// once for the test file, so the app's services and `storage` below share one instance, and a
// token written here is the one the app reads.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/platform/secureStore/memory').createMemorySecureStore(),
}));

type Endpoints = typeof endpoints;
/** The endpoints that answer JSON. */
type EndpointName = { [Name in keyof Endpoints]: Endpoints[Name] extends { data: TSchema } ? Name : never }[keyof Endpoints];
/**
 * The fixture type comes from the endpoint's own schema, so a missing or misnamed field already
 * fails type checking. The test checks the values again at run time, for limits a static type
 * cannot express.
 */
type Data<Name extends EndpointName> = Static<Endpoints[Name]['data']>;

/**
 * Besides filling timestamp fields, this serves as "now" in the archive case, so those
 * expectations do not depend on the real clock.
 */
const STAMP = '2026-03-01T09:30:00.000+00:00';
const MIDNIGHT = '2026-03-02T00:00:00.000+00:00';

const PLAYER: Static<typeof Player> = {
  id: 'p-1',
  display_name: 'Ada Lovelace',
  username: 'ada',
  country_code: 'GB',
  tier: 'Word Smith',
  score: 420,
  global_rank: 3,
  local_rank: 1,
  avatar_url: null,
  is_guest: false,
};

/**
 * The win figures agree with each other: the distribution gives 3 wins in two guesses and 4 in
 * three, which makes 7 games won, 70 percent of 10, with a best of 2. Several expected values
 * below are read from these numbers, so change them together.
 */
const STATS: Static<typeof Stats> = {
  games_played: 10,
  games_won: 7,
  games_lost: 3,
  win_percentage: 70,
  current_streak: 2,
  maximum_streak: 5,
  average_guesses: 3.57,
  total_hints_used: 1,
  best_win_attempts: 2,
  guess_distribution: [1, 2, 3, 4, 5, 6].map((attempts) => ({ attempts, count: attempts === 3 ? 4 : attempts === 2 ? 3 : 0 })),
  score: 420,
};

const HINTS: Static<typeof HintState> = { day: '2026-03-01', daily_free_allowance: 1, free_hints_used: 0, free_hints_remaining: 1, resets_at: MIDNIGHT };

const DAILY: Static<typeof Daily> = {
  daily_date: '2026-03-01',
  word_length: 5,
  resets_at: MIDNIGHT,
  completed: false,
  status: 'IN_PROGRESS',
  assignment_id: 'a-daily',
};

/**
 * Cases that need another kind of puzzle spread this and override the mode. Whoever changes the
 * answer must change `word_length` too, as the challenge case does with PLANET and 6.
 */
const ASSIGNMENT: Static<typeof Assignment> = {
  id: 'a-1',
  sequence_number: 1,
  mode: 'RANDOM',
  word_length: 5,
  answer: 'CRANE',
  status: 'QUEUED',
  max_guesses: 6,
  assigned_at: STAMP,
  daily_date: null,
};

/**
 * The base state is a caller who neither created the challenge nor started it. Cases override
 * `is_creator`, `play` or `closed` to reach the other states.
 */
const CHALLENGE: Static<typeof Challenge> = {
  id: 'Qx7rT2mYb9LpW4nZ0aVcEd',
  kind: 'WORD',
  word_length: 6,
  creator_name: 'Ada Lovelace',
  created_at: STAMP,
  closed: false,
  finishers: 1,
  is_creator: false,
  play: 'NONE',
  url: 'https://game.example.test/c/Qx7rT2mYb9LpW4nZ0aVcEd',
};

/**
 * The title and message differ from the update screen's built-in defaults, so a fallback to those
 * would show up in the comparison.
 */
const POLICY: Static<typeof UpdatePolicy> = {
  update_required: true,
  update_available: true,
  title: 'Update required',
  message: 'This version of Quibbleton is no longer supported. Please update to keep playing.',
  store_url: 'https://store.example.test/quibbleton',
  minimum_build: 3,
  latest_version: '1.4.0',
  platform: 'ANDROID',
};

/**
 * The checksum repeats 16 characters four times, giving 64. The download address carries a query
 * string of its own, and the manifest case expects it back unchanged.
 */
const MANIFEST: Static<typeof DictionaryManifest> = {
  download_url: '/api/v1/game/dictionary/package?v=0123456789abcdef',
  checksum: '0123456789abcdef'.repeat(4),
  version: '2.0.0-3',
  word_count: 25_000,
  min_length: 3,
  max_length: 7,
  content_type: 'application/gzip',
};

const CONFIG: Static<typeof GameConfig> = {
  prefetch_game_count: 20,
  prefetch_refill_threshold: 5,
  max_guesses: 6,
  daily_free_hints: 1,
  supported_word_lengths: [4, 5, 6, 7],
  dash_slots_allowed: true,
  avatar_upload_enabled: false,
  daily_word_length: 5,
  difficulties: [{ key: 'surprise', id: 'surprise', name: 'SURPRISE ME', letter_count: 5, fixed_length: null, mode: 'RANDOM', recommended: true }],
  scoring: { hint_score_divisor: 5, points_per_letter: 10, daily_multiplier: 2 },
};

/**
 * The figures follow on from `PLAYER` and `STATS`: score 420 plus 50 is 470, global rank 3 becomes
 * 2 for a delta of 1, and a streak of 2 becomes 3. The ids match those in `CLAIM`, so the answer
 * belongs to the result that was sent.
 */
const ACK: Static<typeof Acknowledgement> = {
  client_result_id: 'r-1',
  assignment_id: 'a-1',
  outcome: 'WON',
  attempts_count: 3,
  hints_used: 0,
  score_delta: 50,
  total_score: 470,
  current_streak: 3,
  previous_streak: 2,
  maximum_streak: 5,
  global_rank: 2,
  local_rank: 1,
  global_rank_delta: 1,
  local_rank_delta: 0,
  accepted_at: STAMP,
};

const USER: Static<typeof User> = {
  id: 'u-1',
  email: 'ada@example.test',
  full_name: 'Ada Lovelace',
  display_name: null,
  username: 'ada',
  country_code: 'GB',
  email_verified: true,
  has_password: true,
  created_at: STAMP,
  avatar: null,
  profile: { display_name: null, username: 'ada', country_code: 'GB', avatar_url: null },
};

const SESSION: Static<typeof SessionData> = { access: 'a'.repeat(43), refresh: 'r'.repeat(43), token_type: 'Bearer', expires_in: 5_184_000, user: USER };

/**
 * Shared by the four cases whose endpoint answers with nothing but a notice: register, send code,
 * forgot password and send delete code.
 */
const MESSAGE = { message: 'If this email can be used, check your inbox to continue.' };

/**
 * A row for somebody other than the player. The leaderboard case derives the player's own entry
 * from it by overriding the id, the rank and `is_current_player`.
 */
const BOARD_ENTRY: Static<typeof LeaderboardEntry> = {
  rank: 1,
  player_id: 'p-2',
  display_name: 'Night Owl',
  username: null,
  country_code: 'DE',
  avatar_url: null,
  tier: 'Quibbly Rookie',
  score: 900,
  current_streak: 4,
  games_played: 12,
  is_current_player: false,
  account_id: 'acc-2',
};

const SETTINGS = { push_enabled: true, notify_account_followed: true, updated_at: STAMP };

const PHOTO = { id: 'f-1', url: 'https://api.example.test/api/v1/files/f-1', content_type: 'image/webp', size: 2048, width: 512, height: 512, created_at: STAMP };

const PROFILE = { id: 'acc-1', display_name: 'Ada', username: 'ada', bio: null, country_code: 'GB', avatar: PHOTO, avatar_url: PHOTO.url };

/**
 * This is what the app sends, not an answer, so its shape is checked through the request schema
 * when the sync case runs. Three guesses match `attempts_count`, and the last one is the answer of
 * `ASSIGNMENT`. `as const` keeps the outcome from widening to `string`.
 */
const CLAIM = {
  client_result_id: 'r-1',
  assignment_id: 'a-1',
  claimed_outcome: 'WON' as const,
  attempts_count: 3,
  guesses: ['SLATE', 'CRONE', 'CRANE'],
  duration_seconds: 42,
  hint_reveals: [],
  client_completed_at: STAMP,
};

/**
 * What `toUiPlayer` makes of `PLAYER` and `STATS`: the username gains an @, the name shrinks to
 * one initial, GB turns into a country name and a flag, and `rank` is the global rank 3, not the
 * local 1. `hintsAvailable` is 1 although the callers pass no hint state.
 */
const UI_PLAYER = {
  id: 'p-1',
  displayName: 'Ada Lovelace',
  username: '@ada',
  initials: 'A',
  country: 'United Kingdom',
  countryFlag: '🇬🇧',
  countryCode: 'GB',
  tier: 'Word Smith',
  games: 10,
  streak: 2,
  rank: 3,
  hintsAvailable: 1,
  avatarUri: null,
};

const NOTIFICATION: Static<typeof Notification> = {
  id: 'n-1',
  type: 'rank_top100',
  title: 'You made the top 100',
  message: 'You are now #12 on the global leaderboard.',
  is_read: false,
  created_at: STAMP,
  action_url: null,
  actor_account_id: null,
  metadata: { rank: 12 },
  sequence_id: 12,
};

/**
 * TypeScript still sees the real module's type here, while at run time the import is the memory
 * store from the mock above; the cast bridges the two.
 */
const storage = secureStore as MemorySecureStore;

/**
 * The real game API over the real request layer, with only the device faked. Its identity uses the
 * same `storage` as the test, which is how the bootstrap case can look up the token the call
 * saved.
 */
const gameApi = createGameApi({
  apiRequest,
  identity: createDeviceIdentity({
    keyValueStore: createMemoryKeyValueStore(),
    secureStore: storage,
    createClientId: createSequentialClientIds(),
    deviceInfo: createFakeDeviceInfo({ timeZone: 'Europe/London' }),
  }),
  deviceInfo: createFakeDeviceInfo({ versionName: '1.2.0', buildNumber: '7' }),
});

/**
 * One request as it left the app, recorded before the answer is given, so it is there to inspect
 * even if reading the answer fails.
 */
interface Sent {
  endpoint: keyof Endpoints;
  /**
   * Stays undefined for a request without a body, which differs from a body of `null`.
   */
  body: unknown;
  /**
   * Values are text, as they stood in the address. A parameter given twice keeps its last value.
   */
  query: Record<string, string>;
}

function patternOf(path: string): RegExp {
  // Each `:name` part matches exactly one path segment, and a slash at the end is optional
  // whichever way the contract writes it. For example, `/things/:id/` becomes `^/things/[^/]+/?$`,
  // which accepts `/things/7` and `/things/7/` but not `/things/7/more`.
  return new RegExp(`^${path.replace(/\/$/, '').replace(/:[A-Za-z_]+/g, '[^/]+')}/?$`);
}

/** Answers the one request expected with the fixture as our server would send it; records every request. */
function serve(name: EndpointName, data: unknown): Sent[] {
  // The caller gets this array while it is still empty, and the fake fetch fills it later. Look at
  // it only after the app's call has settled.
  const sent: Sent[] = [];
  // Replaces the global fetch and leaves it in place; the next case installs its own with its own
  // fixture and list.
  globalThis.fetch = (async (url: string, init: { method?: string; body?: string } = {}) => {
    // Only the path takes part in finding the endpoint. The query is kept apart, and `new URL`
    // needs an absolute address, so the mocked base URL must be a full one.
    const { pathname, searchParams } = new URL(url);
    const method = init.method ?? 'GET';
    // The first endpoint in the contract's key order whose method and path both fit wins. Where a
    // literal path and a `:name` path of the same method could both match, their order there
    // decides which is recorded.
    const reached = (Object.keys(endpoints) as (keyof Endpoints)[]).find(
      (key) => endpoints[key].method === method && patternOf(`${API_PREFIX}${endpoints[key].path}`).test(pathname),
    );
    // Thrown inside an async function, this rejects the fetch promise, so the app sees it like a
    // failed network call.
    if (!reached) throw new Error(`${method} ${pathname} is no endpoint of the contract`);
    sent.push({ endpoint: reached, body: init.body === undefined ? undefined : JSON.parse(init.body), query: Object.fromEntries(searchParams) });
    const body = { success: true, data };
    // The status belongs to the expected endpoint, not the one reached, so a stray request gets
    // this answer too and is told apart by the recorded list. The object offers only `status`,
    // `headers.get` and `text`; a request layer that starts to use other members of a response
    // needs them added here.
    return { status: endpoints[name].status, headers: { get: () => null }, text: async () => JSON.stringify(body) };
  }) as unknown as typeof fetch;
  return sent;
}

/**
 * Returns readable lines instead of a boolean, so comparing with an empty list prints what is
 * wrong and where. An error on the value as a whole has an empty path and is shown as `/`.
 */
function problemsOf(schema: TSchema | undefined, value: unknown): string[] {
  // An endpoint that declares no such request part has nothing to check.
  if (schema === undefined) return [];
  return [...Value.Errors(schema, value)].map((error) => `${error.path || '/'} ${error.message}`);
}

/** The request parts of a route's schemas; endpoints without a body or query have neither. */
const requestSchemasOf = (schema: object): RequestSchemas => schema;

// The store outlives a single case and calls such as bootstrap write to it, so both tokens are put
// back before each one. Without this the outcome would depend on the order of the cases.
beforeEach(async () => {
  // These keys repeat the texts of `STORAGE_KEYS.accessToken` and `STORAGE_KEYS.playerToken`; if a
  // key is renamed there, it must be renamed here.
  await storage.setItem('myapp.accessToken', 'a'.repeat(43));
  await storage.setItem('qb.playerToken', 'p'.repeat(43));
});

/**
 * The type parameter ties `data` to the named endpoint, while `expected` stays `unknown` because
 * each `read` shapes its result differently.
 */
interface Case<Name extends EndpointName> {
  endpoint: Name;
  data: Data<Name>;
  /** Calls the app's API function and reads its answer as the app does. */
  read: () => Promise<unknown>;
  expected: unknown;
}

/** Keeps each fixture typed as its endpoint's answer. */
const answer = <Name extends EndpointName>(entry: Case<Name>): Case<Name> => entry;

/**
 * The list's element type covers all endpoints at once and would let a fixture pass as the answer
 * of another endpoint. Wrapping each entry in `answer` infers the single name first and checks
 * `data` against that.
 */
const cases: Case<EndpointName>[] = [
  answer({
    endpoint: 'bootstrap',
    data: { player_token: 'n'.repeat(43), player: PLAYER, stats: STATS, hint_state: HINTS, daily: DAILY, assignments: [ASSIGNMENT], config: CONFIG, update_policy: POLICY, dictionary: MANIFEST },
    // The token is looked up after the call has finished and must be the 43 letters n from the
    // answer, not the p's written before the case. That shows bootstrap saved the new token.
    read: async () => {
      const answer = await gameApi.bootstrapGame({ mode: 'DAILY' });
      return { player: toUiPlayer(answer.player, answer.stats, answer.player.is_guest), token: await storage.getItem('qb.playerToken'), queue: answer.assignments };
    },
    expected: { player: UI_PLAYER, token: 'n'.repeat(43), queue: [ASSIGNMENT] },
  }),
  answer({
    endpoint: 'puzzleBatch',
    data: { assignments: [ASSIGNMENT] },
    read: async () => (await gameApi.fetchPuzzleBatch('FIXED', 5, 20)).assignments,
    expected: [ASSIGNMENT],
  }),
  answer({
    endpoint: 'sync',
    data: { acknowledged: [ACK], rejected: [], stats: STATS, hint_state: HINTS, player: PLAYER, leaderboard: { global_rank: 2, local_rank: 1 } },
    // `ack` is undefined if the list comes back empty, and the comparison with `ACK` then fails.
    // The last argument holds the rank and streak from before the round. The answer's `STATS` and
    // `PLAYER` still say streak 2, rank 3 and score 420, so the expected 3, 2 and 470 show that
    // the acknowledgement's figures are the ones kept.
    read: async () => {
      const answer = await gameApi.syncGameResults([CLAIM]);
      const [ack] = answer.acknowledged;
      return ack && buildAckRecord(ack, answer, CLAIM, { rank: 3, streak: 2 });
    },
    expected: ACK,
  }),
  answer({
    endpoint: 'abandon',
    data: { stats: { ...STATS, current_streak: 0 }, hint_state: HINTS, player: PLAYER },
    // The streak is overridden to 0, so the third tile proves the numbers come from this answer;
    // the others are games played, win percentage, longest streak, average guesses and hints used.
    read: async () => statTiles((await gameApi.abandonAssignment('a-1')).stats).map((tile) => tile.target),
    expected: [10, 70, 0, 5, 3.57, 1],
  }),
  answer({
    endpoint: 'archive',
    data: {
      days: [
        { daily_date: '2026-02-28', word_length: 5, status: 'IN_PROGRESS', opens_at: '2026-03-01T12:00:00.000+00:00', assignment_id: 'a-arch' },
        { daily_date: '2026-02-27', word_length: 5, status: 'COMPLETED', opens_at: '2026-02-28T12:00:00.000+00:00', assignment_id: 'a-old', outcome: 'WON', attempts_count: 3, score: 100 },
      ],
      stats: { games_played: 1, games_won: 1, games_lost: 0, win_percentage: 100, average_guesses: 3, best_win_attempts: 3, guess_distribution: [{ attempts: 3, count: 1 }], score: 100 },
    },
    // "Now" is 09:30 on 1 March, before the first day's `opens_at` at 12:00, and that day, already
    // in progress, still reads as "Resume". The finished day offers no action. The distribution
    // holds a single entry, three guesses once, and asking for 4 rows fills the gaps with zeros:
    // 0, 0, 1, 0.
    read: async () => {
      const { days, stats } = await gameApi.fetchArchive();
      const views = archiveDayViews(days, Date.parse(STAMP));
      return { days: views.map((view) => [view.dateLabel, view.stateLabel, view.action]), wins: distributionRows(stats?.guess_distribution, 4).map((row) => row.count), score: stats?.score };
    },
    expected: { days: [['Sat 28 Feb', 'Resume', 'resume'], ['Fri 27 Feb', 'Won in 3', null]], wins: [0, 0, 1, 0], score: 100 },
  }),
  answer({
    endpoint: 'archivePuzzle',
    data: { assignment: { ...ASSIGNMENT, id: 'a-arch', mode: 'ARCHIVE', daily_date: '2026-02-20' } },
    // The last play mode and the classic length point to a random five-letter game, yet the name
    // comes from the active assignment: its mode gives ARCHIVE and its `daily_date` gives 20 FEB.
    read: async () => selectedDifficultyFor({ lastPlayMode: 'random', activeAssignment: (await gameApi.startArchivePuzzle('2026-02-20')).assignment, classicLength: 5, daily: null, maxGuesses: 6 }).name,
    expected: 'ARCHIVE · 20 FEB',
  }),
  answer({
    endpoint: 'createChallenge',
    data: { challenge: { ...CHALLENGE, is_creator: true } },
    // The picked word goes into the request, but the shared text gives away only its length, 6,
    // followed by the link.
    read: async () => challengeShareMessage((await gameApi.createChallenge({ word: 'PLANET' })).challenge),
    expected: 'I picked a 6-letter word on Quibbleton. Can you find it?\nhttps://game.example.test/c/Qx7rT2mYb9LpW4nZ0aVcEd',
  }),
  answer({
    endpoint: 'challenge',
    data: { challenge: CHALLENGE },
    // With `play` at NONE and the challenge open, the caller may play but not see results yet.
    read: async () => {
      const { challenge } = await gameApi.fetchChallenge(CHALLENGE.id);
      return [challengeHeading(challenge), challengeSummary(challenge), challengeActions(challenge)];
    },
    expected: ['Ada Lovelace challenged you', 'A 6-letter word · 1 finished', { play: true, results: false }],
  }),
  answer({
    endpoint: 'acceptChallenge',
    data: { challenge: { ...CHALLENGE, play: 'PLAYING' }, assignment: { ...ASSIGNMENT, id: 'a-chal', mode: 'CHALLENGE', word_length: 6, answer: 'PLANET', challenge_id: CHALLENGE.id } },
    // `challenge_id` must survive the request layer, since it links the round to its challenge.
    // The active assignment again decides the name over the last play mode.
    read: async () => {
      const { assignment } = await gameApi.acceptChallenge(CHALLENGE.id);
      return [assignment.challenge_id, selectedDifficultyFor({ lastPlayMode: 'random', activeAssignment: assignment, classicLength: 5, daily: null, maxGuesses: 6 }).name];
    },
    expected: [CHALLENGE.id, 'CHALLENGE'],
  }),
  answer({
    endpoint: 'challengeResults',
    data: {
      challenge: { ...CHALLENGE, play: 'FINISHED' },
      word: 'PLANET',
      entries: [
        { display_name: 'Ada Lovelace', is_caller: false, is_creator: true, outcome: 'WON', attempts_count: 1, duration_seconds: 12, finished_at: STAMP, rows: [{ green: 6, yellow: 0, red: 0 }] },
        { display_name: 'Guest_1234', is_caller: true, is_creator: false, outcome: 'LOST', attempts_count: 1, duration_seconds: 75, finished_at: STAMP, rows: [{ green: 1, yellow: 2, red: 3 }], guesses: ['GARDEN'] },
      ],
    },
    // The caller's board moves to the front although the answer lists it second, and its name
    // becomes "You". Durations turn into minutes and seconds, so 75 reads 1:15 and 12 reads 0:12;
    // the number of guesses appears only for a win.
    read: async () => boardsInOrder((await gameApi.fetchChallengeResults(CHALLENGE.id)).entries).map((entry) => [entryName(entry), entryLine(entry)]),
    expected: [
      ['You', 'Lost · 1:15'],
      ['Ada Lovelace', 'Won in 1 · 0:12'],
    ],
  }),
  answer({
    endpoint: 'closeChallenge',
    data: { challenge: { ...CHALLENGE, is_creator: true, closed: true } },
    // For the creator of a closed challenge the two actions are the reverse of the open case
    // above.
    read: async () => challengeActions((await gameApi.closeChallenge(CHALLENGE.id)).challenge),
    expected: { play: false, results: true },
  }),
  answer({
    endpoint: 'assignmentWord',
    data: {
      word: 'CRANE',
      definitions: [{ part_of_speech: 'noun', text: 'a large long-necked wading bird' }],
      source: 'WordNet 3.1',
      possible_answers: [
        { guess: 'SLATE', answers: 41 },
        { guess: 'CRANE', answers: 1 },
      ],
    },
    // The counts come back in the order of the guesses passed in: SLATE leaves 41 possible answers
    // and CRANE leaves 1.
    read: async () => {
      const answer = await gameApi.fetchAssignmentWord('a-1');
      return { meanings: usableDefinitions(answer), counts: answerCounts(answer, 'CRANE', ['SLATE', 'CRANE']) };
    },
    expected: { meanings: [{ part_of_speech: 'noun', text: 'a large long-necked wading bird' }], counts: [41, 1] },
  }),
  answer({
    endpoint: 'state',
    data: { player: PLAYER, stats: STATS, hint_state: HINTS, daily: DAILY },
    // Spreading turns the table into a plain array of pairs of attempts and count, which `toEqual`
    // can compare with a literal, zero rows included.
    read: async () => {
      const { player, stats } = await gameApi.fetchGameState();
      return { player: toUiPlayer(player, stats, false), best: bestWinText(stats), wins: [...distributionTable(stats.guess_distribution)] };
    },
    expected: { player: UI_PLAYER, best: '2 guesses', wins: [[1, 0], [2, 3], [3, 4], [4, 0], [5, 0], [6, 0]] },
  }),
  answer({
    endpoint: 'claim',
    data: { player: PLAYER, stats: STATS, merged: true },
    read: async () => {
      const { player, stats } = await gameApi.claimGamePlayer();
      return toUiPlayer(player, stats, player.is_guest);
    },
    expected: UI_PLAYER,
  }),
  answer({
    endpoint: 'leaderboard',
    data: { scope: 'global', country_code: null, entries: [BOARD_ENTRY], current_player: { ...BOARD_ENTRY, player_id: 'p-1', rank: null, is_current_player: true } },
    // Only `entries` is turned into rows, so the player's own entry with its null rank does not
    // appear. Rank, score and streak become text, and DE becomes a flag.
    read: async () => toLeaderboardRows('global', (await gameApi.fetchLeaderboard('global')).entries),
    expected: [{ key: 'global:1:Night Owl', rank: '1', name: 'Night Owl', initials: 'N', country: '🇩🇪', tier: 'Quibbly Rookie', score: '900', streak: '4', isYou: false, accountId: 'acc-2', avatarUri: null }],
  }),
  answer({ endpoint: 'dictionaryManifest', data: MANIFEST, read: () => gameApi.fetchDictionaryManifest(), expected: MANIFEST }),
  answer({ endpoint: 'health', data: { status: 'ok', time: STAMP }, read: () => gameApi.fetchHealth(), expected: { status: 'ok', time: STAMP } }),
  answer({
    endpoint: 'legal',
    data: { terms_url: 'https://example.test/legal/terms', privacy_url: 'https://example.test/legal/privacy' },
    read: () => gameApi.fetchLegalUrls(),
    expected: { terms_url: 'https://example.test/legal/terms', privacy_url: 'https://example.test/legal/privacy' },
  }),
  answer({
    endpoint: 'updatePolicy',
    data: POLICY,
    // The second argument is the fallback store address. It differs from the policy's own, so the
    // expected `storeUrl` shows that the policy's value wins.
    read: async () => updateScreenContent(await gameApi.fetchUpdatePolicy(), 'https://fallback.example.test'),
    expected: { title: POLICY.title, message: POLICY.message, storeUrl: POLICY.store_url, required: true },
  }),
  answer({
    endpoint: 'register',
    data: MESSAGE,
    read: () => authApi.register({ email: 'ada@example.test', password: 'correct horse 1', full_name: 'Ada Lovelace' }),
    expected: MESSAGE,
  }),
  answer({ endpoint: 'sendCode', data: MESSAGE, read: () => authApi.resendVerificationOtp('ada@example.test'), expected: MESSAGE }),
  answer({
    endpoint: 'verifyCode',
    data: { message: 'Your email is verified. You can log in now.', verified: true },
    read: () => authApi.verifyOtp('ada@example.test', '123456'),
    expected: { message: 'Your email is verified. You can log in now.', verified: true },
  }),
  answer({
    endpoint: 'login',
    data: SESSION,
    read: () => authApi.login({ email: 'ada@example.test', password: 'correct horse 1' }),
    expected: { ...SESSION, user: USER },
  }),
  answer({
    endpoint: 'googleToken',
    data: SESSION,
    read: () => authApi.loginWithGoogleToken({ id_token: 'google-jwt' }),
    expected: { ...SESSION, user: USER },
  }),
  answer({
    endpoint: 'appleToken',
    data: SESSION,
    // Apple's token travels as `identity_token` together with the name, while the Google call
    // above uses `id_token`; the request schema check catches a mix-up.
    read: () => authApi.loginWithAppleToken({ identity_token: 'apple-jwt', full_name: 'Ada Lovelace' }),
    expected: { ...SESSION, user: USER },
  }),
  answer({ endpoint: 'me', data: USER, read: () => authApi.getCurrentUser(), expected: USER }),
  answer({ endpoint: 'logout', data: { message: 'You have been logged out.' }, read: () => authApi.logoutRequest(), expected: { message: 'You have been logged out.' } }),
  answer({ endpoint: 'forgotPassword', data: MESSAGE, read: () => authApi.forgotPassword('ada@example.test'), expected: MESSAGE }),
  answer({
    endpoint: 'verifyResetCode',
    data: { reset_token: 't'.repeat(43), expires_in: 900 },
    read: () => authApi.verifyResetOtp('ada@example.test', '123456'),
    expected: { reset_token: 't'.repeat(43), expires_in: 900 },
  }),
  answer({
    endpoint: 'resetPassword',
    data: { message: 'Your password has been reset.' },
    read: () => authApi.resetPassword('a brand new secret', 't'.repeat(43)),
    expected: { message: 'Your password has been reset.' },
  }),
  answer({
    endpoint: 'changePassword',
    data: { message: 'Your password has been changed.' },
    read: () => authApi.changePassword({ old_password: 'correct horse 1', new_password: 'a brand new secret', confirm_password: 'a brand new secret' }),
    expected: { message: 'Your password has been changed.' },
  }),
  answer({ endpoint: 'updateProfile', data: USER, read: () => authApi.updateAccountProfile({ country_code: 'gb' }), expected: USER }),
  answer({
    endpoint: 'settings',
    data: SETTINGS,
    read: () => settingsApi.getAccountSettings(),
    expected: SETTINGS,
  }),
  answer({
    endpoint: 'updateSettings',
    data: { ...SETTINGS, push_enabled: false },
    read: () => settingsApi.updateAccountSettings({ push_enabled: false }),
    expected: { ...SETTINGS, push_enabled: false },
  }),
  answer({ endpoint: 'sendDeleteCode', data: MESSAGE, read: () => settingsApi.sendDeleteAccountOtp(), expected: MESSAGE }),
  answer({
    endpoint: 'deleteWithCode',
    data: { message: 'Your account has been deleted.', deleted: true },
    // The server does send a message, but this function resolves to nothing.
    // `deleteAccountRequest`, tested further down, hands its answer on.
    read: () => settingsApi.deleteAccount('123456'),
    expected: undefined,
  }),
  answer({ endpoint: 'myProfile', data: PROFILE, read: () => profileApi.getMyProfile(), expected: { ...PROFILE, avatar_url: PHOTO.url } }),
  answer({
    endpoint: 'updateMyProfile',
    data: PROFILE,
    read: () => profileApi.updateMyProfile({ display_name: 'Ada', username: null, bio: null, avatar_file_id: PHOTO.id }),
    expected: { ...PROFILE, avatar_url: PHOTO.url },
  }),
  answer({
    endpoint: 'accountSummary',
    data: { account: { id: 'acc-2', display_name: 'Night Owl', username: 'owl', bio: null, country_code: 'DE', avatar_url: PHOTO.url }, is_me: false },
    // The nested account and the `is_me` flag are merged into one flat record. `bio` and
    // `country_code` are left out of it: a leftover `bio` of null would fail the comparison, since
    // `toEqual` overlooks only undefined properties.
    read: () => profileApi.getAccountSummary('acc-2'),
    expected: { id: 'acc-2', display_name: 'Night Owl', username: 'owl', avatar_url: PHOTO.url, is_me: false },
  }),
  answer({
    endpoint: 'deleteAccount',
    data: { message: 'Your account has been deleted.', deleted: true },
    read: () => authApi.deleteAccountRequest(),
    expected: { message: 'Your account has been deleted.', deleted: true },
  }),
  answer({
    endpoint: 'notifications',
    data: { items: [NOTIFICATION], meta: { page: 2, page_size: 20, has_next: false } },
    // Page 2 and the unread filter are not defaults of the fixture but part of the request, so
    // they exercise the query check at the end of the test.
    read: async () => (await getNotifications({ page: 2, pageSize: 20, unreadOnly: true })).items.map((item) => [item.id, item.title, item.is_read, item.sequence_id]),
    expected: [['n-1', 'You made the top 100', false, 12]],
  }),
  answer({
    endpoint: 'markNotificationRead',
    data: { ...NOTIFICATION, is_read: true },
    read: async () => (await markNotificationAsRead('n-1')).is_read,
    expected: true,
  }),
  answer({
    endpoint: 'registerDeviceToken',
    data: { message: 'This device will receive alerts.' },
    read: () => registerNotificationDeviceToken({ token: 'ExponentPushToken[device-1]', platform: 'android' }),
    expected: undefined,
  }),
  answer({
    endpoint: 'removeDeviceToken',
    data: { message: 'This device will no longer receive alerts.' },
    read: () => deleteNotificationDeviceToken('ExponentPushToken[device-1]'),
    expected: undefined,
  }),
  answer({
    endpoint: 'idToken',
    data: { id_token: 'd'.repeat(80), identity_token: 'd'.repeat(80), email: 'ada@example.test', name: 'Ada Lovelace' },
    // The answer carries the same token under two names, plus the email and the name; the caller
    // receives just the token text.
    read: () => fetchDevIdToken({ name: 'Ada Lovelace', email: 'ada@example.test' }),
    expected: 'd'.repeat(80),
  }),
];

describe("our server's answers, read by the app", () => {
  it.each(cases)('$endpoint', async ({ endpoint: name, data, read, expected }) => {
    const endpoint = endpoints[name];
    // The fixture is checked first, wrapped in the success envelope, so a fixture that has drifted
    // from the contract is reported as such and not as a fault in how the app reads it.
    expect(problemsOf(successEnvelope(endpoint.data as TSchema), { success: true, data })).toEqual([]);
    // The fake fetch has to be in place before `read` runs.
    const sent = serve(name, data);
    await expect(read()).resolves.toEqual(expected);
    // Exactly one request, to the endpoint under test. A retry, a token refresh or an extra lookup
    // on the way would lengthen this list and fail here.
    expect(sent.map((request) => request.endpoint)).toEqual([name]);
    const [request] = sent;
    const { body, querystring } = requestSchemasOf(endpoint.schema);
    expect(problemsOf(body, request?.body)).toEqual([]);
    // Query values arrive as text, so they are first converted to the types the schema asks for,
    // such as "2" to 2; otherwise a correct page number would count as an error. Text that cannot
    // be converted stays as it is and is reported.
    expect(querystring ? problemsOf(querystring, Value.Convert(querystring, request?.query)) : []).toEqual([]);
  });
});
