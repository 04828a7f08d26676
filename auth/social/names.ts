const joinNames = (given: string | null | undefined, family: string | null | undefined): string =>
  [given, family]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(' ');

/** The given and family names joined by one space; none when both are empty. */
export function formatAppleFullName(
  name: { givenName?: string | null; familyName?: string | null } | null | undefined,
): string | undefined {
  const joined = joinNames(name?.givenName, name?.familyName);
  return joined === '' ? undefined : joined;
}

/** The given and family names joined by one space, else the account's trimmed display name, else none. */
export function formatGoogleFullName(user: {
  givenName?: string | null;
  familyName?: string | null;
  name?: string | null;
}): string | undefined {
  const joined = joinNames(user.givenName, user.familyName);
  if (joined !== '') return joined;
  const display = (user.name ?? '').trim();
  return display === '' ? undefined : display;
}

/** The trimmed address, or none when nothing is left. */
export function trimmedEmail(email: string | null | undefined): string | undefined {
  const trimmed = (email ?? '').trim();
  return trimmed === '' ? undefined : trimmed;
}
