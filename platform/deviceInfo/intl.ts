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

/** A region subtag as the app keeps countries: two letters, upper case; anything else (a UN area like "419") is none. */
export function twoLetterRegion(value: string | null | undefined): string | null {
  const region = value?.trim().toUpperCase() ?? '';
  return /^[A-Z]{2}$/.test(region) ? region : null;
}

/** The region of the runtime's default locale ("en-GB" → "GB"); none when the locale names no region. */
export function intlRegionCode(): string | null {
  try {
    const locale = new Intl.DateTimeFormat().resolvedOptions().locale;
    return twoLetterRegion(new Intl.Locale(locale).region);
  } catch {
    return null;
  }
}
