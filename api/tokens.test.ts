/*
 * Takes the token storage through saving, replacing and clearing on one in-memory store, checking
 * the raw contents and the returned tokens after each step. Every step starts from the state the
 * previous one left, so their order matters.
 */
import { createMemorySecureStore } from '@/platform/secureStore/memory';

import { createTokenStorage } from './tokens';

describe('token storage', () => {
  it('keeps both tokens, replaces a refresh token with none when none is given, and clears both', async () => {
    const store = createMemorySecureStore();
    const tokens = createTokenStorage(store);
    await tokens.saveTokens('a1', 'r1');
    expect(store.dump()).toEqual({ 'myapp.accessToken': 'a1', 'myapp.refreshToken': 'r1' });
    await expect(tokens.getStoredTokens()).resolves.toEqual({ accessToken: 'a1', refreshToken: 'r1' });

    // An empty string counts as no refresh token, so "r1" must go rather than stay paired with
    // "a2".
    await tokens.saveTokens('a2', '');
    expect(store.dump()).toEqual({ 'myapp.accessToken': 'a2' });
    await expect(tokens.getStoredTokens()).resolves.toEqual({ accessToken: 'a2', refreshToken: null });

    await tokens.clearTokens();
    expect(store.dump()).toEqual({});
    await expect(tokens.getStoredTokens()).resolves.toEqual({ accessToken: null, refreshToken: null });
  });
});
