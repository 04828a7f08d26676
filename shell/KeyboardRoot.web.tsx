import type { ReactNode } from 'react';

/**
 * The browser moves the page above its own keyboard: the keyboard library has nothing to follow
 * here, its views are plain ones on the web (ui/kit/keyboardViews.web.tsx), and its provider (with
 * the animation library it needs) stays out of the first screen.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}
