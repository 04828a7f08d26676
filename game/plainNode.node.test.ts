/**
 * The game's pure logic loads and plays under plain Node, with no React Native and no test presets:
 * run by node's test runner, not by Jest.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { gunzipSync, gzipSync, strToU8 } from 'fflate';

import { createDictionary } from '@/game/dictionary';
import { DIFFICULTIES } from '@/game/engine/difficulties';
import { RoundEngine } from '@/game/engine/RoundEngine';
import { scoreGuess } from '@/game/engine/scoring';

const ROOT = path.resolve(__dirname, '..');
/** The pure logic's own folders, and the table of storage keys it names its cache by. */
const PURE_FILES = ['game/engine/', 'game/dictionary/', 'storageKeys.ts'];
/** The packages the pure logic may load, and the TypeScript loader this test runs under. */
const ALLOWED_PACKAGES = ['fflate', 'tsx', 'esbuild'];

function packageOf(file: string): string | null {
  const marker = `${path.sep}node_modules${path.sep}`;
  const at = file.lastIndexOf(marker);
  if (at === -1) return null;
  const [scopeOrName = '', name = ''] = file.slice(at + marker.length).split(path.sep);
  return scopeOrName.startsWith('@') ? `${scopeOrName}/${name}` : scopeOrName;
}

describe('the round engine, the scoring and the dictionary under plain Node', () => {
  it('load nothing but each other and their own packages', () => {
    const strangers = Object.keys(require.cache).filter((file) => {
      if (file === __filename) return false;
      const pkg = packageOf(file);
      if (pkg !== null) return !ALLOWED_PACKAGES.includes(pkg);
      const relative = path.relative(ROOT, file).split(path.sep).join('/');
      return !PURE_FILES.some((start) => relative.startsWith(start));
    });
    assert.deepEqual(strangers, []);
  });

  it('play a round checked against a downloaded dictionary', async () => {
    const body = gzipSync(strToU8(JSON.stringify({ by_length: { '5': ['crane', 'crush'] } })));
    const stored = new Map<string, string>();
    const dictionary = createDictionary({
      store: {
        getItem: async (key) => stored.get(key) ?? null,
        setItem: async (key, value) => void stored.set(key, value),
      },
      fetch: async () => ({ status: 200, arrayBuffer: async () => body.slice().buffer }),
      getBaseUrl: () => 'https://api.example.test',
      loadGunzip: async () => gunzipSync,
    });
    await dictionary.ensureDictionary({ download_url: '/dictionary.json.gz', checksum: 'c1', version: 1 });

    const sharp = DIFFICULTIES.find((difficulty) => difficulty.letterCount === 5);
    assert.ok(sharp);
    const engine = new RoundEngine(sharp, { fixedAnswer: 'CRUSH' }, { isAcceptedGuess: dictionary.isAcceptedGuess });
    for (const text of ['SLATE', 'CRANE', 'CRUSH']) {
      while (engine.current) engine.deleteLetter();
      for (const letter of text) engine.typeLetter(letter);
      engine.submitGuess();
    }
    assert.deepEqual(
      engine.guesses.map((guess) => guess.clues),
      [scoreGuess('CRANE', 'CRUSH'), scoreGuess('CRUSH', 'CRUSH')],
    );
    assert.equal(engine.status, 'won');
  });
});
