import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { DESCRIBED_SETTINGS } from './help';

const SOURCE_DIR = new URL('.', import.meta.url).pathname;

/** Every environment variable the server's own code reads, with the file that reads it. */
function settingsRead(): Map<string, string> {
  const found = new Map<string, string>();
  const files = readdirSync(SOURCE_DIR, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.startsWith('testing'),
  );
  for (const file of files) {
    const text = readFileSync(join(SOURCE_DIR, file), 'utf8');
    for (const match of text.matchAll(/\benv(?:\.([A-Z][A-Z0-9_]*)|\[['"]([A-Z][A-Z0-9_]*)['"]\])/g)) {
      found.set((match[1] ?? match[2]) as string, file);
    }
  }
  return found;
}

describe('--help', () => {
  it('describes every setting the server reads', () => {
    const read = settingsRead();
    assert.ok(read.has('SERVER_SECRET'), 'the scan finds the settings');
    const missing = [...read].filter(([name]) => !DESCRIBED_SETTINGS.includes(name)).map(([name, file]) => `${name} (read in ${file})`);
    assert.deepEqual(missing, [], 'add these to src/help.ts');
  });
});
