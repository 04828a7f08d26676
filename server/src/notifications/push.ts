import type { FastifyBaseLogger } from 'fastify';

/** One push to one device. */
export interface PushMessage {
  token: string;
  title: string;
  body: string;
  /** What the app reads when the push arrives or is tapped (notification_id, type, action_url, …). */
  data: Record<string, string>;
}

/** What became of a delivery: tokens the push service no longer knows are to be forgotten. */
export interface PushReport {
  sent: number;
  /** Tokens the push service reported as no longer registered. */
  unregistered: string[];
  /** Tokens whose push could not be delivered, after the retries for temporary failures. */
  failed: string[];
}

/** Where pushes go: the push service, or the development log when no push credentials are set. */
export interface PushGateway {
  send(messages: readonly PushMessage[]): Promise<PushReport>;
}

/** The Android channel the app creates; every push names it. */
export const ANDROID_CHANNEL = 'default';

/** Logs each push instead of sending it: for development, and for servers without push credentials. */
export class LogPushGateway implements PushGateway {
  constructor(private readonly log: FastifyBaseLogger) {}

  async send(messages: readonly PushMessage[]): Promise<PushReport> {
    for (const message of messages) {
      this.log.info({ push: { title: message.title, body: message.body, type: message.data.type } }, 'Push not sent (no push credentials): development log');
    }
    return { sent: messages.length, unregistered: [], failed: [] };
  }
}

export interface HttpPushGatewayOptions {
  /** The push service's send address. */
  url: string;
  /** The push service's access token; sent as a bearer token, never logged. */
  accessToken: string;
  log: FastifyBaseLogger;
  fetch?: typeof fetch;
  /** Waits between attempts; tests pass one that does not wait. */
  sleep?: (ms: number) => Promise<void>;
  /** Messages per request; the push service takes at most 100. */
  batchSize?: number;
  /** Attempts per batch for temporary failures (5xx, 429, no answer in time, a rate-limited device). */
  maxAttempts?: number;
  /** The first wait; each further one doubles. */
  baseDelayMs?: number;
  /** Longest wait for one answer. */
  timeoutMs?: number;
  /** Makes the signal that abandons an answer after that wait; tests pass one they fire themselves. */
  timeoutSignal?: (ms: number) => AbortSignal;
}

interface Ticket {
  status?: unknown;
  message?: unknown;
  details?: { error?: unknown } | null;
}

/** Per-device answers worth another attempt; the rest are final. */
const TEMPORARY_TICKET_ERRORS = new Set(['MessageRateExceeded']);
const MAX_RETRY_WAIT_MS = 60_000;

class TemporaryFailure extends Error {
  constructor(
    message: string,
    readonly retryAfterMs: number | null = null,
  ) {
    super(message);
  }
}

function retryAfterMs(header: string | null): number | null {
  if (!header) return null;
  const seconds = Number(header);
  return Number.isFinite(seconds) && seconds >= 0 ? Math.min(seconds * 1000, MAX_RETRY_WAIT_MS) : null;
}

/**
 * The push service's HTTP interface: a JSON list of messages per request, answered with one ticket
 * per message in the same order. A ticket with the error DeviceNotRegistered names a token to
 * forget; 5xx and 429 answers, answers that do not come in time and rate-limited devices are tried
 * again after a growing wait.
 */
export class HttpPushGateway implements PushGateway {
  private readonly fetch: typeof fetch;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly batchSize: number;
  private readonly maxAttempts: number;
  private readonly baseDelayMs: number;
  private readonly timeoutMs: number;
  private readonly timeoutSignal: (ms: number) => AbortSignal;

  constructor(private readonly options: HttpPushGatewayOptions) {
    this.fetch = options.fetch ?? fetch;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.batchSize = Math.min(100, options.batchSize ?? 100);
    this.maxAttempts = options.maxAttempts ?? 4;
    this.baseDelayMs = options.baseDelayMs ?? 500;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.timeoutSignal = options.timeoutSignal ?? ((ms) => AbortSignal.timeout(ms));
  }

  async send(messages: readonly PushMessage[]): Promise<PushReport> {
    const report: PushReport = { sent: 0, unregistered: [], failed: [] };
    for (let start = 0; start < messages.length; start += this.batchSize) {
      await this.sendBatch(messages.slice(start, start + this.batchSize), report);
    }
    return report;
  }

  private async sendBatch(batch: readonly PushMessage[], report: PushReport): Promise<void> {
    let pending = batch;
    for (let attempt = 1; pending.length > 0; attempt += 1) {
      let wait: number | null = null;
      try {
        const tickets = await this.post(pending);
        const again: PushMessage[] = [];
        pending.forEach((message, index) => {
          const ticket = tickets[index];
          const error = typeof ticket?.details?.error === 'string' ? ticket.details.error : null;
          if (ticket?.status === 'ok') report.sent += 1;
          else if (error === 'DeviceNotRegistered') report.unregistered.push(message.token);
          else if (error && TEMPORARY_TICKET_ERRORS.has(error)) again.push(message);
          else report.failed.push(message.token);
        });
        pending = again;
      } catch (error) {
        if (!(error instanceof TemporaryFailure)) {
          this.options.log.warn({ err: error instanceof Error ? error.message : String(error), messages: pending.length }, 'Push service refused the pushes');
          report.failed.push(...pending.map((message) => message.token));
          return;
        }
        wait = error.retryAfterMs;
        this.options.log.warn({ reason: error.message, attempt, messages: pending.length }, 'Push service failed for now');
      }
      if (pending.length === 0) return;
      if (attempt >= this.maxAttempts) {
        report.failed.push(...pending.map((message) => message.token));
        return;
      }
      await this.sleep(wait ?? this.baseDelayMs * 2 ** (attempt - 1));
    }
  }

  /** One request; throws TemporaryFailure for what another attempt may fix. */
  private async post(batch: readonly PushMessage[]): Promise<Ticket[]> {
    const body = batch.map((message) => ({
      to: message.token,
      title: message.title,
      body: message.body,
      data: message.data,
      channelId: ANDROID_CHANNEL,
      priority: 'high',
    }));
    let response: Response;
    try {
      response = await this.fetch(this.options.url, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${this.options.accessToken}` },
        body: JSON.stringify(body),
        signal: this.timeoutSignal(this.timeoutMs),
      });
    } catch (error) {
      throw new TemporaryFailure(error instanceof Error && error.name === 'TimeoutError' ? 'no answer in time' : 'not reachable');
    }
    if (response.status === 429 || response.status >= 500) {
      await response.body?.cancel();
      throw new TemporaryFailure(`status ${response.status}`, retryAfterMs(response.headers.get('retry-after')));
    }
    let parsed: unknown;
    try {
      parsed = await response.json();
    } catch {
      throw new TemporaryFailure('an answer that is not JSON');
    }
    if (!response.ok) throw new Error(`status ${response.status}`);
    const tickets = (parsed as { data?: unknown } | null)?.data;
    if (!Array.isArray(tickets)) throw new Error('an answer without tickets');
    return tickets as Ticket[];
  }
}
