/**
 * @jest-environment jsdom
 */
import { browserPath, systemBack } from './index.web';

// The two history cases share one window history and the module's single popstate listener, so
// both unsubscribe their screen and remove their router listener before ending.
describe("the browser's Back on a screen that keeps it", () => {
  it.each([
    ['/(protected)/play', '/play'],
    ['/(protected)/(tabs)', '/'],
    ['/(public)/welcome', '/welcome'],
  ])('finds the screen %s at %s', (route, path) => expect(browserPath(route)).toBe(path));

  it('undoes the move, keeps it from the router and tells the screen; unsubscribed, Back works again', async () => {
    window.history.replaceState({ id: 'home' }, '', '/');
    window.history.pushState({ id: 'play' }, '', '/play');
    const routerSaw: string[] = [];
    let routerMoved = () => undefined as void;
    const router = () => {
      routerSaw.push(window.location.pathname);
      routerMoved();
    };
    window.addEventListener('popstate', router);
    let told = 0;
    const screenTold = new Promise<void>((resolve) => {
      const unsubscribe = systemBack.onBack('/(protected)/play', () => {
        told += 1;
        unsubscribe();
        resolve();
      });
    });

    // Back lands on "/", the module answers with go(1), and the handler runs only on the second
    // popstate, at "/play".
    window.history.back();
    await screenTold;
    expect([told, window.location.pathname, window.history.state]).toEqual([1, '/play', { id: 'play' }]);
    expect(routerSaw).toEqual([]);

    const moved = new Promise<void>((resolve) => {
      routerMoved = resolve;
    });
    // With no subscriber left, the module lets the event through and the router sees "/".
    window.history.back();
    await moved;
    expect([told, window.location.pathname, routerSaw]).toEqual([1, '/', ['/']]);
    window.removeEventListener('popstate', router);
  });

  it('keeps Back within a page reloaded on the screen, and passes over its extra entry once the screen is gone', async () => {
    window.history.replaceState({ id: 'elsewhere' }, '', '/x');
    window.history.pushState({ id: 'play' }, '', '/play');
    // The browser says the entry before belongs to another page (the one before the reload).
    const fresh = { currentEntry: { index: 1 }, entries: () => [{ sameDocument: false }, { sameDocument: true }] };
    // Entry 0 reports another document, so onBack marks the "/play" entry as a bounce and pushes a
    // copy in front. The property is configurable so that it can be deleted at the end.
    Object.defineProperty(window, 'navigation', { value: fresh, configurable: true });
    const routerSaw: string[] = [];
    let routerMoved = () => undefined as void;
    const router = () => {
      routerSaw.push(window.location.pathname);
      routerMoved();
    };
    window.addEventListener('popstate', router);
    const before = window.history.length;
    let unsubscribe = () => undefined as void;
    const screenTold = new Promise<void>((resolve) => {
      unsubscribe = systemBack.onBack('/(protected)/play', resolve);
    });
    expect(window.history.length).toBe(before + 1);

    // Lands on the bounce entry, still at "/play"; the module pushes a fresh entry without the
    // mark, then calls the handler.
    window.history.back();
    await screenTold;
    expect([window.location.pathname, window.history.state, routerSaw]).toEqual(['/play', { id: 'play' }, []]);

    unsubscribe();
    // Acts as the router replacing the screen, which leaves the entries "/x", "/play" (the bounce)
    // and "/".
    window.history.replaceState({ id: 'play' }, '', '/');
    const moved = new Promise<void>((resolve) => {
      routerMoved = resolve;
    });
    // One Back crosses two entries: the module hides the stop on the bounce and goes back once
    // more, so the router hears only of "/x".
    window.history.back();
    await moved;
    expect([window.location.pathname, routerSaw]).toEqual(['/x', ['/x']]);
    window.removeEventListener('popstate', router);
    Reflect.deleteProperty(window, 'navigation');
  });
});
