/** Settings of accounts, sign-in providers and mail, read from the environment. */
export interface AccountSettings {
  /** SMTP server address (smtp:// or smtps://, credentials inside); null puts mail into the local outbox. */
  smtpUrl: string | null;
  /** Sender of the server's mail. */
  mailFrom: string;
  google: ProviderSettings;
  apple: ProviderSettings;
}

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

export function loadAccountSettings(env: Env, fail: (message: string) => Error): AccountSettings {
  const web = ['http:', 'https:'];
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
  };
}

/** Account settings for tests: local outbox, no provider configured. */
export function testAccountSettings(): AccountSettings {
  return {
    smtpUrl: null,
    mailFrom: DEFAULT_MAIL_FROM,
    google: { clientIds: [], jwksUrl: GOOGLE_JWKS_URL },
    apple: { clientIds: [], jwksUrl: APPLE_JWKS_URL },
  };
}
