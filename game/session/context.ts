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
  state(): SessionState;
  snapshot(): GameSessionSnapshot;
  /** Applies a change in one step; a function is given the state as it is at that moment. */
  update(change: StateChange): void;
}
