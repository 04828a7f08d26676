/**
 * The native project template `expo prebuild` starts from, at the version made for the installed
 * Expo SDK and React Native. Fetched once with `npm pack` into node_modules/.cache; its digest and its
 * package.json are checked before every use (the template carries the Gradle wrapper a build runs). `npm run --silent android:template` prints its path,
 * for `expo prebuild --template`.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum';
/** The template release for Expo SDK 56 with React Native 0.85.3. */
const TEMPLATE_VERSION = '56.0.37';
/** The registry's published digest of that release. */
const TEMPLATE_INTEGRITY = 'sha512-UWR3hsV5wIYAvQ8v8KBD0E8UicCPgDIZfRWA4LgR2Esb5ZAxutfamnnILUlw4imMQNgqmZOp79s+f4mzJKUBvA==';
const CACHE_DIR = join(ROOT, 'node_modules', '.cache', 'android-template');

function installedVersion(name: string): string {
  return (JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;
}

/** The template's own package.json, read from the tarball. */
function templateManifest(tarball: string): { name?: string; version?: string; dependencies?: Record<string, string> } {
  const read = spawnSync('tar', ['-xzOf', tarball, 'package/package.json'], { encoding: 'utf8' });
  if (read.status !== 0) throw new Error(`${tarball} is not a readable package tarball: ${read.stderr.trim()}`);
  return JSON.parse(read.stdout) as ReturnType<typeof templateManifest>;
}

/** Why the template does not fit the installed packages, or null when it does. */
function mismatch(tarball: string): string | null {
  const digest = `sha512-${createHash('sha512').update(readFileSync(tarball)).digest('base64')}`;
  if (digest !== TEMPLATE_INTEGRITY) return `its digest is ${digest}, not the published ${TEMPLATE_INTEGRITY}`;
  const manifest = templateManifest(tarball);
  if (manifest.name !== TEMPLATE || manifest.version !== TEMPLATE_VERSION) {
    return `it is ${manifest.name}@${manifest.version}, not ${TEMPLATE}@${TEMPLATE_VERSION}`;
  }
  const expoMajor = installedVersion('expo').split('.')[0];
  const wantedExpo = manifest.dependencies?.expo ?? '';
  if (!wantedExpo.replace(/^[~^]/, '').startsWith(`${expoMajor}.`)) {
    return `it is made for expo ${wantedExpo}, and expo ${installedVersion('expo')} is installed`;
  }
  const reactNative = installedVersion('react-native');
  if (manifest.dependencies?.['react-native'] !== reactNative) {
    return `it is made for react-native ${manifest.dependencies?.['react-native']}, and ${reactNative} is installed`;
  }
  return null;
}

/** The path of the checked template tarball, fetched first when it is not cached. */
export function androidTemplate(): string {
  const tarball = join(CACHE_DIR, `${TEMPLATE}-${TEMPLATE_VERSION}.tgz`);
  if (!existsSync(tarball)) {
    mkdirSync(CACHE_DIR, { recursive: true });
    const pack = spawnSync(
      'npm',
      ['pack', `${TEMPLATE}@${TEMPLATE_VERSION}`, '--ignore-scripts', '--silent', '--pack-destination', CACHE_DIR],
      { cwd: ROOT, encoding: 'utf8' },
    );
    if (pack.status !== 0 || !existsSync(tarball)) {
      throw new Error(`npm pack ${TEMPLATE}@${TEMPLATE_VERSION} failed:\n${pack.stderr.trim()}`);
    }
  }
  const problem = mismatch(tarball);
  if (problem) throw new Error(`The native project template ${tarball} does not fit: ${problem}.`);
  return tarball;
}

if (require.main === module) {
  try {
    console.log(androidTemplate());
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
