/*
 * Builds fixed protocol records and a full set of faked dependencies, so that a game session store
 * can run in a test without network, device storage or a real clock. The record builders spread
 * their overrides last, and the fakes answer with those same records, so the default answers of
 * different endpoints agree with one another. A test takes a store that is either unbooted or
 * already booted, changes single answers through the mocks in `deps`, and runs scheduled callbacks
 * by hand. Each call makes its own mocks and records; storage is shared only when the caller
 * passes the same one in.
 */
import { ApiError } from '@/api/apiError';
import type {
  BootstrapResponse,
  GamePlayer,
  GameResultClaim,
  GameStats,
  HintState,
  AssignmentMode,
  PuzzleAssignment,
  SyncResponse,
} from '@/game/protocol/types';
import { createFakeAppLifecycle } from '@/platform/appLifecycle/fake';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '@/platform/keyValueStore/memory';

import { GameSessionStore } from './GameSessionStore';
import type { GameSessionDeps } from './types';

/** Records and fakes for tests of the game session store. Every endpoint is a `jest.fn`. */

export const NOW = Date.parse('2025-03-01T09:30:00.000Z');

export const offline = (): ApiError =>
  new ApiError({ message: 'We could not reach the server right now. Please try again.', status: 0, code: 'network' });

/**
 * The `apiCode` decides the path in `startPlayMode`: a Daily that fails with
 * `daily_already_completed` ends as done and gives null, while a failure without that code leads
 * to a puzzle made on the device. The status plays no part in that choice.
 */
export const httpError = (status: number, apiCode?: string, message = `Failed with ${status}`): ApiError =>
  new ApiError({ message, status, code: 'http', apiCode });

export function guestPlayer(overrides: Partial<GamePlayer> = {}): GamePlayer {
  return {
    id: 'p-guest',
    display_name: 'Guest 77',
    username: 'guest77',
    country_code: 'NG',
    tier: 'Quibbly Rookie',
    global_rank: 300,
    local_rank: 12,
    avatar_url: null,
    is_guest: true,
    ...overrides,
  };
}

/**
 * The caller's overrides come after the account values, so they win over them; members named in
 * neither, such as the ranks, stay those of the guest.
 */
export const accountPlayer = (overrides: Partial<GamePlayer> = {}): GamePlayer =>
  guestPlayer({ id: 'p-account', display_name: 'Night Owl', username: 'nightowl', is_guest: false, ...overrides });

export function stats(overrides: Partial<GameStats> = {}): GameStats {
  return {
    games_played: 10,
    win_percentage: 70,
    current_streak: 4,
    maximum_streak: 6,
    average_guesses: 3.5,
    total_hints_used: 2,
    best_win_attempts: 2,
    guess_distribution: [],
    ...overrides,
  };
}

export function hintState(remaining = 1): HintState {
  // Used and remaining add up to the allowance of 1: `hintState(0)` gives 1 used and 0 remaining,
  // `hintState()` gives 0 used and 1 remaining.
  return {
    day: '2025-03-01',
    daily_free_allowance: 1,
    free_hints_used: 1 - remaining,
    free_hints_remaining: remaining,
    resets_at: '2025-03-02T00:00:00.000+00:00',
  };
}

export function assignment(
  id: string,
  mode: AssignmentMode = 'RANDOM',
  wordLength = 5,
  status = 'QUEUED',
): PuzzleAssignment {
  // The day follows the mode: a Daily carries the day of `NOW`, a past Daily an earlier one, and
  // other modes null. The answer is CRANE whatever `wordLength` is, so a test that plays out
  // another length has to replace it.
  return {
    id,
    sequence_number: 1,
    mode,
    word_length: wordLength,
    answer: 'CRANE',
    status,
    assigned_at: '2025-03-01T08:00:00.000+00:00',
    daily_date: mode === 'DAILY' ? '2025-03-01' : mode === 'ARCHIVE' ? '2025-02-20' : null,
  };
}

