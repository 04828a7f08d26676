import * as Crypto from 'expo-crypto';

import type { ClientIdSource } from './types';

/** A new random id from the platform's secure random source. */
export const createClientId: ClientIdSource = () => Crypto.randomUUID();

export type { ClientIdSource };
