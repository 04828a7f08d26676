import type { KeyboardHandlers } from './physicalKeys';

/**
 * Plays the round from a physical keyboard. Phones type only on the on-screen keyboard,
 * so this does nothing here; the web build has its own version.
 */
export function usePhysicalKeyboard(handlers: KeyboardHandlers, enabled: boolean): void {
  void handlers;
  void enabled;
}
