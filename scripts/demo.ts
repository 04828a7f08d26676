// `npm run demo`: the whole game on one port. Builds the web app when its build is missing or older
// than the sources, starts the game server on its SQLite default with the development stand-ins on,
// serves the web build from the same port and prints where everything is. Ctrl-C stops it all.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureWebBuild, ROOT as root } from './webBuild';

const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const origin = `http://localhost:${port}`;
const distDir = join(root, 'dist');

try {
  ensureWebBuild({
    outDir: distDir,
    env: {
      APP_PUBLIC_API_BASE_URL: origin,
      APP_BUILD_PROFILE: 'development',
      APP_DEV_REWARDED_ADS: '1',
      APP_DEV_SOCIAL_SIGN_IN: '1',
    },
    announce: 'Building the web app into dist/ …',
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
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
