import type { LetterNotes } from '@/game/engine/notepad';
import { DEFAULT_GAME_CONFIG } from '@/game/protocol/gameConfig';
import type {
  BootstrapOptions,
  ClaimHintReveal,
  GameResultClaim,
  LeaderboardScope,
  LegalUrls,
  PuzzleAssignment,
  UpdatePolicy,
} from '@/game/protocol/types';

import * as accounts from './accounts';
import { bootstrap } from './boot';
import type { SessionContext, StateChange } from './context';
import { deriveSnapshot } from './derive';
import * as finishing from './finishing';
import { KeptQueue } from './keptQueue';
import { Outbox } from './outbox';
import type { SavedRound } from './savedRound';
import { RoundsInProgress } from './rounds';
import { checkUpdatePolicy, loadLegal, refreshState } from './refresh';
import * as starting from './starting';
import type { GameSessionDeps, GameSessionSnapshot, PlayMode, SessionState, SyncAckRecord } from './types';

/** What the store needs to know of the account session to follow it. */
export interface AuthFollowState {
  isInitializing: boolean;
  isAuthenticated: boolean;
  /** The signed-in user's id; a new id counts as a new sign-in. */
  userId?: string | number | null;
  /** Hears of every end of the session, with its reason, once the session's tokens are gone. */
  onSessionEnd?: (listener: (end: accounts.AccountEnd) => void) => () => void;
}

function initialState(deps: GameSessionDeps): SessionState {
  return {
    status: 'booting',
    bootError: null,
    playerRecord: null,
    stats: null,
    hintState: null,
    daily: null,
    config: { ...DEFAULT_GAME_CONFIG },
    assignments: [],
    activeAssignment: null,
    difficultyKey: 'sharp',
    lastPlayMode: 'random',
    classicLength: 5,
    soundEnabled: true,
    hapticsEnabled: true,
    hardMode: false,
    dictionaryReady: deps.dictionary.isDictionaryReady(),
    freeHintsUsedLocally: 0,
    localHintReveals: [],
    legal: null,
    updatePolicy: null,
    lastSyncAck: null,
    leaderboardGlobal: [],
    leaderboardLocal: [],
    leaderboardCurrent: null,
    isAuthenticatedPreview: false,
  };
}

/**
 * The game session: everything the app knows about the player's games, one instance per app.
 *
 * State (read through `getSnapshot()` or `useGameSession(selector)`):
 * `status` ("booting" until the first boot ends, then "ready"), `bootError`, `playerRecord` (the
 * backend's record; screens show `player`), `stats`, `hintState`, `daily`, `config` (built-in
 * defaults with the backend's members laid over them), `assignments` (the queue),
 * `activeAssignment`, `difficultyKey`, `lastPlayMode`, `classicLength`, `soundEnabled`,
 * `hapticsEnabled`, `hardMode`, `dictionaryReady`, `freeHintsUsedLocally`, `localHintReveals`, `legal`,
 * `updatePolicy`, `lastSyncAck`, `leaderboardGlobal`, `leaderboardLocal`, `leaderboardCurrent`,
 * `isAuthenticatedPreview`.
 * Derived: `isGuest`, `player` (a `UiPlayer`), `difficulties`, `selectedDifficulty`,
 * `freeHintAvailable`. A derived value keeps its identity until what it depends on changes.
 *
 * Operations: `start` (once: reads the Classic length and boots), `bootstrap`, `refreshState`,
 * `loadLegal`, `checkUpdatePolicy`, `setSoundEnabled`, `setHapticsEnabled`, `setHardMode`,
 * `consumeFreeHint`,
 * `resetFreeHint`, `setLocalHintReveals`, `clearLastSyncAck`, `setDifficulty`; rounds in progress:
 * `savedRound`, `keepRound`, `roundNotes`, `keepRoundNotes` (a finished or given-up round is forgotten by the finishing
 * operations); starting: `resumeRoundInProgress`, `startPlayMode`, `startSelectedDifficulty`,
 * `ensureAssignments`, `startArchiveDay` (a past Daily; raises `ApiError`), `startChallenge` (a friend's challenge; raises `ApiError`); finishing: `syncCompletedGame`
 * (raises `ApiError`), `quitActiveAssignment`, `clearActiveAssignment`, `breakStreak`; accounts:
 * `followAuth`, `signInPreview`, `claimAfterAuth`, `accountEnded`, `deleteAccountPreview`,
 * `refreshLeaderboard`, `updateDisplayName`, `updateUsername` (raises the 409 of a taken handle), `showSavedProfile`,
 * `updateCountry`. Every other operation swallows its failures.
 *
 * A result whose sync fails for a passing reason (no connection, 5xx, no player token) is kept on
 * the device and sent again after the next successful boot and before each new sync.
 */
