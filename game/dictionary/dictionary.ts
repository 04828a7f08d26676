import { STORAGE_KEYS } from '@/storageKeys';

import type { DictionaryCacheRecord } from './cacheRecord';
import {
  applyByLength,
  EMPTY_INDEX,
  hasAnyWord,
  indexToGroups,
  normalizePayloadWords,
  packedGroupHas,
  type GroupedPayload,
  type PackedGroup,
  type WordGroups,
  type WordIndex,
} from './words';

/** The dictionary package as the server describes it. */
export interface DictionaryManifest {
  download_url?: string | null;
  checksum?: string | null;
  version?: string | number | null;
}


export const DICTIONARY_CACHE_KEY = STORAGE_KEYS.dictionary.key;

interface PackageIdentity {
  version: string | number | null;
  checksum: string;
}

interface DownloadResponse {
  status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Where the dictionary keeps its cache record (the app's key-value store). */
export interface DictionaryCacheStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface DictionaryDeps {
  store: DictionaryCacheStore;
  fetch: (url: string, init: { method: 'GET' }) => Promise<DownloadResponse>;
  /** The API base address, for a package given as a path on the API host. May throw. */
  getBaseUrl: () => string;
  /** The gzip decompressor (fflate's `gunzipSync`), asked for at the first download. */
  loadGunzip: () => Promise<Gunzip>;
}

export interface Dictionary {
  /** Makes the manifest's package the loaded dictionary, from the cache or by download. */
  ensureDictionary(manifest: DictionaryManifest | null | undefined): Promise<void>;
  isAcceptedGuess(text: string): boolean;
  isDictionaryReady(): boolean;
  /** The loaded words of one length, sorted and packed; null when none are loaded. */
  wordsOfLength(length: number): PackedGroup | null;
  /** Removes the words of one length from memory and from the cache. */
  dropDictionaryLength(length: number): Promise<void>;
}

const ABSOLUTE_URL = /^https?:\/\//i;
const DASH = 45;
const A = 65;
const Z = 90;

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The package the manifest names, or null when it names none. */
function manifestPackage(
  manifest: DictionaryManifest | null | undefined,
): (PackageIdentity & { url: string }) | null {
  if (typeof manifest !== 'object' || manifest === null) return null;
  const url = nonEmptyText(manifest.download_url);
  const checksum = nonEmptyText(manifest.checksum);
  if (!url || !checksum) return null;
  const { version } = manifest;
  return {
    url,
    checksum,
    version: typeof version === 'string' || typeof version === 'number' ? version : null,
  };
}

function sameIdentity(a: PackageIdentity | null, b: PackageIdentity): boolean {
  return a !== null && a.checksum === b.checksum && a.version === b.version;
}

/** An absolute address unchanged; a path appended to the API base address. */
export function resolveDownloadUrl(url: string, getBaseUrl: () => string): string {
  const trimmed = url.trim();
  if (ABSOLUTE_URL.test(trimmed)) return trimmed;
  return getBaseUrl() + (trimmed.startsWith('/') ? trimmed : `/${trimmed}`);
}

/** The cache record when it parses and has the expected shape, else null. */
function parseCacheRecord(text: string | null): DictionaryCacheRecord | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { version, checksum, byLength } = value as Record<string, unknown>;
  if (typeof checksum !== 'string') return null;
  if (version !== undefined && version !== null && typeof version !== 'string' && typeof version !== 'number') {
    return null;
  }
  if (typeof byLength !== 'object' || byLength === null || Array.isArray(byLength)) return null;
  const groups = byLength as Record<string, unknown>;
  const wellFormed = Object.values(groups).every(
    (words) => Array.isArray(words) && words.every((word) => typeof word === 'string'),
  );
  if (!wellFormed) return null;
  return { version: version ?? null, checksum, byLength: groups as WordGroups };
}

/** A gzip decompressor: fflate's `gunzipSync`. */
export type Gunzip = (compressed: Uint8Array) => Uint8Array;

/** Decompresses (gzip), decodes (UTF-8) and parses a package, then groups and indexes its words. */
export function decodePackage(compressed: Uint8Array, gunzip: Gunzip): GroupedPayload {
  const bytes = gunzip(compressed);
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return normalizePayloadWords(JSON.parse(text));
}

/** 1 for letters only, 2 for letters and dashes, 0 for dashes only, -1 for anything else or nothing. */
function guessShape(text: string): number {
  if (text.length === 0) return -1;
  let hasDash = false;
  let hasLetter = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= A && code <= Z) hasLetter = true;
    else if (code === DASH) hasDash = true;
    else return -1;
  }
  if (!hasLetter) return 0;
  return hasDash ? 2 : 1;
}

