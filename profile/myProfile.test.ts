/*
 * Follows a saved profile into the two places that hold it: the record in the query cache and the
 * snapshot of the game session. Each save case starts from a signed-in session with a loaded
 * global board, saves once, then reads both places. The second test needs no save, since it checks
 * a plain merge of record and player.
 */
import { QueryClient } from '@tanstack/react-query';

import { queryKeys } from '@/api/queryKeys';
import { accountPlayer, bootAnswer, bootedStore } from '@/game/session/testDeps';

import { keepSavedProfile, withOwnProfileShown } from './myProfile';
import type { MyProfile } from './profileApi';

const RECORD: MyProfile = { id: 'u-1', display_name: 'Sasha', username: 'sasha', bio: 'Likes words.', country_code: 'GB' };

async function signedInSession() {
  const made = await bootedStore(bootAnswer({ player: accountPlayer() }));
  // This answer serves a single call, so it has to be queued before the refresh below. Only the
  // second row is flagged as the current player, which lets a test see that a rename leaves other
  // rows alone.
  made.deps.api.fetchLeaderboard.mockResolvedValueOnce({
    entries: [
      { rank: 1, display_name: 'Someone', country_code: 'DE', tier: 'T', score: 900, current_streak: 2, is_current_player: false },
      { rank: 2, display_name: 'Night Owl', country_code: 'NG', tier: 'T', score: 800, current_streak: 1, is_current_player: true },
    ],
    current_player: { rank: 2 },
  });
  await made.store.refreshLeaderboard('global');
  return made;
}

describe('the one profile record', () => {
  it.each([
    ['a whole record from the profile editor, nothing held', undefined, { ...RECORD, display_name: 'Tide Reader' }, true, { ...RECORD, display_name: 'Tide Reader' }],
    ['the fields Edit Profile changed, over the record held', RECORD, { display_name: 'Word Wren' }, false, { ...RECORD, display_name: 'Word Wren' }],
    ['the fields Edit Profile changed, with no record held', undefined, { display_name: 'Word Wren' }, false, undefined],
  ])('keeps %s, and the game session shows the name on the player and its own row', async (_case, held, saved, whole, after) => {
    // Nothing is collected during the test, so no timer is left behind.
    const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    // With nothing held the cache entry is not created at all, which is the state where `whole`
    // matters.
    if (held) queryClient.setQueryData(queryKeys.profile.me(), held);
    const { store } = await signedInSession();

    // `whole` decides only when no record is held: a whole record is then stored, while for
    // partial fields the updater returns undefined and the cache stays empty. Over a held record
    // the saved fields are merged either way.
    await keepSavedProfile({ queryClient, session: store, userId: 'u-1' }, saved, { whole });

    expect(queryClient.getQueryData(queryKeys.profile.me())).toEqual(after);
    const name = saved.display_name;
    expect(store.getSnapshot().player.displayName).toBe(name);
    expect(store.getSnapshot().leaderboardGlobal.map((entry) => entry.display_name)).toEqual(['Someone', name]);
  });

  it('lays the record over the player the profile tab shows, once it is held', async () => {
    const { store } = await signedInSession();
    const player = store.getSnapshot().player;
    // Identity is checked, not equality: without a record the same player object comes back.
    expect(withOwnProfileShown(player, undefined)).toBe(player);
    // The record holds "sasha" and "GB"; the "@" and the country name are derived during the
    // merge, and `games` still comes from the session's player.
    expect(withOwnProfileShown(player, { ...RECORD, avatar_url: 'https://x.test/a.png' })).toMatchObject({
      displayName: 'Sasha',
      initials: 'S',
      username: '@sasha',
      country: 'United Kingdom',
      countryCode: 'GB',
      avatarUri: 'https://x.test/a.png',
      games: player.games,
    });
  });
});
