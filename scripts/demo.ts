// `npm run demo`: the whole game on one port. Builds the web app when its build is missing or older
// than the sources, starts the game server on its SQLite default with the development stand-ins on,
// serves the web build from the same port and prints where everything is. Ctrl-C stops it all.
// `npm run demo -- --api-only` starts the game server alone (for the Expo development server).
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { LogFormatter } from './demoLog';
import { ensureWebBuild, ROOT as root } from './webBuild';

const args = process.argv.slice(2);
const apiOnly = args.includes('--api-only');
if (args.some((arg) => arg !== '--api-only')) {
  console.error('Usage: npm run demo [-- --api-only]   (PORT=N picks the port; 8080 by default)');
  process.exit(2);
}
const port = Number(process.env.PORT ?? '8080');
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number from 1 to 65535, not "${process.env.PORT}".`);
  process.exit(2);
}
const origin = `http://localhost:${port}`;
const distDir = join(root, 'dist');

/** Whether a program already answers on the port, on either loopback address `localhost` may mean. */
async function portTaken(candidate: number): Promise<boolean> {
  const answers = (host: string) =>
    new Promise<boolean>((resolve) => {
      const socket = connect({ host, port: candidate });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
  const [v4, v6] = await Promise.all([answers('127.0.0.1'), answers('::1')]);
  return v4 || v6;
}

/** The message for a taken port, suggesting the first of the next ports that nothing answers on. */
async function portTakenMessage(): Promise<string> {
  let free: number | null = null;
  for (let next = port + 1; next <= Math.min(65535, port + 50) && free === null; next += 1) {
    if (!(await portTaken(next))) free = next;
  }
  const instead = free === null ? 'PORT=N npm run demo' : `PORT=${free} npm run demo (free now)`;
  return `Port ${port} is already in use by another program. Stop it, or pick another port: ${instead}`;
}

async function main(): Promise<void> {
  if (await portTaken(port)) {
    console.error(await portTakenMessage());
    process.exit(1);
  }
  if (!apiOnly) {
    try {
      ensureWebBuild({
        outDir: distDir,
        env: {
          APP_PUBLIC_API_BASE_URL: origin,
          APP_BUILD_PROFILE: 'development',
          APP_DEV_REWARDED_ADS: '1',
          APP_DEV_SOCIAL_SIGN_IN: '1',
        },
        announce: 'Building the web app into dist/ (a minute or so) …',
      });
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    }
  }

  const serverArgs = ['--port', String(port), ...(apiOnly ? [] : ['--web', distDir])];
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts'), ...serverArgs], {
    cwd: join(root, 'server'),
    // Standard output carries the server's JSON log, shown here as readable lines; the channel
    // tells when the server listens.
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    env: { ...process.env, DEV_MODE: '1', PUBLIC_BASE_URL: origin },
  });
  const log = new LogFormatter();
  createInterface({ input: server.stdout as NodeJS.ReadableStream }).on('line', (line) => {
    const shown = log.format(line);
    if (shown !== null) console.log(shown);
  });

  // A Ctrl-C in the terminal reaches this script and the server alike; the server is asked to stop
  // once, and this script waits for it to finish before exiting.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const announce = () => {
    if (stopping) return;
    console.log(`\nQuibbleton is running at ${origin}${apiOnly ? ' (the game server alone)' : ''}`);
    console.log(`Development mail outbox (sign-up and reset codes): ${origin}/api/v1/dev/outbox`);
    console.log('Press Ctrl-C to stop.\n');
  };
  server.on('message', (message: { listening?: string }) => {
    // After the server's own start-up lines, which come through the log pipe a moment later.
    if (message.listening) setTimeout(announce, 100);
  });
  // 'close' rather than 'exit': the server's last log lines are read first.
  server.on('close', (code, signal) => {
    if (stopping && code === 0) console.log('Stopped.');
    process.exit(code ?? (signal ? 1 : 0));
  });
}

void main();
