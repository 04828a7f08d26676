import type { KeptQueue } from './keptQueue';
import type { Outbox } from './outbox';
import type { RoundsInProgress } from './rounds';
import type { GameSessionDeps, GameSessionSnapshot, SessionState } from './types';

export type StateChange = Partial<SessionState> | ((state: SessionState) => Partial<SessionState>);

/** What the store's operations see of the store: its collaborators, its state and one way to change it. */
export interface SessionContext {
  readonly deps: GameSessionDeps;
  readonly outbox: Outbox;
  readonly queue: KeptQueue;
  readonly rounds: RoundsInProgress;
  /**
   * The puzzles of players whose account session ended on this device, by assignment id, with
   * their player: a result of one finished afterwards is kept for that player, never sent as the
   * player the device plays as now.
   */
  readonly formerPuzzles: Map<string, string>;
  state(): SessionState;
  snapshot(): GameSessionSnapshot;
  /** Applies a change in one step; a function is given the state as it is at that moment. */
  update(change: StateChange): void;
}
