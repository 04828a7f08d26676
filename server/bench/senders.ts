/**
 * Load from several threads: one process's event loop that sends, serialises and parses thousands
 * of requests a second is busy itself, and past a few thousand syncs a second it, not the server,
 * set the pace. Each thread keeps its own keep-alive connections and sends the lists of requests it
 * is given (their bodies already written), as many lists at once as it has connections, the
 * requests of a list one after another, and reports each one's time; the lists are dealt out to
 * the threads in turn.
 */
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

/** A request to send: POST `path` with the JSON text `body` (or GET it, without a body); `check` says what a good answer is. */
export interface Job {
  method?: 'GET' | 'POST';
  path: string;
  body: string;
  headers: Record<string, string>;
}

/** A good answer: 200, a sync's 200 with one result acknowledged, or any answer of the given status. */
export type Check = 'ok' | 'one-acknowledged' | { status: number };

interface Report {
  latencies: number[];
  failures: number;
  first: string;
}

const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { performance } = require('node:perf_hooks');
const url = new URL(workerData.url);
const agent = new http.Agent({ keepAlive: true, maxSockets: workerData.connections });
const send = (job) => new Promise((resolve, reject) => {
  const get = job.method === 'GET';
  const req = http.request({ host: url.hostname, port: Number(url.port), method: get ? 'GET' : 'POST', path: job.path, agent,
    headers: get ? job.headers : { ...job.headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(job.body) } }, (res) => {
    const chunks = [];
    res.on('data', (chunk) => chunks.push(chunk));
    res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString('utf8') }));
  });
  req.on('error', reject);
  req.end(get ? undefined : job.body);
});
parentPort.on('message', async ({ lists, check }) => {
  const latencies = [];
  let failures = 0;
  let first = '';
  let next = 0;
  const loop = async () => {
    while (next < lists.length) {
      for (const job of lists[next++]) {
        const t0 = performance.now();
        const { status, text } = await send(job);
        latencies.push(performance.now() - t0);
        let good = status === (typeof check === 'object' ? check.status : 200);
        if (good && check === 'one-acknowledged') good = JSON.parse(text).data.acknowledged.length === 1;
        if (!good) {
          failures += 1;
          first ||= status + ' ' + text.slice(0, 300);
        }
      }
    }
  };
  await Promise.all(Array.from({ length: workerData.connections }, loop));
  parentPort.postMessage({ latencies, failures, first });
});
`;

export class Senders {
  private readonly threads: Worker[];

  constructor(url: string, connections: number, threads: number) {
    const count = Math.max(1, Math.min(threads, connections));
    this.threads = Array.from(
      { length: count },
      (_, i) => new Worker(THREAD, { eval: true, workerData: { url, connections: Math.floor(connections / count) + (i < connections % count ? 1 : 0) } }),
    );
  }

  /** Sends every list; resolves with the requests per second, each request's time (sorted), and the failures. */
  async run(lists: readonly (readonly Job[])[], check: Check): Promise<{ rate: number; latencies: number[]; failures: number; first: string }> {
    const shares: (readonly Job[])[][] = this.threads.map(() => []);
    lists.forEach((list, i) => shares[i % shares.length]?.push(list));
    const count = lists.reduce((sum, list) => sum + list.length, 0);
    const t0 = performance.now();
    const reports = await Promise.all(
      this.threads.map(
        (thread, i) =>
          new Promise<Report>((resolve, reject) => {
            thread.once('error', reject);
            thread.once('message', (report: Report) => {
              thread.off('error', reject);
              resolve(report);
            });
            thread.postMessage({ lists: shares[i], check });
          }),
      ),
    );
    const rate = (count / (performance.now() - t0)) * 1000;
    const latencies = reports.flatMap((report) => report.latencies).sort((a, b) => a - b);
    return { rate, latencies, failures: reports.reduce((sum, report) => sum + report.failures, 0), first: reports.find((report) => report.first)?.first ?? '' };
  }

  async close(): Promise<void> {
    await Promise.all(this.threads.map((thread) => thread.terminate()));
  }
}
