/**
 * The reset token of a verified code travels from the code screen to the new-password screen in
 * memory only: as a route parameter it would sit in the web build's address bar and history.
 */
let pendingResetToken = '';

export function handOverResetToken(token: string): void {
  pendingResetToken = token;
}

export function pendingResetTokenForScreen(): string {
  return pendingResetToken;
}

export function forgetResetToken(): void {
  pendingResetToken = '';
}
