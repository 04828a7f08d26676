import { createServer } from 'node:http';

import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { GameDatabase } from './db/database';

export interface MetricsSettings {
  /** METRICS=1 switches them on. */
  enabled: boolean;
  /** Where the Prometheus text is served: its own listener, never the public port. */
  host: string;
  port: number;
}

/** What the routes report beyond what every request tells. */
export interface Metrics {
  /** The outcome of each result of one sync: acknowledged, or the code it was rejected with. */
  syncOutcomes(acknowledged: number, rejected: readonly { code: string }[]): void;
}

const NO_METRICS: Metrics = { syncOutcomes: () => undefined };

/** Seconds: from a fast read to a slow write on a busy machine. */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

interface MetricsListener {
  open(): Promise<void>;
  close(): Promise<void>;
}

/** The metrics' own HTTP listener: `GET /metrics` and nothing else. */
function metricsListener(settings: MetricsSettings, read: () => Promise<{ text: string; contentType: string }>): MetricsListener {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url !== '/metrics') {
      response.writeHead(404).end();
      return;
    }
    read().then(
      ({ text, contentType }) => response.writeHead(200, { 'content-type': contentType }).end(text),
      () => response.writeHead(500).end(),
    );
  });
  return {
    open: () =>
      new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen({ host: settings.host, port: settings.port }, () => {
          server.off('error', reject);
          resolve();
        });
      }),
    close: () =>
      new Promise<void>((resolve) => {
        if (!server.listening) return resolve();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * Prometheus metrics, when switched on: request latency by route and status, the outcomes of synced
 * results, the database pool (PostgreSQL) and the process's own figures (event-loop delay, memory, CPU,
 * garbage collection). They are served as text on a listener of their own (`GET /metrics` at
 * METRICS_HOST:METRICS_PORT, loopback unless set otherwise), which opens with the server and closes
 * with it; the public port never serves them.
 */
export function installMetrics(app: FastifyInstance, settings: MetricsSettings, database: GameDatabase): Metrics {
  if (!settings.enabled) return NO_METRICS;
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const latency = new Histogram({
    name: 'quibbleton_http_request_duration_seconds',
    help: 'Time from a request to its answer, by route (the pattern, not the address), method and status',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
  app.addHook('onResponse', async (request, reply) => {
    // Addresses that match no route are counted under one name, so that made-up paths add no series.
    const route = request.routeOptions.url ?? 'unmatched';
    latency.observe({ method: request.method, route, status: String(reply.statusCode) }, reply.elapsedTime / 1000);
  });

  const outcomes = new Counter({
    name: 'quibbleton_sync_results_total',
    help: 'Results sent in syncs, by outcome: acknowledged, or the code of the rejection',
    labelNames: ['outcome'] as const,
    registers: [registry],
  });

  const pool = database.poolFigures;
  if (pool) {
    new Gauge({
      name: 'quibbleton_database_pool_connections',
      help: 'PostgreSQL connections of this process, by state: open in all, idle, and requests waiting for one',
      labelNames: ['state'] as const,
      registers: [registry],
      collect() {
        const { total, idle, waiting } = pool();
        this.set({ state: 'total' }, total);
        this.set({ state: 'idle' }, idle);
        this.set({ state: 'waiting' }, waiting);
      },
    });
  }

  const listener = metricsListener(settings, async () => ({ text: await registry.metrics(), contentType: registry.contentType }));
  app.addHook('onReady', async () => {
    await listener.open();
    app.log.info({ address: `http://${settings.host}:${settings.port}/metrics` }, 'Metrics listening');
  });
  app.addHook('onClose', () => listener.close());

  return {
    syncOutcomes(acknowledged, rejected) {
      if (acknowledged > 0) outcomes.inc({ outcome: 'acknowledged' }, acknowledged);
      for (const { code } of rejected) outcomes.inc({ outcome: code });
    },
  };
}
