import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { AuthFollowState, GameSessionStore } from './GameSessionStore';
import type { GameSessionSnapshot } from './types';

const GameSessionContext = createContext<GameSessionStore | null>(null);

export interface GameSessionProviderProps {
  children: ReactNode;
  /** A ready-made store (tests, previews); otherwise the provider makes the app's one store. */
  store?: GameSessionStore;
  /** Makes the app's one store; needed when no store is given. */
  createStore?: () => GameSessionStore;
  /** The account session to follow: a signed-in user's guest progress is claimed for the account. */
  auth?: AuthFollowState;
}

/** Creates the game session once, boots it, and follows the account session it is given. */
export function GameSessionProvider({ children, store: givenStore, createStore, auth }: GameSessionProviderProps) {
  const [store] = useState(() => {
    if (givenStore) return givenStore;
    if (!createStore) throw new Error('GameSessionProvider needs a store or a way to make one.');
    return createStore();
  });

  useEffect(() => {
    void store.start();
  }, [store]);

  const following = auth !== undefined;
  const isInitializing = auth?.isInitializing ?? true;
  const isAuthenticated = auth?.isAuthenticated ?? false;
  const userId = auth?.userId ?? null;
  useEffect(() => {
    if (following) store.followAuth({ isInitializing, isAuthenticated, userId });
  }, [store, following, isInitializing, isAuthenticated, userId]);
  const onSessionEnd = auth?.onSessionEnd;
  useEffect(() => onSessionEnd?.((end) => void store.accountEnded(end)), [store, onSessionEnd]);

  return <GameSessionContext.Provider value={store}>{children}</GameSessionContext.Provider>;
}

/** The store itself, for calling its operations. */
export function useGameSessionStore(): GameSessionStore {
  const store = useContext(GameSessionContext);
  if (!store) throw new Error('useGameSession must be used inside a GameSessionProvider.');
  return store;
}

/** Equality for selectors that pick several fields into a new record. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a) as (keyof T)[];
  return keysA.length === Object.keys(b).length && keysA.every((key) => Object.is(a[key], b[key]));
}

/** A reader of one selection that gives the same value until the selection really changes. */
function selectionReader<T>(
  store: GameSessionStore,
  selector: (snapshot: GameSessionSnapshot) => T,
  isEqual: (a: T, b: T) => boolean,
): () => T {
  let last: { snapshot: GameSessionSnapshot; value: T } | null = null;
  return () => {
    const snapshot = store.getSnapshot();
    if (last && last.snapshot === snapshot) return last.value;
    const value = selector(snapshot);
    const kept = last && isEqual(last.value, value) ? last.value : value;
    last = { snapshot, value: kept };
    return kept;
  };
}

/**
 * Reads part of the game session. The component re-renders only when the selected value changes
 * (by `Object.is`, or by `isEqual` when given, e.g. `shallowEqual` for a picked record).
 */
export function useGameSession<T>(
  selector: (snapshot: GameSessionSnapshot) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const store = useGameSessionStore();
  const getSelection = useMemo(() => selectionReader(store, selector, isEqual), [store, selector, isEqual]);
  return useSyncExternalStore(store.subscribe, getSelection, getSelection);
}
