// The test runner's look for system tools, run as `npm test` runs it, on a PATH of stand-ins: a machine
// without Chromium and PostgreSQL, with no package manager or with one that fails.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';

import { childEnv, type Env } from './system';
import { missingTools } from './checks';

const SCRIPT = resolve(__dirname, 'checks.ts');
const scratch = mkdtempSync(join(tmpdir(), 'quibbleton-test-runner-'));
// One folder serves the whole file and goes away after its last test, so each test needs its own
// machine name inside it.
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A folder for PATH holding node and the given stand-in scripts, and an empty PostgreSQL folder. */
function machine(name: string, standIns: Record<string, string> = {}): Env {
  const bin = join(scratch, name, 'bin');
  const noPostgres = join(scratch, name, 'no-postgres');
  mkdirSync(bin, { recursive: true });
  mkdirSync(noPostgres);
  // PATH is replaced, not extended, so node has to be linked in to be found by name.
  symlinkSync(process.execPath, join(bin, 'node'));
  for (const [file, body] of Object.entries(standIns)) {
    writeFileSync(join(bin, file), `#!/bin/sh\n${body}\n`);
    chmodSync(join(bin, file), 0o755);
  }
  return { PATH: bin, POSTGRES_BIN_DIR: noPostgres, HOME: scratch };
}

/**
 * Starts checks.ts as its own process, since its `main` runs only when it is the entry script;
 * importing `missingTools` above starts nothing.
 */
function runTests(env: Env, args: readonly string[] = []) {
  return spawnSync(process.execPath, ['--import', 'tsx', SCRIPT, ...args], { env: childEnv(env), encoding: 'utf8', cwd: resolve(__dirname, '..') });
}

/**
 * `getuid` does not exist on Windows, where this is false.
 */
const isRoot = process.getuid?.() === 0;

describe('a machine without the system tools', () => {
  test('with no package manager: one message naming each tool and its install command, before any stage', () => {
    const result = runTests(machine('bare'));
    // Code 2 means the run stopped before its stages; a failed stage gives 1.
    assert.equal(result.status, 2);
    assert.match(result.stderr, /These tools are missing and there is no apt-get here to install them:/);
    assert.match(result.stderr, /^ {2}Chromium: apt-get install chromium$/m);
    assert.match(result.stderr, /^ {2}PostgreSQL: apt-get install postgresql$/m);
    assert.match(result.stderr, /^ {2}Redis: apt-get install redis-server$/m);
    assert.match(result.stderr, /apt-get update && apt-get install -y chromium postgresql redis-server/);
    // Each stage prints a heading starting with `===` before it runs, so none in the output means
    // none started.
    assert.doesNotMatch(result.stdout, /^===/m);
  });

  test('with a package manager that cannot install: the same message, and no stage runs', () => {
    const log = join(scratch, 'apt.log');
    const result = runTests(machine('failing-apt', { 'apt-get': `echo "$@" >> '${log}'\nexit 100` }));
    assert.equal(result.status, 2);
    assert.match(result.stderr, /^ {2}Chromium: apt-get install chromium$/m);
    assert.doesNotMatch(result.stdout, /^===/m);
    if (isRoot) {
      assert.match(result.stderr, /`apt-get update` failed \(exit 100\)/);
      // A single line shows that the install was not tried once the update had failed. Without
      // root, apt-get is not called at all, so there is no log to read.
      assert.equal(readFileSync(log, 'utf8'), 'update -qq\n');
    } else {
      assert.match(result.stderr, /only root can install them here/);
    }
  });

  test('--quick needs no browser; an unknown option stops the run', () => {
    const env = machine('quick');
    assert.deepEqual(missingTools({ quick: true }, env).map((tool) => tool.name), ['PostgreSQL', 'Redis']);
    // Any CHROMIUM_PATH that is not blank counts as present; the file itself is not looked for.
    assert.deepEqual(missingTools({ quick: false }, { ...env, CHROMIUM_PATH: '/opt/chromium' }).map((tool) => tool.name), ['PostgreSQL', 'Redis']);
    // Tools are missing on this machine too, but options are parsed first, so the message is about
    // the option. Both cases exit with 2, and only the text tells them apart.
    const result = runTests(env, ['--fast']);
    assert.equal(result.status, 2);
    assert.match(result.stderr, /Unknown option --fast; the only option is --quick\./);
  });
});
