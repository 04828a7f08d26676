import type * as wire from '@quibbleton/contract';
import type { Static } from '@sinclair/typebox';

import type { ApiConfig } from '@/api/config';
import type { DeviceInfo } from '@/platform/deviceInfo/types';

/** The texts of a failure the player cannot do anything about. */
export const UNEXPECTED_ERROR = {
  title: 'Something went wrong',
  message: "We've told the team. They're looking into it.",
} as const;

/** The code of an error that nothing in the script caught. */
export const UNCAUGHT_ERROR_CODE = 'js.uncaught';

/** The code of a failure while drawing a screen. */
export const RENDER_CRASH_CODE = 'ui.render_crash';

/**
 * Names of the tools and services the app is built and run with. A message that names one of
 * them speaks to developers, not to players. Add a name here when a new build tool, hosting or
 * monitoring service, or framework starts showing up in error texts; match is by whole word,
 * in any letter case.
 */
export const DEVELOPER_TOOL_NAMES: readonly string[] = [
  'Expo',
  'Metro',
  'Hermes',
  'React Native',
  'Xcode',
  'Gradle',
  'Android Studio',
  'Firebase',
  'Supabase',
  'Sentry',
  'Fastify',
  'Kysely',
  'SQLite',
  'Postgres',
  'PostgreSQL',
  'AdMob',
];

/**
 * Prefixes (two letters and an underscore) that begin the secret or publishable keys of outside
 * services, such as the live and test keys of payment providers. A text holding one of them at the
 * start of a word is never sent. Add the prefix of any new service whose keys could reach a report.
 */
export const SECRET_KEY_PREFIXES: readonly string[] = ['sk_', 'pk_', 'rk_'];

const MAX_MESSAGE_LENGTH = 4000;
const MAX_TEXT_LENGTH = 500;
const MAX_LIST_ITEMS = 20;
const REDACTED = '[redacted]';
const DEFAULT_APP_VERSION = '1.0.0';
const DEV_LOG_CAPACITY = 50;

/** What a caller tells `reportClientError`. */
export interface ClientErrorReport {
  message: string;
  flow?: string;
  screen?: string;
  email?: string;
  accountId?: string;
  stack?: string;
  metadata?: unknown;
}

/** Where a failure happened; further fields travel in the report's metadata. */
export interface FailureContext {
  flow?: string;
  screen?: string;
  metadata?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface DiagnosticEvent {
  name: string;
  details: unknown;
  at: number;
}

export interface DiagnosticsResponse {
  ok: boolean;
  json(): Promise<unknown>;
}

export interface DiagnosticsDeps {
  fetch: (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<DiagnosticsResponse>;
  /** May throw when the build settings hold no usable address. */
  getConfig: () => Pick<ApiConfig, 'baseUrl' | 'apiPrefix' | 'tokenPrefix'>;
  getAccessToken: () => Promise<string | null>;
  /** The installed app's version name, or null when unknown. */
  getAppVersion: () => string | null;
  /** The operating system's build identifier, or null when the platform gives none. */
  getOsBuildId: () => string | null;
  isReleaseBuild: () => boolean;
  /** The platform named in every report. */
  platform: DeviceInfo['platform'];
  now: () => number;
}

export interface Diagnostics {
  reportClientError(report: ClientErrorReport): void;
  reportUnexpectedFailure(code: string, error: unknown, context?: FailureContext): void;
  logDiagnostic(name: string, details?: unknown): void;
  trackAppLaunch(): void;
  /** The events `logDiagnostic` kept, oldest first; always empty in a release build. */
  recentDiagnostics(): readonly DiagnosticEvent[];
}

const SECRET_WORDS = /password|token|secret/i;
const BEARER = /bearer\s/i;
const SECRET_MEMBER = /password|token|secret|authorization|api.?key/i;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const SECRET_PREFIX = new RegExp(`(^|[^a-z0-9])(${SECRET_KEY_PREFIXES.map(escapeRegExp).join('|')})`, 'i');

function scrubText(text: string): string {
  if (BEARER.test(text) || SECRET_WORDS.test(text) || SECRET_PREFIX.test(text)) return REDACTED;
  return text.slice(0, MAX_TEXT_LENGTH);
}

const BEARER_VALUE = /(bearer\s+)[^\s"',;]+/gi;
const SECRET_ASSIGNMENT = /((?:password|token|secret|api.?key)["']?\s*[:=]\s*["']?)[^\s"'&,;]+/gi;
const SECRET_KEY_WORD = new RegExp(`(^|[^a-z0-9])(?:${SECRET_KEY_PREFIXES.map(escapeRegExp).join('|')})[a-z0-9_]+`, 'gi');

/**
 * Removes credentials from free text such as an error message or a stack: bearer values, values
 * assigned to secret-looking names and secret keys become "[redacted]"; the rest of the text stays.
 */
export function scrubSecretsInText(text: string): string {
  return text
    .replace(BEARER_VALUE, `$1${REDACTED}`)
    .replace(SECRET_ASSIGNMENT, `$1${REDACTED}`)
    .replace(SECRET_KEY_WORD, `$1${REDACTED}`);
}

function scrubWith(value: unknown, seen: Set<object>): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value === 'number' || typeof value === 'boolean' || value === undefined) return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object') return undefined;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.slice(0, MAX_LIST_ITEMS).map((item) => scrubWith(item, seen));
    const result: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(value)) {
      result[name] = SECRET_MEMBER.test(name) ? REDACTED : scrubWith(member, seen);
    }
    return result;
  } finally {
    seen.delete(value);
  }
}

