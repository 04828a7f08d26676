/*
 * Shapes an account row into the object sent to the app, turning the password hash into a yes or
 * no so that the hash itself is not sent.
 */
import type { AccountRow } from './tables';

/** The user record the app reads ("/auth/me" and every log-in). */
export function userView(account: AccountRow) {
  // The names and country code appear twice, at the top and in profile, from the same columns.
  return {
    id: account.id,
    email: account.email ?? '',
    full_name: account.full_name,
    display_name: account.display_name,
    username: account.username,
    country_code: account.country_code,
    email_verified: account.email_verified === 1,
    has_password: account.password_hash !== null,
    created_at: account.created_at,
    avatar: null,
    profile: {
      display_name: account.display_name,
      username: account.username,
      country_code: account.country_code,
      avatar_url: null,
    },
  };
}
