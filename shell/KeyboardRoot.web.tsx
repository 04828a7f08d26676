import type { ReactNode } from 'react';

/**
 * The browser moves the page above its own keyboard: the keyboard library has nothing to follow
 * here, and its provider (with the animation library it needs) stays out of the first screen.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}
