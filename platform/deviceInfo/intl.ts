/** The parts of device info that come from the JavaScript runtime's Intl support, shared by every platform. */

export function intlTimeZone(): string | null {
  try {
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : null;
  } catch {
    return null;
  }
}

let regionNames: Intl.DisplayNames | null | undefined;

function englishRegionNames(): Intl.DisplayNames | null {
  if (regionNames === undefined) {
    try {
      regionNames = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
    } catch {
      // Some runtimes ship Intl without DisplayNames; callers then fall back to the code.
      regionNames = null;
    }
  }
  return regionNames;
}

export function intlRegionName(code: string): string | null {
  const names = englishRegionNames();
  if (!names) return null;
  try {
    const name = names.of(code.trim().toUpperCase());
    return name && name !== code ? name : null;
  } catch {
    return null;
  }
}