/**
 * Removes secrets from a value before it leaves the device: texts that look like credentials and
 * members named like them become "[redacted]", other texts are cut to 500 characters and lists to
 * their first 20 items. Numbers, booleans and nulls pass unchanged.
 */
export function scrubValue(value: unknown): unknown {
  return scrubWith(value, new Set());
}

const TECHNICAL_PATTERNS: readonly RegExp[] = [
  /project.?id/i,
  /aps.?environment/i,
  /entitlement/i,
  /stack/i,
  /traceback/i,
  /errno/i,
  /econnrefused/i,
  /status code/i,
  /http\//i,
  /jwt/i,
  /bearer/i,
  /sdk key/i,
  /undefined is not/i,
  /null is not/i,
  /exception/i,
  /nsurlerror/i,
  /cfnetwork/i,
  /missing.* for /i,
  /development build/i,
  /testflight/i,
  /`[a-z][^`]*`/i,
  new RegExp(`\\b(${DEVELOPER_TOOL_NAMES.map(escapeRegExp).join('|')})\\b`, 'i'),
];

const SINGLE_IDENTIFIER = /^[A-Za-z]+_[A-Za-z0-9_]*$/;

/** True when a text is not fit to show to a player: empty, machine output or developer talk. */
export function looksLikeTechnicalMessage(text: string | null | undefined): boolean {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return true;
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) return true;
  if (SINGLE_IDENTIFIER.test(trimmed)) return true;
  return TECHNICAL_PATTERNS.some((pattern) => pattern.test(trimmed));
}

/** The trimmed text when it is fit to show to a player, otherwise the fallback. */
export function sanitizeUserFacingMessage(
  text: string | null | undefined,
  fallback: string = UNEXPECTED_ERROR.message,
): string {
  return looksLikeTechnicalMessage(text) ? fallback : (text ?? '').trim();
}

function errorParts(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: error.message, stack: error.stack };
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    const { message, stack } = error as { message: string; stack?: unknown };
    return { message, stack: typeof stack === 'string' ? stack : undefined };
  }
  return { message: String(error) };
}

const ignore = (): void => undefined;

export function createDiagnostics(deps: DiagnosticsDeps): Diagnostics {
  const events: DiagnosticEvent[] = [];
  let launchTracked = false;

  async function send(report: ClientErrorReport, message: string): Promise<void> {
    const config = deps.getConfig();
    const token = await deps.getAccessToken();
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (token) headers.Authorization = `${config.tokenPrefix} ${token}`;
    const body: Static<typeof wire.ClientErrorReport> = { message: scrubSecretsInText(message), flow: report.flow, screen: report.screen };
    if (report.email) body.email = report.email;
    if (report.accountId) body.account_id = report.accountId;
    const stack = report.stack === undefined ? undefined : scrubSecretsInText(report.stack).trim().slice(0, MAX_MESSAGE_LENGTH);
    if (stack) body.stack = stack;
    if (report.metadata !== undefined && report.metadata !== null) body.metadata = scrubValue(report.metadata);
    body.platform = deps.platform;
    body.app_version = deps.getAppVersion();
    await deps.fetch(`${config.baseUrl}${config.apiPrefix}/client-errors/`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
  }

  async function sendLaunch(deviceId: string): Promise<void> {
    const config = deps.getConfig();
    const launch: Static<typeof wire.AppLaunchReport> = { deviceId, platform: deps.platform, appVersion: deps.getAppVersion() || DEFAULT_APP_VERSION };
    const response = await deps.fetch(`${config.baseUrl}${config.apiPrefix}/telemetry/app-launch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(launch),
    });
    if (response.ok) await response.json();
  }

  const diagnostics: Diagnostics = {
    reportClientError(report) {
      const message = (report.message ?? '').trim().slice(0, MAX_MESSAGE_LENGTH);
      if (!message) return;
      Promise.resolve()
        .then(() => send(report, message))
        .catch(ignore);
    },

    reportUnexpectedFailure(code, error, context = {}) {
      const { flow, screen, metadata, ...further } = context;
      const { message, stack } = errorParts(error);
      diagnostics.logDiagnostic(code, { message, flow, screen, ...further, ...metadata });
      diagnostics.reportClientError({
        message: `${code}: ${message}`.slice(0, MAX_MESSAGE_LENGTH),
        flow,
        screen,
        stack,
        metadata: { code, ...metadata, ...further },
      });
    },

    logDiagnostic(name, details) {
      if (deps.isReleaseBuild()) return;
      events.push({ name, details: scrubValue(details), at: deps.now() });
      if (events.length > DEV_LOG_CAPACITY) events.shift();
    },

    trackAppLaunch() {
      if (launchTracked) return;
      launchTracked = true;
      Promise.resolve()
        .then(() => {
          const deviceId = deps.getOsBuildId();
          return deviceId ? sendLaunch(deviceId) : undefined;
        })
        .catch(ignore);
    },

    recentDiagnostics: () => [...events],
  };
  return diagnostics;
}