export function bootAnswer(overrides: Partial<BootstrapResponse> = {}): BootstrapResponse {
  return {
    player: guestPlayer(),
    stats: stats(),
    hint_state: hintState(),
    daily: null,
    config: {},
    assignments: [],
    ...overrides,
  };
}

export function claim(id: string, overrides: Partial<GameResultClaim> = {}): GameResultClaim {
  // The defaults agree with `assignment`: three guesses, the last being its answer, finished one
  // minute before `NOW`. The result id comes from the assignment id, so two claims for one
  // assignment share it unless overridden.
  return {
    client_result_id: `result-${id}`,
    assignment_id: id,
    claimed_outcome: 'WON',
    attempts_count: 3,
    guesses: ['SLATE', 'CRONE', 'CRANE'],
    duration_seconds: 42,
    hint_reveals: [],
    client_completed_at: '2025-03-01T09:29:00.000+00:00',
    ...overrides,
  };
}

export function syncAnswer(overrides: Partial<SyncResponse> = {}): SyncResponse {
  // The numbers continue from `guestPlayer` and `stats`: the streak goes from 4 to 5, games from
  // 10 to 11, and the global rank from 300 to 280, hence the delta of 20. There is one
  // acknowledgement however many claims were sent.
  return {
    acknowledged: [
      { current_streak: 5, previous_streak: 4, score_delta: 120, global_rank: 280, local_rank: 10, global_rank_delta: 20 },
    ],
    rejected: [],
    stats: stats({ current_streak: 5, games_played: 11 }),
    hint_state: hintState(1),
    ...overrides,
  };
}

/** A `jest.fn` typed as the function it stands in for. */
function fake<F extends (...args: never[]) => unknown>(impl: F): jest.MockedFunction<F> {
  // The cast changes only the type, so the mock keeps F's parameters and result while still
  // offering the `jest.fn` controls.
  return jest.fn(impl) as unknown as jest.MockedFunction<F>;
}

/**
 * Taking the types from `GameSessionDeps` makes a changed signature there show up as a type error
 * in the fakes.
 */
type Api = GameSessionDeps['api'];
type Account = GameSessionDeps['account'];
type Identity = GameSessionDeps['identity'];
type Dictionary = GameSessionDeps['dictionary'];

/** Callbacks handed to `schedule`, run only when the test says so. */
export function createScheduledCallbacks() {
  const waiting: (() => void)[] = [];
  return {
    schedule: (callback: () => void) => void waiting.push(callback),
    /** Runs the callbacks waiting now, as if their time had come. */
    runWaiting: () => {
      // `splice(0)` empties the list before the first callback runs, so a callback that schedules
      // another leaves it waiting for the next call instead of extending this loop.
      for (const callback of waiting.splice(0)) callback();
    },
  };
}

