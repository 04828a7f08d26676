import type { ClientIdSource } from './types';

/** Predictable ids for tests: 00000000-0000-4000-8000-000000000001, then …0002 and so on. */
export function createSequentialClientIds(): ClientIdSource {
  let next = 0;
  return () => {
    next += 1;
    return `00000000-0000-4000-8000-${String(next).padStart(12, '0')}`;
  };
}
