import fs from 'node:fs';
import path from 'node:path';

const APP_DIR = path.join(__dirname, '..', 'app');

/** The route files whose screens the first screen's bundle holds: the shell, the start screen and the public stack. */
const FIRST_SCREEN_FILES = ['_layout.tsx', 'index.tsx', '(public)/_layout.tsx'];

function routeFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? routeFiles(file) : /\.tsx?$/.test(entry.name) ? [path.relative(APP_DIR, file)] : [];
  });
}

describe('the later screens', () => {
  it('are where every route file past the first screen takes its screen from', () => {
    const direct = routeFiles(APP_DIR)
      .filter((file) => !FIRST_SCREEN_FILES.includes(file.split(path.sep).join('/')))
      .filter((file) => {
        const source = /from '([^']+)'/.exec(fs.readFileSync(path.join(APP_DIR, file), 'utf8'))?.[1];
        // A route file that re-exports a screen must take it from the later screens; one with a few
        // lines of its own (a redirect) uses only what the shell already holds.
        return source !== undefined && /Screen|Layout/.test(source) && source !== '@/shell/screens';
      });
    expect(direct).toEqual([]);
  });

  it('each have their stand-in in the web variant, which loads them on demand', () => {
    const read = (file: string) => fs.readFileSync(path.join(__dirname, file), 'utf8');
    const later = [...read('laterScreens.ts').matchAll(/^export \{ (\w+(Screen|Layout)) \}/gm)].map((match) => match[1]);
    const standIns = new Set([...read('screens.web.tsx').matchAll(/^export const (\w+) = laterScreen\('(\w+)'\);$/gm)].filter((m) => m[1] === m[2]).map((m) => m[1]));
    expect(later.length).toBeGreaterThan(0);
    expect(later.filter((name) => !standIns.has(name))).toEqual([]);
  });
});