export function createFakeDeps(storage: MemoryKeyValueStore = createMemoryKeyValueStore()) {
  // Held per call, so making one store's dictionary ready does not affect another's.
  let dictionaryReady = false;
  const scheduled = createScheduledCallbacks();
  // The default batch is empty, and an empty batch is not a failure: `startPlayMode` then gives
  // null if nothing is queued or kept. To get a puzzle made on the device, make `fetchPuzzleBatch`
  // reject. Since `now` stands still, two such puzzles get the same `LOCAL_` id unless the test
  // moves the clock.
  const deps = {
    now: fake<() => number>(() => NOW),
    random: fake<() => number>(() => 0),
    storage,
    schedule: scheduled.schedule,
    lifecycle: createFakeAppLifecycle(),
    api: {
      fetchHealth: fake<Api['fetchHealth']>(async () => ({ status: 'ok' })),
      bootstrapGame: fake<Api['bootstrapGame']>(async () => bootAnswer()),
      fetchPuzzleBatch: fake<Api['fetchPuzzleBatch']>(async () => ({ assignments: [] })),
      syncGameResults: fake<Api['syncGameResults']>(async () => syncAnswer()),
      abandonAssignment: fake<Api['abandonAssignment']>(async () => ({ stats: stats({ current_streak: 0 }) })),
      fetchGameState: fake<Api['fetchGameState']>(async () => ({
        player: guestPlayer(),
        stats: stats(),
        hint_state: hintState(),
      })),
      startArchivePuzzle: fake<Api['startArchivePuzzle']>(async () => ({ assignment: assignment('arch-1', 'ARCHIVE') })),
      acceptChallenge: fake<Api['acceptChallenge']>(async () => ({
        challenge: {
          id: 'ch-1',
          kind: 'LENGTH',
          word_length: 5,
          creator_name: 'Ada',
          created_at: '2026-03-01T09:00:00.000+00:00',
          closed: false,
          finishers: 0,
          is_creator: false,
          play: 'PLAYING',
          url: 'https://game.test/c/ch-1',
        },
        assignment: { ...assignment('chal-1', 'CHALLENGE'), challenge_id: 'ch-1' },
      })),
      claimGamePlayer: fake<Api['claimGamePlayer']>(async () => ({ player: accountPlayer(), stats: stats() })),
      fetchLeaderboard: fake<Api['fetchLeaderboard']>(async () => ({ entries: [], current_player: null })),
      fetchLegalUrls: fake<Api['fetchLegalUrls']>(async () => ({
        terms_url: 'https://x.test/terms',
        privacy_url: 'https://x.test/privacy',
      })),
      fetchUpdatePolicy: fake<Api['fetchUpdatePolicy']>(async () => ({
        update_required: false,
        title: 'Up to date',
        message: '',
        store_url: 'https://x.test/store',
      })),
    },
    account: {
      deleteAccountRequest: fake<Account['deleteAccountRequest']>(async () => ({})),
      updateAccountProfile: fake<Account['updateAccountProfile']>(async () => ({})),
    },
    identity: {
      getTutorialComplete: fake<Identity['getTutorialComplete']>(async () => false),
      getClassicLetterLength: fake<Identity['getClassicLetterLength']>(async (fallback = 5) => fallback),
      setClassicLetterLength: fake<Identity['setClassicLetterLength']>(async () => undefined),
      getHardMode: fake<Identity['getHardMode']>(async () => false),
      setHardMode: fake<Identity['setHardMode']>(async () => undefined),
      clearPlayerToken: fake<Identity['clearPlayerToken']>(async () => undefined),
      getDeviceTimezone: fake<Identity['getDeviceTimezone']>(() => 'UTC'),
    },
    dictionary: {
      ensureDictionary: fake<Dictionary['ensureDictionary']>(async () => {
        dictionaryReady = true;
      }),
      isDictionaryReady: fake<Dictionary['isDictionaryReady']>(() => dictionaryReady),
      dropDictionaryLength: fake<Dictionary['dropDictionaryLength']>(async () => undefined),
    },
    feedback: {
      setSoundAllowed: fake<(on: boolean) => void>(() => undefined),
      setHapticsAllowed: fake<(on: boolean) => void>(() => undefined),
    },
  } satisfies GameSessionDeps;
  // `Object.assign` adds to `deps` itself, so the object the store receives is the one whose mocks
  // the test changes.
  return Object.assign(deps, { runScheduled: scheduled.runWaiting });
}

export type FakeDeps = ReturnType<typeof createFakeDeps>;

/** A store on fakes, not yet booted. */
export function createTestStore(storage?: MemoryKeyValueStore) {
  // An undefined `storage` falls to the default parameter, which makes a new memory store.
  const deps = createFakeDeps(storage);
  return { deps, store: new GameSessionStore(deps) };
}

/** A store on fakes that has booted on `answer`. */
export async function bootedStore(answer: BootstrapResponse = bootAnswer(), storage?: MemoryKeyValueStore) {
  const made = createTestStore(storage);
  // Must come before `bootstrap()`. It serves one call only; a later `bootstrapGame` call gets the
  // default `bootAnswer()` again.
  made.deps.api.bootstrapGame.mockResolvedValueOnce(answer);
  await made.store.bootstrap();
  return made;
}
