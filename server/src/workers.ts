/**
 * The server as several processes on one port (`--workers N`, PostgreSQL only): this process starts
 * N workers with node's cluster module, each a whole server with its own connections to the shared
 * database, and the port's connections are handed to them in turn. It watches them: a worker that
 * ends while the server runs is replaced; one that ends before it ever listened (a setting, the
 * database or the port refused it) stops them all, with its exit code. SIGINT and SIGTERM stop every
 * worker the way one server stops (see main.ts); this process exits once they have, with 0 when each
 * of them did.
 */
import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';

import pino from 'pino';

export function superviseWorkers(count: number, logLevel: string): void {
  const log = pino({ level: logLevel });
  const listening = new Set<Worker>();
  let announced = false;
  let stopping = false;
  let exitCode = 0;

  const start = () => {
    const worker = cluster.fork();
    worker.on('message', (message: unknown) => {
      if (typeof message !== 'object' || message === null || !('listening' in message)) return;
      listening.add(worker);
      // A parent that started the server with a message channel (the demo) learns once that it is up.
      if (!announced && listening.size === count) {
        announced = true;
        log.info({ workers: count, address: message.listening }, 'Every worker listening');
        process.send?.(message);
      }
    });
  };

  const stop = (reason: string) => {
    if (stopping) return;
    stopping = true;
    log.info({ reason }, 'Stopping every worker');
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };

  cluster.on('exit', (worker, code, signal) => {
    const listened = listening.delete(worker);
    if (code !== 0 && (stopping || !listened)) exitCode = code ?? 1;
    if (!stopping && listened) {
      log.error({ pid: worker.process.pid, code, signal }, 'A worker ended; starting another');
      start();
      return;
    }
    if (!stopping) stop(`a worker could not start (exit code ${code ?? signal})`);
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
  });
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.once('disconnect', () => stop('the parent process ended'));
  for (let i = 0; i < count; i += 1) start();
}
