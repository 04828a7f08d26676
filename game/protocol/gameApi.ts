import type { ApiRequestOptions } from '@/api/request';
import type { DeviceIdentity } from '@/game/identity/deviceIdentity';
import type { DeviceInfo } from '@/platform/deviceInfo/types';

import type {
  AbandonResponse,
  AppVersionFields,
  ArchivePuzzleResponse,
  ArchiveResponse,
  AssignmentWordResponse,
  BootstrapOptions,
  ChallengeAcceptResponse,
  ChallengeResponse,
  ChallengeResults,
  NewChallenge,
  BootstrapRequestBody,
  BootstrapResponse,
  ClaimPlayerResponse,
  DictionaryManifest,
  GameResultClaim,
  GameStateResponse,
  LeaderboardOptions,
  LeaderboardResponse,
  LeaderboardScope,
  LegalUrls,
  PuzzleBatchRequestBody,
  PuzzleBatchResponse,
  PuzzleMode,
  SyncResponse,
  UpdatePolicy,
} from './types';

export const DEFAULT_APP_VERSION = '1.0.0';
export const DEFAULT_LEADERBOARD_LIMIT = 100;

export interface GameApiDeps {
  apiRequest: <T>(options: ApiRequestOptions) => Promise<T>;
  identity: Pick<
    DeviceIdentity,
    | 'getOrCreateInstallationId'
    | 'getPlayerToken'
    | 'savePlayerToken'
    | 'getDeviceTimezone'
    | 'getAppPlatform'
    | 'getGameIdentityHeaders'
  >;
  deviceInfo: Pick<DeviceInfo, 'getAppVersionName' | 'getBuildNumber' | 'getRegionCode'>;
}

export interface GameApi {
  getAppVersionFields(): AppVersionFields;
  bootstrapGame(options?: BootstrapOptions): Promise<BootstrapResponse>;
  fetchPuzzleBatch(mode: PuzzleMode, fixedLength: number | null | undefined, requestedCount: number): Promise<PuzzleBatchResponse>;
  syncGameResults(claims: GameResultClaim[]): Promise<SyncResponse>;
  abandonAssignment(assignmentId: string): Promise<AbandonResponse>;
  /** The word of a finished assignment with its meanings; refused (409) while it is open. */
  fetchAssignmentWord(assignmentId: string): Promise<AssignmentWordResponse>;
  fetchGameState(): Promise<GameStateResponse>;
  /** The calendar of the last 30 days' Dailies, newest first, with the archive figures. */
  fetchArchive(signal?: AbortSignal): Promise<ArchiveResponse>;
  /** Hands out (or back) the past Daily of a day ("2026-12-12"); refused with the archive's error codes. */
  startArchivePuzzle(day: string): Promise<ArchivePuzzleResponse>;
  claimGamePlayer(): Promise<ClaimPlayerResponse>;
  /** Makes a challenge for friends; refused with a field error under `word` or `word_length`, or 429 past the day's allowance. */
  createChallenge(input: NewChallenge): Promise<ChallengeResponse>;
  /** What a challenge's link shows: who made it, its length, and where this player stands with it. */
  fetchChallenge(id: string): Promise<ChallengeResponse>;
  /** Hands out (or back) this player's round of a challenge. */
  acceptChallenge(id: string): Promise<ChallengeAcceptResponse>;
  /** Every finisher's counts, once this player has finished (or made it); 409 while its round is open. */
  fetchChallengeResults(id: string, signal?: AbortSignal): Promise<ChallengeResults>;
  /** Closes the player's own challenge to new players. */
  closeChallenge(id: string): Promise<ChallengeResponse>;
  fetchLeaderboard(scope: LeaderboardScope, options?: LeaderboardOptions): Promise<LeaderboardResponse>;
  fetchDictionaryManifest(): Promise<DictionaryManifest>;
  fetchHealth(): Promise<unknown>;
  fetchLegalUrls(): Promise<LegalUrls>;
  fetchUpdatePolicy(): Promise<UpdatePolicy>;
}

/** The build number as a whole number above 0; 1 when it is missing or unreadable. */
export function parseBuildNumber(text: string | null | undefined): number {
  // Missing text becomes '' and then 0, which the range check turns into 1. "42.9" gives 42, while
  // "0.5" and "12abc" (NaN) both give 1.
  const build = Number(text ?? '');
  return text && Number.isFinite(build) && build >= 1 ? Math.floor(build) : 1;
}

