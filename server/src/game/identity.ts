import { hash, randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { ApiFailure } from '../errors';

export interface Identity {
  installationId: string;
  playerToken: string | null;
  timezone: string | null;
}

const INSTALLATION_ID = /^[A-Za-z0-9._:-]{8,128}$/;
const PLAYER_TOKEN = /^[A-Za-z0-9_-]{20,256}$/;
const TIMEZONE = /^[A-Za-z0-9_+\-/]{1,64}$/;

function header(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}

/** Reads and checks the identity headers of a game request. */
export function readIdentity(request: FastifyRequest): Identity {
  const installationId = header(request, 'x-installation-id');
  if (!installationId) {
    throw new ApiFailure(400, 'missing_installation_id', 'The X-Installation-ID header is required.');
  }
  if (!INSTALLATION_ID.test(installationId)) {
    throw new ApiFailure(400, 'invalid_installation_id', 'The X-Installation-ID header is not a valid installation id.');
  }
  const playerToken = header(request, 'x-player-token');
  if (playerToken !== null && !PLAYER_TOKEN.test(playerToken)) throw invalidPlayerToken();
  const timezone = header(request, 'x-timezone');
  return { installationId, playerToken, timezone: timezone && TIMEZONE.test(timezone) ? timezone : null };
}

/**
 * The installation and player token of a request when both are there and well formed, else null;
 * nothing is thrown, so that a request without them (most that are not game requests) costs no error.
 */
export function playerTokenClaim(request: FastifyRequest): { installationId: string; token: string } | null {
  const installationId = header(request, 'x-installation-id');
  if (!installationId || !INSTALLATION_ID.test(installationId)) return null;
  const token = header(request, 'x-player-token');
  return token && PLAYER_TOKEN.test(token) ? { installationId, token } : null;
}

// Player-token failures are never 401: the app sends its account token with every game request and
// reads a 401 as "the account session has ended", which would sign a signed-in player out.
export function invalidPlayerToken(): ApiFailure {
  return new ApiFailure(403, 'invalid_player_token', 'This game session is no longer valid. Please restart the app.');
}

export function missingPlayerToken(): ApiFailure {
  return new ApiFailure(400, 'missing_player_token', 'The X-Player-Token header is required. Bootstrap the game session first.');
}

/** A new player token: 256 random bits. Only its hash is stored. */
export function newPlayerToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}
