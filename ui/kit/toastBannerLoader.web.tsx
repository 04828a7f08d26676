import { lazy, Suspense } from 'react';

import type { ToastBannerProps } from './ToastBanner';

// The banner comes with the later screens' chunk, which carries the animation library it moves
// with: a chunk of its own would share that library with it, and the bundler would then put the
// library in front of the first screen.
const LaterBanner = lazy(async () => ({ default: (await import('@/shell/laterScreens')).ToastBanner }));

/** The toast's banner: the first screen shows no toast, and the chunk is fetched as soon as it shows. */
export function ToastBanner(props: ToastBannerProps) {
  return (
    <Suspense fallback={null}>
      <LaterBanner {...props} />
    </Suspense>
  );
}
