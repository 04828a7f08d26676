import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RouteOptions } from 'fastify';

import type { TestServer } from './testing/harness';
import { startTestServer, TestGuest } from './testing/harness';

/**
 * Hostile requests to every route the server has: each field of each body, query and path replaced in
 * turn by malformed and oversized values and by the values at and just past each declared limit, then
 * seeded random mixes of them, then broken bodies, addresses, methods and headers. Whatever arrives,
 * the answer is never a 5xx, and every answer is the app's envelope (JSON with `success`; a refusal
 * with its message and code) carrying the security headers; only a file or page served with success
 * is something else.
 */

/** The part of a JSON schema the generator reads. */
interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
  const?: unknown;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
}

/**
 * A part without a schema stays undefined and then yields no fields to replace.
 */
interface Route {
  method: string;
  url: string;
  body?: Schema;
  querystring?: Schema;
  params?: Schema;
}

/**
 * The depth counts the objects around the number: nested(2) is { a: { a: 1 } }.
 */
const nested = (depth: number): unknown => {
  let value: unknown = 1;
  for (let i = 0; i < depth; i += 1) value = { a: value };
  return value;
};

/** Values no field expects; strings of the field's own length limit are added per field. */
const HOSTILE: readonly unknown[] = [
  null,
  true,
  0,
  -1,
  1.5,
  -0,
  1e308,
  -1e308,
  2 ** 53 + 2,
  3_000_000_000,
  -(2 ** 31) - 1,
  '',
  ' ',
  'A'.repeat(70_000),
  '\u0000',
  'a\u0000b',
  'vic\u200btim',
  '\u202eevil',
  '\ud800',
  '😀'.repeat(40),
  "' OR '1'='1' --",
  '"; DROP TABLE players; --',
  '../../../../etc/passwd',
  '<script>alert(1)</script>',
  '%00%2e%2e',
  // Dates as other clients write them, and the first and last moments a date can hold.
  'Sun Mar 01 2026 09:30:00 GMT+0000 (Coordinated Universal Time)',
  '-271821-04-20T00:00:00.000Z',
  '+275760-09-13T00:00:00.000Z',
  '1e309',
  'NaN',
  '-1',
  '__proto__',
  [],
  [null],
  Array.from({ length: 2000 }, () => 'x'),
  {},
  { $gt: '' },
  nested(200),
];

/** A deterministic random source (mulberry32), so every run sends the same requests. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The shift by 0 brings the sum back to an unsigned 32-bit number after it overflows.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would round away
    // once it passes 2 ** 53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 ** 32 gives a number from 0 up to but not including 1, so an index scaled by a
    // list's length stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** A value the schema accepts, to keep the other fields plausible while one is replaced. */
function sample(schema: Schema | undefined, name = ''): unknown {
  if (!schema) return undefined;
  if (schema.const !== undefined) return schema.const;
  // A nullable field gets a real value: the first option that is not null is sampled, and the name
  // goes along because strings are chosen by it.
  if (schema.anyOf) return sample(schema.anyOf.find((option) => option.type !== 'null') ?? schema.anyOf[0], name);
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  switch (type) {
    case 'object':
      // Optional properties are filled in too, since the schema's required list is not read.
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([key, value]) => [key, sample(value, key)]));
    case 'array':
      return [sample(schema.items, name)];
    case 'integer':
    case 'number':
      return schema.minimum ?? 1;
    case 'boolean':
      return true;
    case 'null':
      return null;
    case 'string': {
      // Schema keeps no format or pattern, so fields that need a special shape are recognised by
      // name.
      if (/email/.test(name)) return 'fuzz@example.test';
      if (/password/.test(name)) return 'a-fuzzing-password';
      const text = 'fuzz'.repeat(4).slice(0, schema.maxLength ?? 16);
      // The 16-character text is cut to maxLength, so a limit of 6 gives "fuzzfu"; if minLength is
      // 20, the text is too short and 20 times "f" is used instead.
      return text.length >= (schema.minLength ?? 0) ? text : 'f'.repeat(schema.minLength ?? 1);
    }
    default:
      return {};
  }
}

