/**
 * The password typed at sign-up waits in memory, never in storage or a route parameter, for the
 * code screen: once the address is verified the player is signed in with it, without typing it
 * again. It is handed over once and only for the address it was typed with.
 */
let pending: { email: string; password: string } | null = null;

export function handOverSignUpPassword(email: string, password: string): void {
  pending = { email: email.trim().toLowerCase(), password };
}

/** The password for this address, once; null when there is none (another address, an app restart). */
export function takeSignUpPassword(email: string): string | null {
  const held = pending;
  pending = null;
  return held && held.email === email.trim().toLowerCase() ? held.password : null;
}
