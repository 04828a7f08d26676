// `npm run demo`: the whole game on one port. Builds the web app when its build is missing or older
// than the sources, starts the game server on its SQLite default with the development stand-ins on,
// serves the web build from the same port and prints where everything is. Ctrl-C stops it all.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const origin = `http://localhost:${port}`;
const distDir = join(root, 'dist');
const stampFile = join(distDir, '.demo-build.json');

const buildEnv = {
  APP_PUBLIC_API_BASE_URL: origin,
  APP_BUILD_PROFILE: 'development',
  APP_DEV_REWARDED_ADS: '1',
  APP_DEV_SOCIAL_SIGN_IN: '1',
};

const sourceEntries = [
  'app', 'shell', 'play', 'auth', 'profile', 'notifications', 'game', 'api', 'ui', 'platform', 'assets',
  'app.config.ts', 'settings.ts', 'package-lock.json',
];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function buildIsCurrent(): boolean {
  if (!existsSync(stampFile)) return false;
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as { env?: unknown };
    if (JSON.stringify(stamp.env) !== JSON.stringify(buildEnv)) return false;
  } catch {
    return false;
  }
  const built = statSync(stampFile).mtimeMs;
  const indexFile = join(distDir, 'index.html');
  // Another build written into dist/ after ours replaces it: build again.
  if (!existsSync(indexFile) || statSync(indexFile).mtimeMs > built) return false;
  return sourceEntries.every((entry) => newestChange(join(root, entry)) <= built);
}

if (!buildIsCurrent()) {
  console.log('Building the web app into dist/ …');
  const build = spawnSync('npx', ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...buildEnv, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (build.status !== 0) {
    console.error('The web build failed.');
    process.exit(1);
  }
  writeFileSync(stampFile, JSON.stringify({ env: buildEnv }));
}

const server = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'server', 'src', 'main.ts'), '--port', String(port), '--web', distDir],
  {
    cwd: join(root, 'server'),
    stdio: 'inherit',
    env: { ...process.env, DEV_MODE: '1', PUBLIC_BASE_URL: origin },
  },
);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  server.kill('SIGINT');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(stopping ? 0 : (code ?? 1)));

async function announceWhenReady(): Promise<void> {
  for (let attempt = 0; attempt < 120 && !stopping; attempt += 1) {
    try {
      const response = await fetch(`${origin}/api/v1/health`);
      if (response.ok) {
        console.log(`\nQuibbleton is running at ${origin}`);
        console.log(`Development mail outbox (sign-up and reset codes): ${origin}/api/v1/dev/outbox`);
        console.log('Press Ctrl-C to stop.\n');
        return;
      }
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 500));
  }
}
void announceWhenReady();
