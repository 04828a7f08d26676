/*
 * Walks `app/` on disk and checks the route table against the screen files found, so a moved or
 * deleted screen fails here and not when someone navigates to it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ROUTES } from './routes';

/** Each screen file under `app/` as its address, with its route groups and with them left out. */
function screenAddresses(): Set<string> {
  const addresses = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.startsWith('_') && !entry.name.startsWith('+')) {
        const segments = path.relative(path.join(__dirname, 'app'), file).replace(/\.tsx?$/, '').split(path.sep);
        // An index file stands for its folder: `(protected)/(tabs)/index.tsx` becomes
        // `/(protected)/(tabs)`.
        if (segments[segments.length - 1] === 'index') segments.pop();
        addresses.add(`/${segments.join('/')}`);
        // The same address without groups: `/(protected)/play` is also kept as `/play`.
        addresses.add(`/${segments.filter((segment) => !/^\(.*\)$/.test(segment)).join('/')}`);
      }
    }
  };
  walk(path.join(__dirname, 'app'));
  return addresses;
}

describe('the route table', () => {
  const addresses = screenAddresses();
  it.each(Object.entries(ROUTES))('%s (%s) names a screen file under app/', (_name, route) => {
    expect(addresses).toContain(route);
  });
});
