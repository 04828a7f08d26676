import { useQuery, type QueryClient } from '@tanstack/react-query';

import { queryKeys } from '@/api/queryKeys';
import { useAuth } from '@/auth/AuthProvider';
import type { SavedProfile } from '@/game/session/accounts';
import { useGameSession } from '@/game/session/GameSessionProvider';
import { countryNameFromCode, flagForCountryCode } from '@/game/session/player';
import type { GameSessionSnapshot, UiPlayer } from '@/game/session/types';

import { getMyProfile, type AccountSummary, type MyProfile } from './profileApi';
import { invalidateAccountSummaryCache } from './public/accountSummary';

/**
 * The signed-in account's profile: one record in the query cache under ["profile", "me"], which
 * both profile editors, the profile tab and the account's own page read, and which every save
 * writes. Nothing is asked for while no one is signed in (the cache is emptied at every sign-out).
 */
export function useMyProfile(load: (signal?: AbortSignal) => Promise<MyProfile> = getMyProfile, wanted = true) {
  const signedIn = useAuth((state) => state.isAuthenticated);
  return useQuery({ queryKey: queryKeys.profile.me(), queryFn: ({ signal }) => load(signal), enabled: signedIn && wanted });
}

/** An account summary with the account's own profile record laid over it, when the record is held. */
export function withOwnProfile(summary: AccountSummary, own: MyProfile | undefined): AccountSummary {
  if (!own) return summary;
  const displayName = text(own.display_name);
  const username = text(own.username);
  return {
    ...summary,
    ...(displayName ? { display_name: displayName } : {}),
    ...(username ? { username } : {}),
    ...(typeof own.bio === 'string' ? { bio: own.bio } : {}),
    ...(own.avatar_url ? { avatar_url: own.avatar_url } : {}),
  };
}

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

/** The name, handle, photo and country of a profile record, as far as it has them. */
export function savedProfileOf(record: MyProfile): SavedProfile {
  const displayName = text(record.display_name);
  const username = text(record.username);
  const countryCode = text(record.country_code);
  return {
    ...(displayName ? { display_name: displayName } : {}),
    ...(username ? { username } : {}),
    ...(countryCode ? { country_code: countryCode } : {}),
    ...(record.avatar_url !== undefined ? { avatar_url: record.avatar_url ?? null } : {}),
  };
}

export interface KeepSavedProfileDeps {
  queryClient: QueryClient;
  /** The game session, which shows the player on the profile tab and the boards. */
  session: { showSavedProfile(saved: SavedProfile): void };
  userId: string | null;
}

/**
 * After a save: the one profile record takes what the backend saved (the whole record from the profile
 * editor; the changed fields from Edit Profile, laid over a record held, never standing for a whole
 * one), the account's own page is read again, and the game session shows the same name, handle, photo
 * and country on the profile tab and the boards.
 */
export async function keepSavedProfile(deps: KeepSavedProfileDeps, saved: MyProfile, { whole }: { whole: boolean }): Promise<void> {
  const key = queryKeys.profile.me();
  deps.queryClient.setQueryData<MyProfile>(key, (held) => (held ? { ...held, ...saved } : whole ? saved : undefined));
  deps.session.showSavedProfile(savedProfileOf(saved));
  await invalidateAccountSummaryCache(deps.queryClient, deps.userId);
}

/**
 * The player as the profile tab and Edit Profile show it: the game session's player with the account's
 * profile record laid over it once the record is held (name, handle, photo, country).
 */
export function withOwnProfileShown(player: UiPlayer, own: MyProfile | undefined): UiPlayer {
  if (!own) return player;
  const displayName = text(own.display_name) ?? player.displayName;
  const username = text(own.username);
  const countryCode = text(own.country_code);
  return {
    ...player,
    displayName,
    initials: displayName.trim().charAt(0).toUpperCase() || player.initials,
    ...(username ? { username: username.startsWith('@') ? username : `@${username}` } : {}),
    ...(countryCode ? { countryCode, country: countryNameFromCode(countryCode), countryFlag: flagForCountryCode(countryCode) } : {}),
    avatarUri: own.avatar_url ?? player.avatarUri,
  };
}

const selectPlayer = (snapshot: GameSessionSnapshot) => snapshot.player;

/** The signed-in player as shown on the profile tab and in Edit Profile, and whether the profile record is still loading. */
export function useShownPlayer(): { player: UiPlayer; loading: boolean } {
  const player = useGameSession(selectPlayer);
  const own = useMyProfile();
  return { player: withOwnProfileShown(player, own.data), loading: own.isPending && own.fetchStatus !== 'idle' };
}
