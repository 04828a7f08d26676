import { Ajv } from 'ajv';
import type { FastifyInstance } from 'fastify';

import { ApiFailure } from './errors';

/**
 * Request bodies are checked strictly: a number sent as text is a wrong type, not something to convert.
 * Query strings, path parameters and headers arrive as text and are converted to the declared types.
 */
export function installValidation(app: FastifyInstance): void {
  const strict = new Ajv({ allErrors: false, coerceTypes: false, useDefaults: true, removeAdditional: false, strict: false });
  const coercing = new Ajv({ allErrors: false, coerceTypes: true, useDefaults: true, removeAdditional: false, strict: false });
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? strict : coercing).compile(schema));
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.url.includes('%00')) done(nulRefused('url'));
    else done();
  });
}

const NUL_MESSAGE = 'Text must not contain the NUL character.';

/** No stored text holds NUL (PostgreSQL refuses it outright), so no request may carry one. */
export function nulRefused(field: string): ApiFailure {
  return new ApiFailure(400, 'validation_error', NUL_MESSAGE, { [field]: [NUL_MESSAGE] });
}

/**
 * The dotted path of the first text or member name in a parsed JSON value that holds NUL, or null;
 * walks without recursion. `text`, the JSON the value was parsed from, spares the walk when it holds
 * no NUL escape: JSON can carry NUL in a text only as "\u0000" (a bare one is a syntax error).
 */
export function nulField(value: unknown, text: string): string | null {
  if (!text.includes('\\u0000')) return null;
  const pending: { value: unknown; path: string }[] = [{ value, path: '' }];
  while (pending.length > 0) {
    const next = pending.pop() as { value: unknown; path: string };
    if (typeof next.value === 'string') {
      if (next.value.includes('\u0000')) return next.path || 'body';
    } else if (typeof next.value === 'object' && next.value !== null) {
      for (const [key, item] of Object.entries(next.value)) {
        const path = next.path ? `${next.path}.${key}` : key;
        if (key.includes('\u0000')) return next.path || 'body';
        pending.push({ value: item, path });
      }
    }
  }
  return null;
}

/** The deepest nesting of lists and objects a JSON body may have; no request of the app comes near it. */
export const MAX_JSON_DEPTH = 64;
const TOO_DEEP_MESSAGE = `The request body is nested more than ${MAX_JSON_DEPTH} levels deep.`;

export function tooDeepRefused(): ApiFailure {
  return new ApiFailure(400, 'too_deep', TOO_DEEP_MESSAGE, { body: [TOO_DEEP_MESSAGE] });
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_LIST = 0x5b;
const OPEN_OBJECT = 0x7b;
const CLOSE_LIST = 0x5d;
const CLOSE_OBJECT = 0x7d;

/**
 * Whether JSON text nests lists and objects deeper than the limit, read in one pass over its
 * characters (brackets inside texts do not count) and stopping at the first level too deep, so a
 * body that is all brackets costs no more than the limit's worth of reading.
 */
export function jsonTooDeep(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inText) {
      if (code === BACKSLASH) i += 1;
      else if (code === QUOTE) inText = false;
    } else if (code === QUOTE) {
      inText = true;
    } else if (code === OPEN_LIST || code === OPEN_OBJECT) {
      depth += 1;
      if (depth > limit) return true;
    } else if (code === CLOSE_LIST || code === CLOSE_OBJECT) {
      depth -= 1;
    }
  }
  return false;
}