export function createGameApi(deps: GameApiDeps): GameApi {
  const { apiRequest, identity } = deps;

  const getAppVersionFields = (): AppVersionFields => ({
    platform: identity.getAppPlatform(),
    version: deps.deviceInfo.getAppVersionName() || DEFAULT_APP_VERSION,
    build: parseBuildNumber(deps.deviceInfo.getBuildNumber()),
  });

  /** A game endpoint with the signed-in user's token and the identity headers; needs a stored player token. */
  const gameRequest = async <T>(options: Omit<ApiRequestOptions, 'auth' | 'headers'>): Promise<T> => {
    const { headers } = await identity.getGameIdentityHeaders({ requirePlayerToken: true });
    return apiRequest<T>({ ...options, auth: true, headers });
  };

  return {
    getAppVersionFields,

    async bootstrapGame(options = {}) {
      const installationId = await identity.getOrCreateInstallationId();
      const playerToken = await identity.getPlayerToken();
      const timezone = identity.getDeviceTimezone();
      // A boot without a player token makes a new guest player: it starts in the device's region, when the device names one.
      const countryCode = options.countryCode ?? (playerToken ? null : deps.deviceInfo.getRegionCode());
      const body: BootstrapRequestBody = {
        installation_id: installationId,
        ...(countryCode ? { country_code: countryCode } : {}),
        mode: options.mode ?? 'RANDOM',
        fixed_length: options.fixedLength ?? null,
        timezone,
        ...getAppVersionFields(),
      };
      const headers: Record<string, string> = { 'X-Installation-ID': installationId, 'X-Timezone': timezone };
      if (playerToken) headers['X-Player-Token'] = playerToken;

      const response = await apiRequest<BootstrapResponse>({
        path: '/game/bootstrap',
        method: 'POST',
        auth: true,
        headers,
        body,
      });
      const issuedToken = (response as Partial<BootstrapResponse> | null)?.player_token;
      if (typeof issuedToken === 'string' && issuedToken !== '') await identity.savePlayerToken(issuedToken);
      return response;
    },

    fetchPuzzleBatch(mode, fixedLength, requestedCount) {
      const body: PuzzleBatchRequestBody = {
        mode,
        fixed_length: fixedLength ?? null,
        requested_count: requestedCount,
        timezone: identity.getDeviceTimezone(),
      };
      return gameRequest<PuzzleBatchResponse>({ path: '/game/puzzles/batch', method: 'POST', body });
    },

    syncGameResults(claims) {
      return gameRequest<SyncResponse>({ path: '/game/sync', method: 'POST', body: { results: claims } });
    },

    abandonAssignment(assignmentId) {
      return gameRequest<AbandonResponse>({
        path: `/game/assignments/${encodeURIComponent(assignmentId)}/abandon`,
        method: 'POST',
      });
    },

    fetchAssignmentWord(assignmentId) {
      return gameRequest<AssignmentWordResponse>({ path: `/game/assignments/${encodeURIComponent(assignmentId)}/word` });
    },

    fetchGameState() {
      return gameRequest<GameStateResponse>({ path: '/game/state' });
    },

    fetchArchive(signal) {
      return gameRequest<ArchiveResponse>({ path: '/game/archive', ...(signal ? { signal } : {}) });
    },

    startArchivePuzzle(day) {
      return gameRequest<ArchivePuzzleResponse>({ path: `/game/archive/${encodeURIComponent(day)}`, method: 'POST' });
    },

    claimGamePlayer() {
      return gameRequest<ClaimPlayerResponse>({ path: '/game/claim', method: 'POST', body: {} });
    },

    createChallenge(input) {
      return gameRequest<ChallengeResponse>({ path: '/challenges', method: 'POST', body: input });
    },

    fetchChallenge(id) {
      return gameRequest<ChallengeResponse>({ path: `/challenges/${encodeURIComponent(id)}` });
    },

    acceptChallenge(id) {
      return gameRequest<ChallengeAcceptResponse>({ path: `/challenges/${encodeURIComponent(id)}/accept`, method: 'POST' });
    },

    fetchChallengeResults(id, signal) {
      return gameRequest<ChallengeResults>({ path: `/challenges/${encodeURIComponent(id)}/results`, ...(signal ? { signal } : {}) });
    },

    closeChallenge(id) {
      return gameRequest<ChallengeResponse>({ path: `/challenges/${encodeURIComponent(id)}/close`, method: 'POST' });
    },

    fetchLeaderboard(scope, options = {}) {
      const query = new URLSearchParams({
        scope,
        limit: String(options.limit ?? DEFAULT_LEADERBOARD_LIMIT),
        offset: String(options.offset ?? 0),
      });
      return gameRequest<LeaderboardResponse>({ path: `/game/leaderboard?${query.toString()}` });
    },

    fetchDictionaryManifest() {
      return apiRequest<DictionaryManifest>({ path: '/game/dictionary/manifest' });
    },

    fetchHealth() {
      return apiRequest<unknown>({ path: '/health' });
    },

    fetchLegalUrls() {
      return apiRequest<LegalUrls>({ path: '/app/legal' });
    },

    fetchUpdatePolicy() {
      const { platform, version, build } = getAppVersionFields();
      const query = `platform=${platform}&version=${encodeURIComponent(version)}&build=${build}`;
      return apiRequest<UpdatePolicy>({ path: `/app/update-policy?${query}` });
    },
  };
}
