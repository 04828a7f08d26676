/**
 * @jest-environment jsdom
 */
import { browserPath, systemBack } from './index.web';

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

    window.history.back();
    await screenTold;
    expect([told, window.location.pathname, window.history.state]).toEqual([1, '/play', { id: 'play' }]);
    expect(routerSaw).toEqual([]);

    const moved = new Promise<void>((resolve) => {
      routerMoved = resolve;
    });
    window.history.back();
    await moved;
    expect([told, window.location.pathname, routerSaw]).toEqual([1, '/', ['/']]);
    window.removeEventListener('popstate', router);
  });
});
