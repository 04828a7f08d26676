import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, posix, resolve } from 'node:path';
import { describe, it } from 'node:test';

import { loadSettings } from './settings';

// No container engine builds the image here: these checks read the Dockerfile and compose.yaml and
// work out, with the server's own settings code, where the server in the image writes.

const ROOT = resolve(new URL('.', import.meta.url).pathname, '..', '..');
const dockerfile = readFileSync(resolve(ROOT, 'server', 'Dockerfile'), 'utf8');
const compose = readFileSync(resolve(ROOT, 'compose.yaml'), 'utf8');

/** The instructions of the image's last stage, continued lines joined, comments left out. */
function finalStage(): [instruction: string, rest: string][] {
  const lines = dockerfile.replace(/\\\n/g, ' ').split('\n').filter((line) => line.trim() && !line.trim().startsWith('#'));
  const from = lines.map((line) => /^FROM\b/i.test(line)).lastIndexOf(true);
  return lines.slice(from).map((line) => {
    const [instruction = '', ...rest] = line.trim().split(/\s+/);
    return [instruction.toUpperCase(), rest.join(' ')];
  });
}

function stageValues(instruction: string): string[] {
  return finalStage()
    .filter(([name]) => name === instruction)
    .map(([, rest]) => rest);
}

/** The stage's ENV settings (the KEY=value form). */
function imageEnvironment(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const rest of stageValues('ENV')) {
    for (const pair of rest.split(/\s+/)) {
      const [name, value] = pair.split('=', 2);
      if (name && value !== undefined) env[name] = value;
    }
  }
  return env;
}

function volumes(): string[] {
  return stageValues('VOLUME').flatMap((rest) => JSON.parse(rest) as string[]);
}

/** The server service's volume mounts in compose.yaml: container path → volume name. */
function composeMounts(): Map<string, string> {
  const service = /^ {2}server:\n((?: {4}.*\n|\n)*)/m.exec(compose)?.[1] ?? '';
  const list = /^ {4}volumes:\n((?: {6}- .*\n)+)/m.exec(service)?.[1] ?? '';
  const mounts = new Map<string, string>();
  for (const [, name, target] of list.matchAll(/- ([\w-]+):(\/[^\s:]*)/g)) mounts.set(target as string, name as string);
  return mounts;
}

const inside = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);

describe('the production image', () => {
  const env = imageEnvironment();
  const workdir = stageValues('WORKDIR').at(-1) as string;
  const { settings } = loadSettings([], { ...env, SERVER_SECRET: 'a-secret-for-the-image-check', INIT_CWD: workdir });
  // Every place the server writes: the SQLite file with its write-ahead log beside it, and the uploads.
  const written = [dirname(settings.sqlitePath), settings.uploadDir];

  it('writes only inside the volume it declares, which its user owns', () => {
    assert.ok(written.every((path) => posix.isAbsolute(path)));
    const declared = volumes();
    for (const path of written) assert.ok(declared.some((volume) => inside(path, volume)), `${path} is inside a VOLUME (${declared.join(', ')})`);
    const user = stageValues('USER').at(-1);
    assert.ok(user && user !== 'root', 'the server does not run as root');
    for (const volume of declared) {
      assert.ok(
        stageValues('RUN').some((command) => command.includes(`chown ${user}:${user} ${volume}`)),
        `${volume} belongs to ${user}`,
      );
    }
  });

  it('gets a named volume from compose.yaml for every folder it writes', () => {
    const mounts = composeMounts();
    for (const path of written) {
      const target = [...mounts.keys()].find((mounted) => inside(path, mounted));
      assert.ok(target, `${path} is on a volume of the server service in compose.yaml`);
      assert.match(compose, new RegExp(`^volumes:\\n(?: {2}.*\\n)*? {2}${mounts.get(target) as string}:`, 'm'), 'the volume is declared');
    }
  });
});
