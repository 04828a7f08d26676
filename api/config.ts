import { getSettings } from '@/settings';

/** A missing, malformed or insecure API address in the build settings. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export interface AuthPaths {
  register: string;
  login: string;
  appleToken: string;
  googleToken: string;
  sendOtp: string;
  verifyOtp: string;
  me: string;
  logout: string;
  forgotPassword: string;
}

export interface ApiConfig {
  /** Scheme, host and port of the game backend, without a trailing "/". */
  baseUrl: string;
  /** Path prefix of every endpoint, beginning with "/". */
  apiPrefix: string;
  /** Account endpoint paths, relative to `apiPrefix`. */
  authPaths: AuthPaths;
  tokenPrefix: string;
}

export const DEFAULT_API_PREFIX = '/api/v1';

const AUTH_PATHS: AuthPaths = {
  register: '/auth/register',
  login: '/auth/login',
  appleToken: '/auth/apple/token',
  googleToken: '/auth/google/token',
  sendOtp: '/auth/send-otp',
  verifyOtp: '/auth/verify-otp',
  me: '/auth/me',
  logout: '/auth/logout',
  forgotPassword: '/auth/forgot-password',
};

const LOCAL_HTTP_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2', '0.0.0.0']);

export function ensureLeadingSlash(text: string): string {
  return text.startsWith('/') ? text : `/${text}`;
}

/** Accepts an HTTPS address, or plain HTTP to the local machine or the emulator's host. */
export function assertSecureApiOrigin(address: string): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ConfigError('APP_PUBLIC_API_BASE_URL must be a valid URL.');
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && LOCAL_HTTP_HOSTS.has(url.hostname)) return;
  throw new ConfigError(
    'APP_PUBLIC_API_BASE_URL must use HTTPS in release builds. Use http://localhost or a LAN IP only for local development.',
  );
}

function getRequiredApiBaseUrl(setting: string): string {
  const trimmed = setting.trim();
  if (!trimmed) {
    throw new ConfigError(
      'APP_PUBLIC_API_BASE_URL is required. Add it to your local .env file before using the API client.',
    );
  }
  const baseUrl = trimmed.replace(/\/+$/, '');
  assertSecureApiOrigin(baseUrl);
  return baseUrl;
}

/** The API configuration, read afresh from the build settings on every call. */
export function getApiConfig(): ApiConfig {
  const settings = getSettings();
  const prefix = settings.apiPrefix.trim();
  return {
    baseUrl: getRequiredApiBaseUrl(settings.apiBaseUrl),
    apiPrefix: prefix ? ensureLeadingSlash(prefix) : DEFAULT_API_PREFIX,
    authPaths: { ...AUTH_PATHS },
    tokenPrefix: 'Bearer',
  };
}
