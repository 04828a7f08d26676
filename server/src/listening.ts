import { createServer } from 'node:net';

import type { ListenSettings } from './settings';

/** How many ports after a taken one are tried for a free one to suggest. */
const PORTS_TRIED = 50;

/**
 * Whether another program listens on the address (the test listener is closed again at once).
 * Other failures (an address this machine lacks, a port it may not use) are left for the real
 * listen to report.
 */
export function portTaken(listen: ListenSettings): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'EADDRINUSE'));
    probe.listen({ host: listen.host, port: listen.port, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

/** The first free port after the given one, or null when none of the next few is free. */
export async function freePortAfter(listen: ListenSettings): Promise<number | null> {
  for (let port = listen.port + 1; port <= Math.min(65535, listen.port + PORTS_TRIED); port += 1) {
    if (!(await portTaken({ host: listen.host, port }))) return port;
  }
  return null;
}

/** The console message for a port another program holds, with a free port to use instead when there is one. */
export async function portInUseMessage(listen: ListenSettings): Promise<string> {
  const free = await freePortAfter(listen);
  const instead = free === null ? 'choose another port: --port N or PORT=N' : `choose another port: --port ${free} or PORT=${free} (free now)`;
  return `Port ${listen.port} on ${listen.host} is already in use by another program. Stop that program, or ${instead}.`;
}
