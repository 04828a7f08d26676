/** How the backend's file values (an address, or an object with a `url`) become image addresses. */

/** Trimmed; blank gives nothing; backticks around the address are dropped. */
export function sanitizeRemoteUrl(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim();
  if (!trimmed) return undefined;
  const bare = trimmed.replace(/^`+/, '').replace(/`+$/, '');
  return bare === '' ? undefined : bare;
}

export function getFileUrl(value: unknown): string | undefined {
  if (typeof value === 'string') return sanitizeRemoteUrl(value);
  if (typeof value === 'object' && value !== null && 'url' in value) {
    const { url } = value as { url: unknown };
    return typeof url === 'string' ? sanitizeRemoteUrl(url) : undefined;
  }
  return undefined;
}

export function getPreferredFileUrl(first: unknown, second: unknown): string | undefined {
  return getFileUrl(first) ?? getFileUrl(second);
}
