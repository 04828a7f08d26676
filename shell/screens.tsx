// The screens the route files under app/ show. On the phones every screen is in the app's bundle;
// the web variant (screens.web.tsx, the same extension so that the bundler picks it) loads the later ones on demand.
export * from './laterScreens';

/** Loads the later screens ahead of their first visit (the start screen asks); on the phones they are already there. */
export function prefetchLaterScreens(): void {}
