import { getSettings } from '@/settings';

export const FALLBACK_IP_LOOKUP_TIMEOUT_MS = 1500;

const IPV4_FORM = /^\d{1,3}(\.\d{1,3}){3}$/;
const IPV6_FORM = /^[0-9a-fA-F:]+$/;

/** Four dotted groups of one to three digits, or only hexadecimal digits and colons. */
export function looksLikeIpAddress(text: string): boolean {
  return IPV4_FORM.test(text) || IPV6_FORM.test(text);
}

interface LookupResponse {
  ok: boolean;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}

export interface SignupIpOptions {
  /** The echo service's address; none means no lookup at all. */
  url?: string;
  timeoutMs?: number;
  fetch?: (url: string, init: { method: string; headers: Record<string, string>; signal: AbortSignal }) => Promise<LookupResponse>;
}

function addressFromJson(body: string): string {
  const parsed: unknown = JSON.parse(body);
  if (typeof parsed === 'string') return parsed;
  if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
    const ip = (parsed as { ip?: unknown }).ip;
    if (typeof ip === 'string') return ip;
  }
  return '';
}

/**
 * The device's public IP address from the configured echo service, or nothing. Never raises; gives
 * up after the time-out. Without a configured address nothing is sent and nothing is returned.
 */
export async function getSignupIpAddress(options: SignupIpOptions = {}): Promise<string | undefined> {
  const settings = getSettings();
  const url = (options.url ?? settings.ipLookupUrl).trim();
  if (url === '') return undefined;
  const configured = options.timeoutMs ?? settings.ipLookupTimeoutMs;
  const timeoutMs = Number.isFinite(configured) && configured > 0 ? configured : FALLBACK_IP_LOOKUP_TIMEOUT_MS;
  const send = options.fetch ?? ((address, init) => fetch(address, init));
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(undefined);
    }, timeoutMs);
  });
  const lookup = async (): Promise<string | undefined> => {
    const response = await send(url, {
      method: 'GET',
      headers: { Accept: 'application/json, text/plain' },
      signal: controller.signal,
    });
    if (!response.ok) return undefined;
    const isJson = (response.headers.get('content-type') ?? '').toLowerCase().includes('json');
    const text = isJson ? addressFromJson(await response.text()) : await response.text().catch(() => '');
    const trimmed = text.trim();
    return looksLikeIpAddress(trimmed) ? trimmed : undefined;
  };
  try {
    // The race also ends a lookup whose transport does not honour the abort.
    return await Promise.race([lookup(), timedOut]);
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