/** Every field of a schema, as a path of property names (list items as index 0). */
function fieldPaths(schema: Schema | undefined, prefix: (string | number)[] = []): { path: (string | number)[]; schema: Schema }[] {
  if (!schema) return [];
  // A union is followed into its first object or list option; a union of plain values has none and
  // ends the walk here.
  const option = schema.anyOf?.find((entry) => entry.type === 'object' || entry.type === 'array') ?? schema;
  if (option.type === 'object' && option.properties) {
    // A container is listed before its contents: a list of objects gives results, then results.0,
    // then results.0.guesses. The root has no entry of its own.
    return Object.entries(option.properties).flatMap(([key, value]) => [{ path: [...prefix, key], schema: value }, ...fieldPaths(value, [...prefix, key])]);
  }
  if (option.type === 'array' && option.items) return [{ path: [...prefix, 0], schema: option.items }, ...fieldPaths(option.items, [...prefix, 0])];
  return [];
}

/**
 * Copies each container along the path and leaves the given base unchanged, which the caller
 * relies on when it reuses the same base for many requests.
 */
function withField(base: unknown, path: readonly (string | number)[], value: unknown): unknown {
  if (path.length === 0) return value;
  const [head, ...rest] = path as [string | number, ...(string | number)[]];
  // In a random mix an outer field may already hold a hostile value. Spreading a number, true or
  // null gives an empty object, so the inner field can still be set.
  const container = (Array.isArray(base) ? [...(base as unknown[])] : { ...(base as Record<string, unknown>) }) as Record<string | number, unknown>;
  // A container that is absent is created to suit the next step: for the path results, 0 an empty
  // base becomes { results: [value] }.
  container[head] = withField(container[head] ?? (typeof rest[0] === 'number' ? [] : {}), rest, value);
  return container;
}

/** Hostile values for one field: the general ones and texts just past its own length limits. */
function hostileFor(schema: Schema): unknown[] {
  const strings = [schema, ...(schema.anyOf ?? [])].filter((option) => option.type === 'string');
  const limits = strings.flatMap((option) => [
    ...(option.maxLength !== undefined ? ['m'.repeat(option.maxLength + 1), 'm'.repeat(option.maxLength)] : []),
    ...(option.minLength ? ['m'.repeat(option.minLength), 'm'.repeat(option.minLength - 1)] : []),
  ]);
  const numbers = [schema, ...(schema.anyOf ?? [])].filter((option) => option.type === 'integer' || option.type === 'number');
  const bounds = numbers.flatMap((option) => [
    ...(option.maximum !== undefined ? [option.maximum, option.maximum + 1] : []),
    ...(option.minimum !== undefined ? [option.minimum, option.minimum - 1] : []),
  ]);
  return [...HOSTILE, ...limits, ...bounds];
}

/** A value as it would appear in a query string or path. */
function asText(value: unknown): string {
  // JSON.stringify returns undefined for undefined, which becomes an empty text here.
  return typeof value === 'string' ? value : JSON.stringify(value) ?? '';
}

/** A path segment; text that is not well-formed Unicode goes as bytes that are not UTF-8 at all. */
function pathSegment(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return '%ED%A0%80%FF';
  }
}

