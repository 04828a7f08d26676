/**
 * The HTTP interface between the app and the game server. The server's routes take their request
 * and response schemas from here; the app takes its wire types from here (`Static<typeof …>`).
 */
import { auth } from './auth';
import { challenges } from './challenges';
import { game } from './game';
import { notifications } from './notifications';
import { profile } from './profile';
import { dev, service } from './service';

export * from './auth';
export * from './challenges';
export * from './common';
export * from './endpoint';
export * from './envelope';
export * from './game';
export * from './notifications';
export * from './profile';
export * from './service';

/** Every endpoint under the API prefix; `pages` lists those outside it. */
export const endpoints = { ...game, ...challenges, ...auth, ...profile, ...notifications, ...service, ...dev };

