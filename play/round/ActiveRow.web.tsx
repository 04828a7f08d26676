import { memo } from 'react';

import type { RoundEngine } from '@/game/engine/RoundEngine';
import { GuessRow } from '@/ui/board';
import { AppErrorBoundary } from '@/ui/kit/AppErrorBoundary';
import { type TypedEntry, TypedEntryContext } from '@/ui/board/typedEntry';

import type { ActiveRowProps } from './TypedRow';

export type { ActiveRowProps } from './TypedRow';

const entries = new WeakMap<RoundEngine, TypedEntry>();

/**
 * The typed entry of a round, as its rows being typed follow it. It hears of each change of the
 * engine before anything else does: it subscribes when the round's first row renders, before the
 * screen's own subscriptions are made once that render is committed, and it stays for the engine's
 * life, handing each change to the row shown at the time. So a key's letter is painted first, and
 * what else the change brings (the screen's checks and renders, the round's write-behind) follows.
 */
function typedEntryOf(engine: RoundEngine): TypedEntry {
  const known = entries.get(engine);
  if (known) return known;
  const listeners = new Set<() => void>();
  engine.subscribe(() => {
    for (const listener of listeners) listener();
  });
  const entry: TypedEntry = {
    get current() {
      return engine.current;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  entries.set(engine, entry);
  return entry;
}

/**
 * The row being typed. React draws its frame only when the engine, the number of letters, the
 * window's width or the motion preference change; each typed or deleted letter is painted into the
 * row's elements by its tiles, in the key's handler (ui/board/TypedTiles.web.tsx). A failure while
 * drawing or painting it is caught, reported and offered again in the row like anywhere else in the app.
 */
export const ActiveRow = memo(function ActiveRow({ engine, letterCount, animateIndex }: ActiveRowProps) {
  return (
    <AppErrorBoundary>
      <TypedEntryContext value={typedEntryOf(engine)}>
        <GuessRow letters={Array.from(engine.current)} letterCount={letterCount} active animateIndex={animateIndex} testID="active-row" />
      </TypedEntryContext>
    </AppErrorBoundary>
  );
});
