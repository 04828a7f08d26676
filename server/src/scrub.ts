/**
 * Cleaning what clients report before it is stored: secrets out, size bounded. The walk keeps its own
 * list of work instead of calling itself, so no nesting depth can exhaust the stack.
 */

export const REDACTED = '[redacted]';
export const TOO_DEEP = '[too deep]';
export const CUT = '[cut]';

const MAX_DEPTH = 8;
const MAX_ITEMS = 50;
const MAX_NODES = 1000;
const MAX_TEXT = 500;
const MAX_KEY = 100;

const SECRET_MEMBER = /password|passwd|token|secret|authorization|cookie|api.?key|otp|code_hash/i;
const BEARER_VALUE = /(bearer\s+)[^\s"',;]+/gi;
const SECRET_ASSIGNMENT = /((?:password|token|secret|api.?key)["']?\s*[:=]\s*["']?)[^\s"'&,;]+/gi;
// Control characters other than tab and line breaks; PostgreSQL refuses NUL in text outright.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

/** Free text without control characters, bearer values or values given to secret-looking names. */
export function scrubText(text: string): string {
  return text.replace(CONTROL, '').replace(BEARER_VALUE, `$1${REDACTED}`).replace(SECRET_ASSIGNMENT, `$1${REDACTED}`);
}

interface Work {
  source: unknown;
  depth: number;
  put(value: unknown): void;
}

/**
 * A copy of a JSON value fit to keep: members with secret-looking names redacted, texts scrubbed and
 * cut, at most MAX_ITEMS members per object or list and MAX_NODES values in all; containers below
 * MAX_DEPTH become TOO_DEEP.
 */
export function scrubValue(value: unknown): unknown {
  let result: unknown = null;
  const work: Work[] = [{ source: value, depth: 0, put: (scrubbed) => (result = scrubbed) }];
  let nodes = 0;
  for (let next = work.pop(); next !== undefined; next = work.pop()) {
    const { source, depth, put } = next;
    nodes += 1;
    if (nodes > MAX_NODES) {
      put(CUT);
    } else if (typeof source === 'string') {
      put(scrubText(source.slice(0, MAX_TEXT)));
    } else if (typeof source === 'number' || typeof source === 'boolean' || source === null) {
      put(source);
    } else if (typeof source !== 'object') {
      put(null);
    } else if (depth >= MAX_DEPTH) {
      put(TOO_DEEP);
    } else if (Array.isArray(source)) {
      const copy: unknown[] = [];
      put(copy);
      source.slice(0, MAX_ITEMS).forEach((item: unknown, index) => {
        work.push({ source: item, depth: depth + 1, put: (scrubbed) => (copy[index] = scrubbed) });
      });
    } else {
      const copy: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
      put(copy);
      for (const [key, item] of Object.entries(source).slice(0, MAX_ITEMS)) {
        const name = key.slice(0, MAX_KEY);
        if (SECRET_MEMBER.test(name)) copy[name] = REDACTED;
        else work.push({ source: item, depth: depth + 1, put: (scrubbed) => (copy[name] = scrubbed) });
      }
    }
  }
  return result;
}
