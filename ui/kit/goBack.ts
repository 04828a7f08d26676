import type { Href } from 'expo-router';

/** What going back needs of the router. */
export interface BackRouter {
  back(): void;
  canGoBack(): boolean;
  replace(href: Href): void;
}

/**
 * Goes back one screen, or, when the screen was opened by its address (a link, a reload) and has
 * nothing before it, replaces it with `parent`, the screen it is reached from.
 */
export function goBackOr(router: BackRouter, parent: string): void {
  if (router.canGoBack()) router.back();
  else router.replace(parent as Href);
}
