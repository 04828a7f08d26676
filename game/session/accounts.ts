import { ApiError } from '@/api/apiError';
import type { LeaderboardScope } from '@/game/protocol/types';

import { bootstrap } from './boot';
import type { SessionContext } from './context';

/** Claims the guest player for the account; a failed claim falls back to reading the game state. */
export async function claimOnSignIn(ctx: SessionContext): Promise<void> {
  ctx.update({ isAuthenticatedPreview: true });
  try {
    const answer = await ctx.deps.api.claimGamePlayer();
    ctx.update({ playerRecord: answer.player, stats: answer.stats });
    return;
  } catch {
    // Try the game state instead.
  }
  try {
    const state = await ctx.deps.api.fetchGameState();
    ctx.update({ playerRecord: state.player, stats: state.stats, hintState: state.hint_state });
  } catch {
    // Nothing more to do; the next boot or refresh brings the player.
  }
}

/** Claims the guest player for the signed-in account, then marks the store signed in. Never raises. */
export async function claimAfterAuth(ctx: SessionContext): Promise<void> {
  try {
    const answer = await ctx.deps.api.claimGamePlayer();
    ctx.update({ playerRecord: answer.player, stats: answer.stats });
  } catch {
    // The account's player arrives with the next boot or refresh.
  }
  ctx.update({ isAuthenticatedPreview: true });
}

/**
 * The game side of signing out: log out on the backend and boot again as the same guest installation.
 * The rounds in progress were the account's, and are forgotten.
 */
export async function signOutPreview(ctx: SessionContext): Promise<void> {
  ctx.update({ isAuthenticatedPreview: false });
  await ctx.rounds.forgetAll();
  try {
    await ctx.deps.account.logoutRequest();
  } catch {
    // The account session is ended by the authentication store as well.
  }
  await bootstrap(ctx);
}

/** The game side of deleting the account: the player token and the rounds in progress go, and the next boot makes a new guest. */
export async function deleteAccountPreview(ctx: SessionContext): Promise<void> {
  try {
    await ctx.deps.account.deleteAccountRequest();
  } catch {
    // The device forgets the account either way.
  }
  try {
    await ctx.deps.identity.clearPlayerToken();
  } catch {
    // Clearing the mirrored token already swallows storage failures.
  }
  ctx.update({ isAuthenticatedPreview: false, playerRecord: null });
  await ctx.rounds.forgetAll();
  await bootstrap(ctx);
}

/** Reloads one leaderboard, or the global and then the local one. A failed board keeps its old list. */
export async function refreshLeaderboard(ctx: SessionContext, scope?: LeaderboardScope): Promise<void> {
  const scopes: LeaderboardScope[] = scope ? [scope] : ['global', 'local'];
  for (const each of scopes) {
    try {
      const board = await ctx.deps.api.fetchLeaderboard(each, { limit: 100, offset: 0 });
      const rank = board.current_player?.rank;
      ctx.update((state) => {
        const player = state.playerRecord;
        const known = typeof rank === 'number' && player !== null;
        if (each === 'global') {
          return {
            leaderboardGlobal: board.entries,
            leaderboardCurrent: board.current_player,
            playerRecord: known ? { ...player, global_rank: rank } : player,
          };
        }
        return {
          leaderboardLocal: board.entries,
          leaderboardCurrent: board.current_player,
          playerRecord: known ? { ...player, local_rank: rank } : player,
        };
      });
    } catch {
      // This board keeps its old list.
    }
  }
}

/** The backend's refusal of the name sent as `field` (a field error for it): the name is not kept. */
function refusesName(error: unknown, field: 'display_name' | 'username'): error is ApiError {
  return error instanceof ApiError && error.status >= 400 && error.status < 500 && Boolean(error.fieldErrors?.[field]?.length);
}

/**
 * Changes the display name; kept on the device when the backend cannot be reached or fails. Raises
 * the backend's refusal of the name itself (its field error says why), and then keeps the old name.
 */
export async function updateDisplayName(ctx: SessionContext, text: string): Promise<void> {
  const displayName = text.trim();
  try {
    await ctx.deps.account.updateAccountProfile({ display_name: displayName });
  } catch (error) {
    if (refusesName(error, 'display_name')) throw error;
    // Kept on the device until the next boot or refresh.
  }
  ctx.update((state) => ({
    playerRecord: state.playerRecord ? { ...state.playerRecord, display_name: displayName } : null,
  }));
}

/**
 * Changes the handle (sent without any leading "@"). Raises the backend's 409 when the handle is
 * taken, and its refusal of the handle itself; other failures keep the handle on the device.
 */
export async function updateUsername(ctx: SessionContext, text: string): Promise<void> {
  const username = text.trim().replace(/^@+/, '');
  try {
    await ctx.deps.account.updateAccountProfile({ username });
  } catch (error) {
    if ((error instanceof ApiError && error.status === 409) || refusesName(error, 'username')) throw error;
  }
  ctx.update((state) => ({
    playerRecord: state.playerRecord ? { ...state.playerRecord, username } : null,
  }));
}

/** Changes the country by its code and boots again with it; offline the code is kept on the device. */
export async function updateCountry(ctx: SessionContext, code: string): Promise<void> {
  const countryCode = code.toUpperCase();
  try {
    await ctx.deps.account.updateAccountProfile({ country_code: countryCode });
  } catch {
    ctx.update((state) => ({
      playerRecord: state.playerRecord ? { ...state.playerRecord, country_code: countryCode } : null,
    }));
    return;
  }
  await bootstrap(ctx, { countryCode });
}
