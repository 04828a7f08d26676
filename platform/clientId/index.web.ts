import type { ClientIdSource } from './types';
import { formatUuidV4 } from './uuid';

/**
 * `crypto.randomUUID` exists only on secure pages (HTTPS or localhost); `crypto.getRandomValues`
 * works on every page, so a game served over plain HTTP on a local network gets ids too.
 */
export const createClientId: ClientIdSource = () => {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return formatUuidV4(crypto.getRandomValues(new Uint8Array(16)));
};

export type { ClientIdSource };
