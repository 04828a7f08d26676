import { ApiError } from '@/api/apiError';
import type { GamePlayer, LeaderboardEntry, LeaderboardScope } from '@/game/protocol/types';

import { bootstrap } from './boot';
import type { SessionContext } from './context';
import { sendPendingResults } from './finishing';

/** Why an account session ended; the same names as the account session's. */
export type AccountEnd = 'signedOut' | 'expired' | 'passwordChanged' | 'deleted';

/**
 * Claims the guest player for the signed-in account. The guest's kept results are sent first, as
 * the guest; any still waiting pass to the account's player with the guest's games, and the
 * account's own kept results (from an earlier visit) are sent then. Gives whether the claim worked.
 */
async function claimGuest(ctx: SessionContext): Promise<boolean> {
  await sendPendingResults(ctx);
  const guestId = ctx.state().playerRecord?.id ?? null;
  try {
    const answer = await ctx.deps.api.claimGamePlayer();
    ctx.update({ playerRecord: answer.player, stats: answer.stats });
    if (guestId !== null && guestId !== answer.player.id) await ctx.outbox.handOver(guestId, answer.player.id);
  } catch {
    return false;
  }
  await sendPendingResults(ctx);
  return true;
}

/** Claims the guest player for the account; a failed claim falls back to reading the game state. */
export async function claimOnSignIn(ctx: SessionContext): Promise<void> {
  ctx.update({ isAuthenticatedPreview: true });
  if (await claimGuest(ctx)) return;
  try {
    const state = await ctx.deps.api.fetchGameState();
    ctx.update({ playerRecord: state.player, stats: state.stats, hintState: state.hint_state });
  } catch {
    // Nothing more to do; the next boot or refresh brings the player.
  }
}

/** Claims the guest player for the signed-in account, then marks the store signed in. Never raises. */
export async function claimAfterAuth(ctx: SessionContext): Promise<void> {
  // On failure the account's player arrives with the next boot or refresh.
  await claimGuest(ctx);
  ctx.update({ isAuthenticatedPreview: true });
}

/**
 * The game side of the end of an account session, whatever ended it (a sign-out, a session the
 * server no longer takes, a new password, the deletion): everything of the account goes (its player,
 * figures, puzzles, boards and rounds in progress) and the device boots again as a guest, so no game
 * request goes out for a player the server refuses. The account's kept results wait for its next
 * sign-in here, and so does a result of one of its puzzles finished after the end; a deleted account's
 * player is gone, and with it its token and kept results: the boot makes a new guest.
 */
export async function accountEnded(ctx: SessionContext, end: AccountEnd): Promise<void> {
  const { playerRecord, activeAssignment, assignments } = ctx.state();
  const playerId = playerRecord?.id ?? null;
  if (playerId !== null) {
    for (const puzzle of [activeAssignment, ...assignments]) if (puzzle) ctx.formerPuzzles.set(puzzle.id, playerId);
  }
  ctx.update({
    isAuthenticatedPreview: false,
    playerRecord: null,
    stats: null,
    daily: null,
    assignments: [],
    activeAssignment: null,
    localHintReveals: [],
    lastSyncAck: null,
    leaderboardGlobal: [],
    leaderboardLocal: [],
    leaderboardCurrent: null,
  });
  await ctx.rounds.forgetAll();
  if (end === 'deleted') {
    if (playerId !== null) await ctx.outbox.dropPlayer(playerId);
    try {
      await ctx.deps.identity.clearPlayerToken();
    } catch {
      // Clearing the mirrored token already swallows storage failures.
    }
  }
  await bootstrap(ctx);
}

/**
 * Asks the backend to delete the signed-in account (the profile's own path, for an account without an
 * address to mail a code to). Gives whether it was deleted; the session's end does the rest.
 */
export async function deleteAccountPreview(ctx: SessionContext): Promise<boolean> {
  try {
    await ctx.deps.account.deleteAccountRequest();
    return true;
  } catch {
    return false;
  }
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

/** What a saved profile changes of the player the boards and the profile tab show. */
export type SavedProfile = Partial<Pick<GamePlayer, 'display_name' | 'username' | 'avatar_url' | 'country_code'>>;

/** The player's own rows on a board with the saved name and photo. */
function withSavedProfile(entries: LeaderboardEntry[], saved: SavedProfile): LeaderboardEntry[] {
  const shown = {
    ...(saved.display_name ? { display_name: saved.display_name } : {}),
    ...(saved.avatar_url !== undefined ? { avatar_url: saved.avatar_url } : {}),
  };
  if (Object.keys(shown).length === 0 || !entries.some((entry) => entry.is_current_player)) return entries;
  return entries.map((entry) => (entry.is_current_player ? { ...entry, ...shown } : entry));
}

/**
 * Shows a profile the backend has saved (from either profile editor) at once: the player record and
 * the player's own rows on both boards take its name, handle, photo and country, before the next
 * boot or board refresh brings the same from the backend.
 */
export function showSavedProfile(ctx: SessionContext, saved: SavedProfile): void {
  ctx.update((state) => ({
    playerRecord: state.playerRecord ? { ...state.playerRecord, ...saved } : null,
    leaderboardGlobal: withSavedProfile(state.leaderboardGlobal, saved),
    leaderboardLocal: withSavedProfile(state.leaderboardLocal, saved),
  }));
}
