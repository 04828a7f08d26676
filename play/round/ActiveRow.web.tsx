import { memo, useLayoutEffect, useRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { View } from 'react-native';

import { AppErrorBoundary } from '@/shell/AppErrorBoundary';

import { type ActiveRowProps, TypedRow } from './TypedRow';

export type { ActiveRowProps } from './TypedRow';

/**
 * The row being typed, drawn by a React root of its own inside the board. A typed letter changes
 * only this row, but an update of the page's one root walks from the top of the app (navigators,
 * providers and screens, over two hundred levels deep) down to the row before it draws anything;
 * the row's own root starts at the row. The row needs nothing from the contexts of the page's
 * root: the engine comes in its props, and what it draws follows the window and the motion
 * preference, which are read without a context. A failure while drawing it is caught, reported and
 * offered again in the row like anywhere else in the app.
 */
export const ActiveRow = memo(function ActiveRow({ engine, letterCount, animateIndex }: ActiveRowProps) {
  const host = useRef<View>(null);
  const row = useRef<Root | null>(null);

  useLayoutEffect(() => {
    const root = createRoot(host.current as unknown as HTMLElement);
    row.current = root;
    return () => {
      row.current = null;
      // A root cannot be taken down while the page's root is committing: the next task does it.
      setTimeout(() => root.unmount(), 0);
    };
  }, []);

  useLayoutEffect(() => {
    // Drawn right after the page's commit and before the frame is painted, so the row never shows empty.
    queueMicrotask(() => {
      const root = row.current;
      if (!root) return;
      flushSync(() =>
        root.render(
          <AppErrorBoundary>
            <TypedRow engine={engine} letterCount={letterCount} animateIndex={animateIndex} />
          </AppErrorBoundary>,
        ),
      );
    });
  }, [engine, letterCount, animateIndex]);

  return <View ref={host} />;
});