/** Checks a guess against an index; see `Dictionary.isAcceptedGuess`. */
export function indexAccepts(index: WordIndex, text: string): boolean {
  if (typeof text !== 'string') return false;
  let guess = text;
  let shape = guessShape(guess);
  if (shape === -1) {
    guess = text.trim().toUpperCase();
    shape = guessShape(guess);
  }
  if (shape !== 1) return shape === 2;
  if (index.wordCount === 0) return true;
  const group = index.groups.get(guess.length);
  return group ? packedGroupHas(group, guess) : true;
}

export function createDictionary(deps: DictionaryDeps): Dictionary {
  let index: WordIndex = EMPTY_INDEX;
  let applied: PackageIdentity | null = null;
  let pending: Promise<void> | null = null;
  let writes: Promise<void> = Promise.resolve();

  /** Replaces the loaded words and their identity in one step. */
  const applyIndex = (next: WordIndex, identity: PackageIdentity) => {
    index = next;
    applied = identity;
  };

  /** Cache writes land in the order they were made; a failed write is ignored. */
  const writeCache = (record: DictionaryCacheRecord): Promise<void> => {
    writes = writes.then(async () => {
      try {
        await deps.store.setItem(DICTIONARY_CACHE_KEY, JSON.stringify(record));
      } catch {
        // The cache only spares a download; the loaded dictionary stays in use.
      }
    });
    return writes;
  };

  const readCache = async (): Promise<DictionaryCacheRecord | null> => {
    try {
      return parseCacheRecord(await deps.store.getItem(DICTIONARY_CACHE_KEY));
    } catch {
      return null;
    }
  };

  const load = async (pkg: PackageIdentity & { url: string }): Promise<void> => {
    const identity: PackageIdentity = { version: pkg.version, checksum: pkg.checksum };
    const cached = await readCache();
    if (cached && sameIdentity(cached, identity) && Object.keys(cached.byLength).length > 0) {
      applyIndex(applyByLength(cached.byLength), identity);
      return;
    }
    const response = await deps.fetch(resolveDownloadUrl(pkg.url, deps.getBaseUrl), { method: 'GET' });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`Dictionary download failed (${response.status})`);
    }
    const [gunzip, body] = await Promise.all([deps.loadGunzip(), response.arrayBuffer()]);
    const { groups, index: next } = decodePackage(new Uint8Array(body), gunzip);
    if (!hasAnyWord(groups)) throw new Error('Dictionary package contained no words');
    applyIndex(next, identity);
    await writeCache({ ...identity, byLength: groups });
  };

  return {
    async ensureDictionary(manifest) {
      const pkg = manifestPackage(manifest);
      if (!pkg) return;
      if (sameIdentity(applied, pkg) && index.wordCount > 0) return;
      if (pending) return pending;
      const run = load(pkg);
      pending = run;
      try {
        await run;
      } finally {
        pending = null;
      }
    },

    isAcceptedGuess(text) {
      return indexAccepts(index, text);
    },

    isDictionaryReady() {
      return index.wordCount > 0;
    },

    wordsOfLength(length) {
      return index.groups.get(length) ?? null;
    },

    async dropDictionaryLength(length) {
      if (!index.groups.has(length)) return;
      const groups = new Map(index.groups);
      groups.delete(length);
      let wordCount = 0;
      for (const group of groups.values()) wordCount += group.count;
      index = { groups, wordCount };
      if (applied) await writeCache({ ...applied, byLength: indexToGroups(index) });
    },
  };
}

