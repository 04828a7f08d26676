/*
 * Checks the pure helpers around profile requests: cleaning file addresses, flattening an account
 * answer into a summary, and naming an upload. Nothing is sent, so the settings are replaced with
 * fixed values just for the imports.
 */
import { getFileUrl, getPreferredFileUrl, sanitizeRemoteUrl } from './fileAddress';
import { normalizeAccountSummary, uploadFileName } from './profileApi';

// Jest's Babel plugin hoists this call above the imports, so the replacement is in place when they
// load.
jest.mock('@/settings', () => ({
  getSettings: () => ({ apiBaseUrl: 'https://api.example.test', apiPrefix: '/api/v1', requestTimeoutMs: 15_000 }),
}));

describe('file addresses', () => {
  // Backticks are stripped from each end separately, so an unbalanced pair still yields the
  // address.
  it.each([
    ['  https://x.test/a.webp  ', 'https://x.test/a.webp'],
    ['`https://x.test/a.webp`', 'https://x.test/a.webp'],
    ['   ', undefined],
    [{ url: '``https://x.test/b.webp' }, 'https://x.test/b.webp'],
    [{ url: 4 }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('%p → %p', (value, expected) => {
    expect(getFileUrl(value)).toBe(expected);
  });

  it('prefers the first value that gives an address', () => {
    // A blank first value cleans to undefined, which lets the second one through.
    expect(getPreferredFileUrl(' ', { url: 'https://x.test/c' })).toBe('https://x.test/c');
    expect(sanitizeRemoteUrl('``')).toBeUndefined();
  });
});

describe('the account summary', () => {
  const fields = { id: 'acc-1', display_name: 'Night Owl', username: 'owl', bio: 'Hi', avatar_url: '`https://x.test/o.webp`' };
  const expected = { id: 'acc-1', display_name: 'Night Owl', username: 'owl', bio: 'Hi', avatar_url: 'https://x.test/o.webp', is_me: true };

  it('reads the fields inside "account" or at the top level alike', () => {
    expect(normalizeAccountSummary({ account: fields, is_me: true })).toEqual(expected);
    expect(normalizeAccountSummary({ ...fields, is_me: true })).toEqual(expected);
  });

  it.each([
    [{ display_name: '   ', full_name: ' Ada Lovelace ' }, 'Ada Lovelace'],
    [{ display_name: '', full_name: '' }, 'User'],
    [{}, 'User'],
  ])('names %p as %p', (account, name) => {
    // Only a boolean true sets `is_me`, so 'yes' gives false.
    expect(normalizeAccountSummary({ account, is_me: 'yes' })).toEqual({ id: '', display_name: name, is_me: false });
  });
});

describe('the name of an upload', () => {
  it.each([
    [{ name: ' me.png ', uri: 'file:///a/b.jpg' }, 'me.png'],
    [{ name: '  ', uri: 'file:///a/b.jpg' }, 'b.jpg'],
    [{ uri: 'file:///a/' }, 'upload-1700000000000.jpg'],
  ])('%p → %p', (asset, name) => {
    // The fixed clock makes the fallback name predictable; an address ending in a slash has an
    // empty last part.
    expect(uploadFileName(asset, () => 1_700_000_000_000)).toBe(name);
  });
});
