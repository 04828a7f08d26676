/*
 * Checks how the API address and prefix from the settings are cleaned, accepted or refused. The
 * settings module is imported as a namespace so that `getSettings` can be spied on, and each
 * `getApiConfig` test sets its values through `useSettings` first. The other two functions take
 * plain text and need no settings.
 */
import * as settingsModule from '@/settings';
import { readSettings } from '@/settings';

import { assertSecureApiOrigin, ConfigError, ensureLeadingSlash, getApiConfig } from './config';

const HTTPS_MESSAGE =
  'APP_PUBLIC_API_BASE_URL must use HTTPS in release builds. Use http://localhost or a LAN IP only for local development.';

/**
 * Starts from the defaults of `readSettings` and overrides just the address and the prefix.
 */
function useSettings(apiBaseUrl: string, apiPrefix = '') {
  // readSettings trims; these tests feed raw values so the config's own trimming is covered too.
  jest.spyOn(settingsModule, 'getSettings').mockReturnValue({ ...readSettings({}, false), apiBaseUrl, apiPrefix });
}

afterEach(() => jest.restoreAllMocks());

describe('getApiConfig', () => {
  it.each([
    ['https://api.example.test//', '', 'https://api.example.test', '/api/v1'],
    ['  https://api.example.test:8443/ ', ' /api/v2 ', 'https://api.example.test:8443', '/api/v2'],
    ['http://10.0.2.2:3000', 'game', 'http://10.0.2.2:3000', '/game'],
    ['http://localhost', '/', 'http://localhost', '/'],
  ])('turns %p and prefix %p into %p and %p', (base, prefix, baseUrl, apiPrefix) => {
    useSettings(base, prefix);
    expect(getApiConfig()).toMatchObject({ baseUrl, apiPrefix, tokenPrefix: 'Bearer' });
  });

  it('gives the account paths', () => {
    useSettings('https://api.example.test');
    expect(getApiConfig().authPaths).toEqual({
      register: '/auth/register',
      login: '/auth/login',
      appleToken: '/auth/apple/token',
      googleToken: '/auth/google/token',
      sendOtp: '/auth/send-otp',
      verifyOtp: '/auth/verify-otp',
      me: '/auth/me',
      logout: '/auth/logout',
      forgotPassword: '/auth/forgot-password',
    });
  });

  it.each([
    ['', 'APP_PUBLIC_API_BASE_URL is required. Add it to your local .env file before using the API client.'],
    ['  ', 'APP_PUBLIC_API_BASE_URL is required. Add it to your local .env file before using the API client.'],
    ['api.example.test', 'APP_PUBLIC_API_BASE_URL must be a valid URL.'],
    ['http://api.example.test', HTTPS_MESSAGE],
  ])('refuses the base %p', (base, message) => {
    useSettings(base);
    // Given an error object, `toThrow` compares only the message.
    expect(() => getApiConfig()).toThrow(new ConfigError(message));
  });

  // The second call must succeed after the first has failed, which rules out a remembered result.
  it('reads the settings afresh on every call', () => {
    useSettings('');
    expect(() => getApiConfig()).toThrow(ConfigError);
    useSettings('https://api.example.test');
    expect(getApiConfig().baseUrl).toBe('https://api.example.test');
  });
});

describe('assertSecureApiOrigin', () => {
  // "LOCALHOST" passes because `URL` lower-cases the host, and the ports do not matter because
  // `hostname` leaves them out.
  it.each(['https://api.example.test', 'http://localhost:8080', 'http://LOCALHOST', 'http://127.0.0.1', 'http://10.0.2.2', 'http://0.0.0.0:19000'])(
    'accepts %p',
    (address) => {
      expect(() => assertSecureApiOrigin(address)).not.toThrow();
    },
  );

  // Hosts must match exactly, so "localhost.example.test" is refused. "localhost:8080" parses as a
  // URL with the scheme "localhost:", which is why it gets the HTTPS message and not the one for
  // an invalid URL.
  it.each([
    ['http://192.168.1.20', HTTPS_MESSAGE],
    ['http://localhost.example.test', HTTPS_MESSAGE],
    ['ftp://localhost', HTTPS_MESSAGE],
    ['localhost:8080', HTTPS_MESSAGE],
    ['not a url', 'APP_PUBLIC_API_BASE_URL must be a valid URL.'],
  ])('refuses %p', (address, message) => {
    // Stays undefined if nothing is thrown, and the class check below then fails.
    let caught: unknown;
    try {
      assertSecureApiOrigin(address);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ConfigError);
    expect(caught).toMatchObject({ name: 'ConfigError', message });
  });
});

describe('ensureLeadingSlash', () => {
  it.each([
    ['auth', '/auth'],
    ['/auth', '/auth'],
    ['', '/'],
  ])('turns %p into %p', (text, expected) => {
    expect(ensureLeadingSlash(text)).toBe(expected);
  });
});
