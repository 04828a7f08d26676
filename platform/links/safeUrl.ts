const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'market:', 'itms-apps:']);

/**
 * The address when it is one the app may hand to the system: web pages, mail and the app
 * stores. Script, data and file addresses (which could run code or read the device) are refused.
 */
export function openableUrl(url: string): string {
  const trimmed = url.trim();
  let scheme: string;
  try {
    scheme = new URL(trimmed).protocol.toLowerCase();
  } catch {
    throw new Error('This link is not a valid address.');
  }
  if (!OPENABLE_SCHEMES.has(scheme)) throw new Error('This link cannot be opened.');
  return trimmed;
}
