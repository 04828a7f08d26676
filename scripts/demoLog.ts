// The game server's JSON log as lines a person reads in a terminal: one line per request (method,
// path, status, time taken) instead of two JSON objects, and other entries as time, level, message
// and their fields. Lines that are not JSON log entries pass through unchanged.

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
/** Fields every entry carries, or that are shown in the line's own place. */
const OMITTED = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'req', 'res', 'responseTime', 'err']);
/** Requests remembered between their start and their end (ones that never end drop out). */
const OPEN_REQUEST_LIMIT = 1000;

interface Entry {
  level?: number;
  time?: number;
  msg?: string;
  reqId?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { type?: string; message?: string; stack?: string };
  [field: string]: unknown;
}

function field(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class LogFormatter {
  private readonly openRequests = new Map<string, string>();

  constructor(private readonly clockTime: (epochMs: number) => string = (ms) => new Date(ms).toTimeString().slice(0, 8)) {}

  /** The readable form of one line of log output; null for a line shown later (a request's start). */
  format(line: string): string | null {
    let entry: Entry;
    try {
      entry = JSON.parse(line) as Entry;
    } catch {
      return line;
    }
    if (typeof entry !== 'object' || entry === null || typeof entry.level !== 'number') return line;
    const time = typeof entry.time === 'number' ? this.clockTime(entry.time) : '--:--:--';

    if (entry.msg === 'incoming request' && entry.reqId && entry.req) {
      this.remember(entry.reqId, `${entry.req.method ?? '?'} ${entry.req.url ?? '?'}`);
      return null;
    }
    if (entry.msg === 'request completed' && entry.reqId && entry.res) {
      const request = this.openRequests.get(entry.reqId) ?? 'request';
      this.openRequests.delete(entry.reqId);
      const took = typeof entry.responseTime === 'number' ? `  ${entry.responseTime.toFixed(1)} ms` : '';
      return `${time}  ${request}  ${entry.res.statusCode ?? '?'}${took}`;
    }

    const level = LEVELS[entry.level] ?? String(entry.level);
    const fields = Object.entries(entry)
      .filter(([name, value]) => !OMITTED.has(name) && value !== undefined && value !== null)
      .map(([name, value]) => `${name}=${field(value)}`);
    const request = entry.reqId ? this.openRequests.get(entry.reqId) : undefined;
    const head = [time, level.padEnd(5), entry.msg ?? '', ...(request ? [`(${request})`] : []), ...fields].filter(Boolean).join('  ');
    const error = entry.err ? `\n    ${(entry.err.stack ?? `${entry.err.type ?? 'Error'}: ${entry.err.message ?? ''}`).split('\n').join('\n    ')}` : '';
    return head + error;
  }

  private remember(reqId: string, request: string): void {
    if (this.openRequests.size >= OPEN_REQUEST_LIMIT) {
      const oldest = this.openRequests.keys().next().value;
      if (oldest !== undefined) this.openRequests.delete(oldest);
    }
    this.openRequests.set(reqId, request);
  }
}
