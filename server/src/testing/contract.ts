import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { FastifyInstance } from 'fastify';

import { API_PREFIX, endpoints, ErrorEnvelope, pages, successEnvelope } from '@quibbleton/contract';

interface KnownRoute {
  method: string;
  pattern: RegExp;
  /** The success schemas by status, for JSON endpoints. */
  success: Record<number, TSchema>;
  /** The content type of a success that is not JSON. */
  contentType?: string;
}

function patternOf(path: string): RegExp {
  const source = path.replace(/\/$/, '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[A-Za-z_]+/g, '[^/]+');
  return new RegExp(`^${source}/?$`);
}

const routes: KnownRoute[] = [
  ...Object.values(endpoints).map((endpoint): KnownRoute => {
    const full = `${API_PREFIX}${endpoint.path}`;
    if ('contentType' in endpoint) return { method: endpoint.method, pattern: patternOf(full), success: {}, contentType: endpoint.contentType };
    return { method: endpoint.method, pattern: patternOf(full), success: { [endpoint.status]: successEnvelope(endpoint.data) } };
  }),
  ...Object.values(pages).map((page): KnownRoute => ({ method: page.method, pattern: patternOf(page.path), success: {}, contentType: page.contentType })),
];

function firstError(schema: TSchema, value: unknown): string | null {
  if (Value.Check(schema, value)) return null;
  const error = Value.Errors(schema, value).First();
  return error ? `${error.path || '/'}: ${error.message}` : 'does not match';
}

/**
 * What is wrong with an answer of the server, measured against the contract; null when it keeps to
 * it. Successes of known endpoints match their schemas, every failure is the error envelope.
 */
export function contractBreach(method: string, url: string, status: number, contentType: string | null, body: unknown): string | null {
  const path = url.split('?')[0] ?? '';
  const upper = method.toUpperCase();
  if (upper === 'OPTIONS' || upper === 'HEAD') return null;
  const route = routes.find((candidate) => candidate.method === upper && candidate.pattern.test(path));
  const where = `${upper} ${path} answered ${status}`;
  if (status >= 400) {
    const problem = firstError(ErrorEnvelope, body);
    return problem && `${where} without the error envelope (${problem})`;
  }
  if (!route) return path.startsWith(API_PREFIX) ? `${where}, but the contract has no such endpoint` : null;
  if (route.contentType !== undefined) {
    return status === 200 && contentType?.startsWith(route.contentType) ? null : `${where} as ${contentType ?? 'nothing'}, not ${route.contentType}`;
  }
  const schema = route.success[status];
  if (!schema) return `${where}, a status the contract does not name`;
  const problem = firstError(schema, body);
  return problem && `${where} outside the contract (${problem})`;
}

function bodyOf(payload: unknown, contentType: string | null): unknown {
  // A JSON answer may go out as text or as bytes already written (the leaderboard's).
  const text = Buffer.isBuffer(payload) ? payload.toString('utf8') : payload;
  if (typeof text !== 'string' || !contentType?.includes('json')) return payload;
  try {
    return JSON.parse(text);
  } catch {
    return payload;
  }
}

/**
 * Checks every answer the server sends, whoever asked (the harness, a test's own fetch), against the
 * contract. Gives the list the breaches are added to.
 */
export function watchContract(app: FastifyInstance): string[] {
  const breaches: string[] = [];
  app.addHook('onSend', async (request, reply, payload) => {
    const header = reply.getHeader('content-type');
    const contentType = typeof header === 'string' ? header : null;
    const breach = contractBreach(request.method, request.url, reply.statusCode, contentType, bodyOf(payload, contentType));
    if (breach) breaches.push(breach);
    return payload;
  });
  return breaches;
}
