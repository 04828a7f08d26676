import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { API, DIST_DIR, E2E_PORT, ROOT, SERVER_SECRET } from './env';

const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 10_000;

async function isAnswering(): Promise<boolean> {
  try {
    const response = await fetch(`${API}/health`);
    return response.ok;
  } catch {
    return false;
  }
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * The real game server as a child process on the fixed test port, with its own SQLite file in the
 * test's output folder; it serves the web build too. It can be stopped and started again on the
 * same database, as when the backend goes away and comes back.
 */
export class GameServer {
  private child: ChildProcess | null = null;
  private readonly databaseFile: string;
  private readonly logFile: string;
  private readonly uploadDir: string;

  constructor(
    folder: string,
    private readonly env: Record<string, string> = {},
    /** The web build it serves. */
    private readonly webDir: string = DIST_DIR,
  ) {
    mkdirSync(folder, { recursive: true });
    this.databaseFile = join(folder, 'game.sqlite');
    this.logFile = join(folder, 'server.log');
    this.uploadDir = join(folder, 'uploads');
  }

  get running(): boolean {
    return this.child !== null;
  }

  async start(): Promise<void> {
    if (this.child) return;
    if (await isAnswering()) throw new Error(`Port ${E2E_PORT} is already taken by another server.`);
    const log = createWriteStream(this.logFile, { flags: 'a' });
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join('src', 'main.ts'), '--db', this.databaseFile, '--port', String(E2E_PORT), '--web', this.webDir],
      {
        cwd: join(ROOT, 'server'),
        stdio: ['ignore', 'pipe', 'pipe'],
        // Only what the server needs: a DATABASE_URL or SMTP_URL of the developer's shell must not
        // turn the test's fresh SQLite file into a shared database or send real mail.
        env: {
          PATH: process.env.PATH ?? '',
          HOME: process.env.HOME ?? '',
          DEV_MODE: '1',
          SERVER_SECRET,
          UPLOAD_DIR: this.uploadDir,
          LOG_LEVEL: 'warn',
          // Every test's requests come from one address within a few minutes.
          RATE_LIMIT_SCALE: '20',
          ...this.env,
        },
      },
    );
    child.stdout?.pipe(log);
    child.stderr?.pipe(log);
    this.child = child;
    let exited = false;
    child.once('exit', () => {
      exited = true;
    });
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (!(await isAnswering())) {
      if (exited) {
        this.child = null;
        throw new Error(`The game server exited while starting; see ${this.logFile}.`);
      }
      if (Date.now() > deadline) {
        await this.stop();
        throw new Error(`The game server did not answer within ${START_TIMEOUT_MS} ms; see ${this.logFile}.`);
      }
      await pause(100);
    }
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((done) => child.once('exit', () => done()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    }
    while (await isAnswering()) await pause(50);
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }
}
