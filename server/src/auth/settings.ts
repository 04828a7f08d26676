/** Settings of accounts, sign-in providers and mail, read from the environment. */
export interface AccountSettings {
  /** SMTP server address (smtp:// or smtps://, credentials inside); null puts mail into the local outbox. */
  smtpUrl: string | null;
  /** Sender of the server's mail. */
  mailFrom: string;
  google: ProviderSettings;
  apple: ProviderSettings;
  limits: AccountLimits;
}

/** The brakes on guessing codes and passwords, kept in the database so that every process shares them. */
export interface AccountLimits {
  /** One-time codes sent per address and purpose in any hour, and in any day. */
  codesPerHour: number;
  codesPerDay: number;
  /** Wrong codes tried per address and purpose in any day; then no code is checked until the day has passed. */
  wrongCodesPerDay: number;
  /** Failed log-ins in a row for an address before each further one waits. */
  loginFailuresBeforeDelay: number;
  /** The wait after the first failure past them (doubling with each further one), and its ceiling. */
  loginFirstDelaySeconds: number;
  loginMaxDelaySeconds: number;
}

export const DEFAULT_ACCOUNT_LIMITS: AccountLimits = {
  codesPerHour: 5,
  codesPerDay: 10,
  wrongCodesPerDay: 20,
  loginFailuresBeforeDelay: 5,
  loginFirstDelaySeconds: 30,
  loginMaxDelaySeconds: 900,
};

export interface ProviderSettings {
  /** Client ids an identity token may be issued to; sign-in with the provider is off without any. */
  clientIds: string[];
  /** Address of the provider's published key set. */
  jwksUrl: string;
}

type Env = Record<string, string | undefined>;

export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const APPLE_JWKS_URL = 'https://appleid.apple.com/auth/keys';
const DEFAULT_MAIL_FROM = 'Quibbleton <no-reply@quibbleton.invalid>';

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function text(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

/** Checks an address; `fail` turns a bad one into the caller's settings error. */
function address(name: string, value: string | undefined, protocols: readonly string[], fail: (message: string) => Error): string | null {
  const given = text(value);
  if (given === null) return null;
  let protocol: string;
  try {
    protocol = new URL(given).protocol;
  } catch {
    throw fail(`${name} is not a valid address.`);
  }
  if (!protocols.includes(protocol)) throw fail(`${name} must begin with ${protocols.map((p) => `${p}//`).join(' or ')}.`);
  return given;
}

/** A whole number of at least one; the default when not given. */
function count(name: string, value: string | undefined, fallback: number, fail: (message: string) => Error): number {
  const given = text(value);
  if (given === null) return fallback;
  const parsed = Number(given);
  if (!Number.isInteger(parsed) || parsed < 1) throw fail(`${name} must be a whole number of at least 1.`);
  return parsed;
}

export function loadAccountSettings(env: Env, fail: (message: string) => Error): AccountSettings {
  const web = ['http:', 'https:'];
  const defaults = DEFAULT_ACCOUNT_LIMITS;
  return {
    smtpUrl: address('SMTP_URL', env.SMTP_URL, ['smtp:', 'smtps:'], fail),
    mailFrom: text(env.MAIL_FROM) ?? DEFAULT_MAIL_FROM,
    google: {
      clientIds: list(env.GOOGLE_CLIENT_IDS),
      jwksUrl: address('GOOGLE_JWKS_URL', env.GOOGLE_JWKS_URL, web, fail) ?? GOOGLE_JWKS_URL,
    },
    apple: {
      clientIds: list(env.APPLE_CLIENT_IDS),
      jwksUrl: address('APPLE_JWKS_URL', env.APPLE_JWKS_URL, web, fail) ?? APPLE_JWKS_URL,
    },
    limits: {
      codesPerHour: count('CODES_PER_HOUR', env.CODES_PER_HOUR, defaults.codesPerHour, fail),
      codesPerDay: count('CODES_PER_DAY', env.CODES_PER_DAY, defaults.codesPerDay, fail),
      wrongCodesPerDay: count('WRONG_CODES_PER_DAY', env.WRONG_CODES_PER_DAY, defaults.wrongCodesPerDay, fail),
      loginFailuresBeforeDelay: count('LOGIN_FAILURES_BEFORE_DELAY', env.LOGIN_FAILURES_BEFORE_DELAY, defaults.loginFailuresBeforeDelay, fail),
      loginFirstDelaySeconds: count('LOGIN_FIRST_DELAY_SECONDS', env.LOGIN_FIRST_DELAY_SECONDS, defaults.loginFirstDelaySeconds, fail),
      loginMaxDelaySeconds: count('LOGIN_MAX_DELAY_SECONDS', env.LOGIN_MAX_DELAY_SECONDS, defaults.loginMaxDelaySeconds, fail),
    },
  };
}

/** Account settings for tests: local outbox, no provider configured. */
export function testAccountSettings(): AccountSettings {
  return {
    smtpUrl: null,
    mailFrom: DEFAULT_MAIL_FROM,
    google: { clientIds: [], jwksUrl: GOOGLE_JWKS_URL },
    apple: { clientIds: [], jwksUrl: APPLE_JWKS_URL },
    limits: DEFAULT_ACCOUNT_LIMITS,
  };
}