export class GameSessionStore {
  private state: SessionState;
  private snapshot: GameSessionSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly ctx: SessionContext;
  private started = false;
  private followedUser: string | null = null;

  constructor(private readonly deps: GameSessionDeps) {
    this.state = initialState(deps);
    this.snapshot = deriveSnapshot(this.state, null);
    this.ctx = {
      deps,
      outbox: new Outbox(deps.storage),
      queue: new KeptQueue(deps.storage),
      rounds: new RoundsInProgress(deps.storage, deps.schedule),
      formerPuzzles: new Map(),
      state: () => this.state,
      snapshot: () => this.snapshot,
      update: (change) => this.update(change),
    };
    deps.feedback.setSoundAllowed(this.state.soundEnabled);
    deps.feedback.setHapticsAllowed(this.state.hapticsEnabled);
  }

  getSnapshot = (): GameSessionSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Reads the stored Classic length, the hard-mode setting and the rounds in progress, and boots;
   * from then on, the rounds in progress are written whenever the app leaves the foreground, and the
   * pending results are sent whenever the connection comes back; the open puzzles handed out are
   * kept on the device with every change of the queue.
   * Later calls do nothing.
   */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    this.deps.lifecycle.onLeave(() => void this.ctx.rounds.flush());
    // After a boot that could not reach the server the app boots again (which sends the kept
    // results); otherwise only the kept results go out.
    this.deps.lifecycle.onConnectionBack(() => void (this.state.bootError === null ? finishing.sendPendingResults(this.ctx) : this.bootstrap()));
    let queue = this.state.assignments;
    this.subscribe(() => {
      if (this.state.assignments === queue) return;
      queue = this.state.assignments;
      this.ctx.queue.keep(queue);
    });
    const readLength = this.deps.identity.getClassicLetterLength(5).then(
      (classicLength) => this.update({ classicLength }),
      () => undefined,
    );
    const readHardMode = this.deps.identity.getHardMode().then(
      (hardMode) => this.update({ hardMode }),
      () => undefined,
    );
    return Promise.all([readLength, readHardMode, this.ctx.rounds.load().then(() => this.bootstrap())]).then(() => undefined);
  }

  bootstrap = (options?: BootstrapOptions): Promise<void> => bootstrap(this.ctx, options);
  refreshState = (): Promise<void> => refreshState(this.ctx);
  loadLegal = (): Promise<LegalUrls | null> => loadLegal(this.ctx);
  checkUpdatePolicy = (force = false): Promise<UpdatePolicy | null> => checkUpdatePolicy(this.ctx, force);

  setSoundEnabled = (on: boolean): void => {
    this.update({ soundEnabled: on });
    this.deps.feedback.setSoundAllowed(on);
  };

  setHapticsEnabled = (on: boolean): void => {
    this.update({ hapticsEnabled: on });
    this.deps.feedback.setHapticsAllowed(on);
  };

  /** Applies from the next round; a failed write keeps the setting for this session. */
  setHardMode = (on: boolean): void => {
    this.update({ hardMode: on });
    this.deps.identity.setHardMode(on).catch(() => undefined);
  };

  consumeFreeHint = (): void => this.update((state) => ({ freeHintsUsedLocally: state.freeHintsUsedLocally + 1 }));
  resetFreeHint = (): void => this.update({ freeHintsUsedLocally: 0 });
  setLocalHintReveals = (reveals: ClaimHintReveal[]): void => this.update({ localHintReveals: reveals });
  clearLastSyncAck = (): void => this.update({ lastSyncAck: null });
  setDifficulty = (key: string): void => this.update({ difficultyKey: key.toLowerCase() });

  /** The kept round in progress of an assignment, if any. */
  savedRound = (assignmentId: string): SavedRound | undefined => this.ctx.rounds.get(assignmentId);
  /** Keeps where the round of an assignment stands, to be taken up again. */
  keepRound = (round: SavedRound): void => void this.ctx.rounds.save(round);
  /** The letter notes kept with a round in progress. */
  roundNotes = (assignmentId: string): LetterNotes => this.ctx.rounds.notes(assignmentId);
  keepRoundNotes = (assignmentId: string, notes: LetterNotes): void => void this.ctx.rounds.saveNotes(assignmentId, notes);
  resumeRoundInProgress = (): PuzzleAssignment | null => starting.resumeRoundInProgress(this.ctx);
  startPlayMode = (mode: PlayMode, length?: number): Promise<PuzzleAssignment | null> =>
    starting.startPlayMode(this.ctx, mode, length);
  startSelectedDifficulty = (difficultyKey?: string): Promise<PuzzleAssignment | null> =>
    starting.startSelectedDifficulty(this.ctx, difficultyKey);
  ensureAssignments = (): PuzzleAssignment | null => starting.ensureAssignments(this.ctx);
  startArchiveDay = (day: string): Promise<PuzzleAssignment> => starting.startArchiveDay(this.ctx, day);
  startChallenge = (id: string): Promise<PuzzleAssignment> => starting.startChallenge(this.ctx, id);

  syncCompletedGame = (claim: GameResultClaim): Promise<SyncAckRecord> => finishing.syncCompletedGame(this.ctx, claim);
  quitActiveAssignment = (): Promise<void> => finishing.quitActiveAssignment(this.ctx);
  clearActiveAssignment = (): void => finishing.clearActiveAssignment(this.ctx);
  breakStreak = (): void => finishing.breakStreak(this.ctx);

  /**
   * Follows the account session: once it has started and a user is signed in (at start, or after
   * any new sign-in), the store marks itself signed in and claims the guest player in the background.
   */
  followAuth = (auth: AuthFollowState): void => {
    const signedIn = !auth.isInitializing && auth.isAuthenticated;
    if (!signedIn) {
      if (!auth.isInitializing) this.followedUser = null;
      return;
    }
    const user = String(auth.userId ?? '');
    if (user === this.followedUser) return;
    this.followedUser = user;
    void accounts.claimOnSignIn(this.ctx);
  };

  signInPreview = (): void => this.update({ isAuthenticatedPreview: true });
  claimAfterAuth = (): Promise<void> => accounts.claimAfterAuth(this.ctx);
  /** The game side of the end of every account session; the account session calls it once its tokens are gone. */
  accountEnded = (end: accounts.AccountEnd): Promise<void> => {
    this.followedUser = null;
    return accounts.accountEnded(this.ctx, end);
  };
  deleteAccountPreview = (): Promise<boolean> => accounts.deleteAccountPreview(this.ctx);
  refreshLeaderboard = (scope?: LeaderboardScope): Promise<void> => accounts.refreshLeaderboard(this.ctx, scope);
  updateDisplayName = (text: string): Promise<void> => accounts.updateDisplayName(this.ctx, text);
  showSavedProfile = (saved: accounts.SavedProfile): void => accounts.showSavedProfile(this.ctx, saved);
  updateUsername = (text: string): Promise<void> => accounts.updateUsername(this.ctx, text);
  /** Only the code is used; the name and flag are what the country picker shows. */
  updateCountry = (_name: string, _flag: string, code: string): Promise<void> => accounts.updateCountry(this.ctx, code);

  private update(change: StateChange): void {
    const patch = typeof change === 'function' ? change(this.state) : change;
    const keys = Object.keys(patch) as (keyof SessionState)[];
    if (keys.every((key) => Object.is(patch[key], this.state[key]))) return;
    this.state = { ...this.state, ...patch };
    this.snapshot = deriveSnapshot(this.state, this.snapshot);
    for (const listener of [...this.listeners]) listener();
  }
}
