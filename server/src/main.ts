import cluster from 'node:cluster';

import type { QuibbletonServer } from './app';
import { portInUseMessage, portTaken } from './listening';
import { buildServer } from './app';
import { BackupRefused, backupSqlite } from './backup';
import { BACKUP_COMMAND, HELD_PLAYERS_COMMAND, HELP_TEXT, wantsHelp } from './help';
import { listHeldPlayers } from './heldPlayers';
import { loadSettings, SettingsError } from './settings';
import { superviseWorkers } from './workers';

/** How long a shutdown may take (requests still running) before the process gives up waiting. */
const SHUTDOWN_LIMIT_MS = 15_000;

function fail(message: string, code: number): never {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (wantsHelp(argv)) {
    process.stdout.write(HELP_TEXT);
    return;
  }
  const command = argv[0] === HELD_PLAYERS_COMMAND || argv[0] === BACKUP_COMMAND ? argv[0] : null;
  const destination = command === BACKUP_COMMAND ? argv[1] : undefined;
  if (command === BACKUP_COMMAND && (destination === undefined || destination.startsWith('--'))) {
    fail(`Usage: npm run server -- ${BACKUP_COMMAND} PATH [--db FILE]`, 2);
  }
  let loaded;
  try {
    loaded = loadSettings(argv.slice(command === BACKUP_COMMAND ? 2 : command ? 1 : 0), process.env);
  } catch (error) {
    if (error instanceof SettingsError) fail(error.message, 2);
    throw error;
  }
  const { settings, listen, workers } = loaded;
  if (command === HELD_PLAYERS_COMMAND) {
    process.stdout.write(await listHeldPlayers(settings));
    return;
  }
  if (command === BACKUP_COMMAND) {
    try {
      process.stdout.write(await backupSqlite(settings, destination as string, process.env));
    } catch (error) {
      if (error instanceof BackupRefused) fail(error.message, 2);
      throw error;
    }
    return;
  }
  // A port another program holds is reported before the database is opened or migrated (with
  // workers, by the process that starts them: the workers share its port).
  if (cluster.isPrimary && (await portTaken(listen))) fail(await portInUseMessage(listen), 1);
  if (cluster.isPrimary && settings.metrics.enabled && (await portTaken(settings.metrics))) {
    fail(`METRICS_PORT: ${await portInUseMessage(settings.metrics)}`, 1);
  }
  if (workers > 1 && cluster.isPrimary) {
    superviseWorkers(workers, settings.logLevel);
    return;
  }

  // One way out for SIGINT and SIGTERM: stop taking requests, let those running finish, close the
  // database (SQLite folds its write-ahead log back into the file), then exit. A terminal's Ctrl-C
  // reaches the server both directly and through a parent script; signals after the first change
  // nothing.
  let app: QuibbletonServer | null = null;
  let stopping = false;
  const shutDown = (server: QuibbletonServer) => {
    setTimeout(() => {
      server.log.error(`Requests still running after ${SHUTDOWN_LIMIT_MS / 1000} s; exiting without waiting for them`);
      process.exit(1);
    }, SHUTDOWN_LIMIT_MS).unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        server.log.error({ err: error }, 'Shutdown failed');
        process.exit(1);
      },
    );
  };
  const stop = (reason: string) => {
    if (stopping) return;
    stopping = true;
    if (!app) return; // still starting: stops as soon as the database is open
    app.log.info({ reason }, 'Stopping: finishing running requests, then closing the database');
    shutDown(app);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // A parent that started the server with a message channel (the demo) and went away without
  // stopping it: the server stops too rather than run on unseen.
  process.once('disconnect', () => stop('the parent process ended'));

  app = await buildServer({ settings });
  if (stopping) return shutDown(app);

  let address: string;
  try {
    address = await app.listen({ host: listen.host, port: listen.port });
  } catch (error) {
    await app.close();
    // Taken since the check above.
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') fail(await portInUseMessage(listen), 1);
    throw error;
  }
  app.log.info(
    { address, database: settings.databaseUrl ? 'postgres' : settings.sqlitePath, web: settings.webDir, devMode: settings.devMode },
    'Quibbleton game server listening',
  );
  // A parent process that started the server with a message channel (the demo) learns that it is up.
  process.send?.({ listening: address });
}

main().catch((error: unknown) => fail(`The server could not start: ${error instanceof Error ? error.message : String(error)}`, 1));