function query(values: unknown): string {
  if (typeof values !== 'object' || values === null) return '';
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) continue;
    // A list becomes a repeated key, ["a", "b"] giving key=a&key=b. The cut at 50 keeps the
    // 2000-item list from filling the URL; an empty list leaves the key out.
    if (Array.isArray(value)) for (const item of value.slice(0, 50)) params.append(key, asText(item));
    else params.append(key, asText(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

/** Signs up, verifies and logs in an account through the development outbox; gives its access token. */
async function signedInAccount(server: TestServer): Promise<string> {
  const email = 'fuzzer@example.test';
  const password = 'a-fuzzing-password';
  await server.request('POST', '/api/v1/auth/register', { body: { email, password, full_name: 'Fuzzer' } });
  const outbox = await server.request('GET', `/api/v1/dev/outbox?to=${encodeURIComponent(email)}&limit=1`);
  const otp_code: unknown = outbox.body.data.messages[0].code;
  // Checked here so that a failed verification stops the setup at its cause, not later at the
  // missing access token.
  assert.equal((await server.request('POST', '/api/v1/auth/verify-otp', { body: { email, otp_code } })).status, 200);
  const login = await server.request('POST', '/api/v1/auth/login', { body: { email, password } });
  return login.body.data.access as string;
}

interface Sent {
  route: string;
  what: string;
  status: number;
  /** What is wrong with the answer's form, when anything is. */
  problem: string | null;
}

/** What is wrong with an answer: its headers or its body outside the envelope; null when nothing. */
function answerProblem(status: number, headers: Headers, text: string): string | null {
  if (!/default-src 'self'/.test(headers.get('content-security-policy') ?? '') || headers.get('x-content-type-options') !== 'nosniff') {
    return 'no security headers';
  }
  const json = /^application\/json/.test(headers.get('content-type') ?? '');
  if (!json) return status < 400 ? null : `a ${status} that is not JSON`;
  let body: { success?: unknown; message?: unknown; errors?: unknown; detail?: { code?: unknown } };
  try {
    body = JSON.parse(text) as typeof body;
  } catch {
    return 'JSON that does not parse';
  }
  if (status >= 400) {
    const envelope = body.success === false && typeof body.message === 'string' && typeof body.errors === 'object' && typeof body.detail?.code === 'string';
    return envelope ? null : `a ${status} outside the envelope`;
  }
  return body.success === true ? null : `a ${status} without success`;
}

const RANDOM_MIXES_PER_ROUTE = 40;

describe('request fuzzing', () => {
  let server: TestServer;
  let guest: TestGuest;
  let accessToken: string;
  const routes: Route[] = [];
  const sent: Sent[] = [];

  before(async () => {
    // Fastify announces a route when it is registered, so the callback has to be handed over
    // before the server starts.
    const onRoute = (route: RouteOptions) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      const schema = (route.schema ?? {}) as Record<string, Schema | undefined>;
      for (const method of methods) {
        // A wildcard URL has no named parameter that pathOf could fill.
        if (method === 'HEAD' || route.url.includes('*')) continue;
        routes.push({ method, url: route.url, body: schema.body, querystring: schema.querystring, params: schema.params });
      }
    };
    server = await startTestServer({ rateLimitScale: 10_000 }, undefined, undefined, onRoute);
    guest = new TestGuest(server);
    await guest.bootstrap();
    accessToken = await signedInAccount(server);
  });
  after(() => server.close());

  /** Sends one request as the signed-in guest; a request the client itself cannot send is not counted. */
  async function send(route: Route, what: string, path: string, init: { body?: string; headers?: Record<string, string>; method?: string }) {
    const headers = { ...guest.headers(), Authorization: `Bearer ${accessToken}`, 'content-type': 'application/json', ...init.headers };
    const method = init.method ?? route.method;
    let status: number;
    let problem: string | null;
    try {
      const response = await fetch(`${server.url}${path}`, { method, headers, ...(init.body !== undefined ? { body: init.body } : {}) });
      const text = await response.text();
      status = response.status;
      problem = answerProblem(status, response.headers, text);
    } catch (error) {
      if (error instanceof TypeError && !/fetch failed/.test(error.message)) return;
      throw error;
    }
    sent.push({ route: `${route.method} ${route.url}`, what, status, problem });
  }

  function pathOf(route: Route, params: unknown): string {
    // The replacement is a function, so a "$" in a hostile value is not read as a replacement
    // pattern.
    return route.url.replace(/:(\w+)/g, (_, name: string) => pathSegment(asText((params as Record<string, unknown>)[name])));
  }

  it('answers every route with a 2xx, 3xx or 4xx, never a 5xx', async () => {
    assert.ok(routes.length >= 30, 'the routes were found');
    const random = seeded(18);
    for (const route of routes) {
      const base = { body: sample(route.body), querystring: sample(route.querystring) ?? {}, params: sample(route.params) ?? {} };
      const request = (what: string, parts: typeof base) =>
        send(route, what, `${pathOf(route, parts.params)}${query(parts.querystring)}`, parts.body === undefined ? {} : { body: JSON.stringify(parts.body) });

      await request('plausible values', base);
      const fields = (['body', 'querystring', 'params'] as const).flatMap((part) => fieldPaths(route[part]).map((field) => ({ part, ...field })));
      for (const field of fields) {
        for (const value of hostileFor(field.schema)) {
          await request(`${field.part}.${field.path.join('.')} = ${asText(value).slice(0, 40)}`, { ...base, [field.part]: withField(base[field.part], field.path, value) });
        }
      }
      for (let mix = 0; mix < RANDOM_MIXES_PER_ROUTE && fields.length > 0; mix += 1) {
        let parts = base;
        for (const field of fields) {
          if (random() < 0.5) continue;
          const choices = hostileFor(field.schema);
          parts = { ...parts, [field.part]: withField(parts[field.part], field.path, choices[Math.floor(random() * choices.length)]) };
        }
        await request(`random mix ${mix}`, parts);
      }

      const path = pathOf(route, base.params);
      const wholeBodies: [string, string][] = [
        ['invalid JSON', '{"a":'],
        ['a list', '[1,2,3]'],
        ['a bare string', '"text"'],
        ['null', 'null'],
        ['a number', '12'],
        ['an oversized body', JSON.stringify({ pad: 'x'.repeat(200_000) })],
        ['nesting 5,000 deep', `${'['.repeat(5000)}${']'.repeat(5000)}`],
        ['a poisoned prototype', '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}}}'],
      ];
      for (const [what, body] of wholeBodies) await send(route, what, path, { body });
      await send(route, 'a form body', path, { body: 'a=1&b=2', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      await send(route, 'no content type', path, { body: '{}', headers: { 'content-type': '' } });
      const headerValues: [string, Record<string, string>][] = [
        ['a long bearer token', { Authorization: `Bearer ${'a'.repeat(5000)}` }],
        ['a malformed bearer token', { Authorization: 'Bearer a.b.c' }],
        ['another scheme', { Authorization: 'Basic YTpi' }],
        ['an empty installation id', { 'X-Installation-ID': '' }],
        ['a long installation id', { 'X-Installation-ID': 'i'.repeat(5000) }],
        ['a hostile player token', { 'X-Player-Token': "' OR 1=1 --" }],
        ['a hostile time zone', { 'X-Timezone': '../../etc/passwd' }],
        ['an unknown time zone', { 'X-Timezone': 'Mars/Olympus_Mons' }],
      ];
      for (const [what, headers] of headerValues) {
        await send(route, what, `${path}${query(base.querystring)}`, { headers, ...(base.body !== undefined ? { body: JSON.stringify(base.body) } : {}) });
      }
      for (const method of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']) {
        if (method !== route.method) await send(route, `the method ${method}`, path, { method, ...(method === 'GET' ? {} : { body: '{}' }) });
      }
      const brokenPath = route.url.includes(':') ? route.url.replace(/:(\w+)/, '%zz') : `${route.url}/%zz`;
      await send(route, 'a broken escape in the address', brokenPath, base.body !== undefined ? { body: JSON.stringify(base.body) } : {});
    }

    const failures = sent.filter((entry) => entry.status >= 500);
    const outside = sent.filter((entry) => entry.problem !== null);
    console.log(
      `request fuzzing: ${sent.length} requests to ${routes.length} routes, ${failures.length} answered 5xx, ${outside.length} outside the envelope or without the headers`,
    );
    assert.deepEqual(failures.slice(0, 40), []);
    assert.deepEqual(outside.slice(0, 40), []);
  });
});
