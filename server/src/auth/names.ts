/**
 * The rules a name must pass before other players see it: display names and usernames that draw
 * nothing, that look like a link or an address, that pass for a name the game gives out itself, or
 * (usernames) that look like a username already taken. Pure; the account service applies them.
 */

import unhomoglyph from 'unhomoglyph';

export const GAME_NAME = 'Quibbleton';
/** The name a deleted account's player goes by. */
export const DELETED_PLAYER_NAME = 'Deleted player';
/** Guests are given names of this form when they are made; nobody chose such a name. */
export const GENERATED_GUEST_NAME = /^Guest_\d+$/;

/**
 * Characters that draw nothing or hide what follows: default-ignorable ones (fillers such as the
 * Hangul fillers, joiners, variation selectors but the two that pick an emoji's look, tag
 * characters), the Braille blank, controls and format characters, private-use characters (only
 * the fonts of those who agree on them draw them), and every space but the plain one. Code points
 * not yet assigned here are let through: they may be emoji newer than this runtime.
 */
const BLANK = /(?![\uFE0E\uFE0F])[\p{Default_Ignorable_Code_Point}\u2800\p{Cc}\p{Cf}\p{Co}\p{Zl}\p{Zp}]|(?! )\p{Zs}/u;
/** Marks piled on one letter beyond what any script writes: they draw over the names around. */
const PILED_MARKS = /\p{M}{5}/u;
/** Something that draws: a letter, digit, symbol or punctuation mark. */
const VISIBLE = /[\p{L}\p{N}\p{S}\p{P}]/u;
/** A link or an address: a scheme, an at sign (a plain one or a look-alike), a dotted domain or an IPv4 address. */
const LINK_OR_ADDRESS = /:\/\/|@|[\p{L}\p{N}][\p{L}\p{N}-]*[.。｡︒][\p{L}]{2,}(?![\p{L}\p{N}])|(?<![\d.])\d{1,3}(?:\.\d{1,3}){3}(?![\d])/u;
/** Alphabets whose letters pass for each other's: one word written in two of them deceives. */
const ALPHABETS = [/\p{Script=Latin}/u, /\p{Script=Greek}/u, /\p{Script=Cyrillic}/u, /\p{Script=Armenian}/u, /\p{Script=Cherokee}/u, /\p{Script=Coptic}/u];
const USERNAME = /^[A-Za-z0-9](?:[A-Za-z0-9]|[_.](?=[A-Za-z0-9])){2,19}$/;

/** A text with each character that passes for a full stop (TR39) written as one. */
function withStops(text: string): string {
  return [...text].map((char) => (unhomoglyph(char) === '.' ? '.' : char)).join('');
}

/** Whether a text looks like a link or an address, also written with look-alike characters. */
function looksLikeLink(text: string): boolean {
  return LINK_OR_ADDRESS.test(withStops(text.normalize('NFKC')));
}

/** The TR39 skeleton: what a text looks like, so that texts that look alike have the same one. */
function skeleton(text: string): string {
  return unhomoglyph(text.normalize('NFD')).normalize('NFD');
}

/**
 * One form for everything that looks alike regardless of case: the skeleton of the lower-cased
 * skeleton. An "I" looks like an "l" and is an "i" in lower case, so "i", "l" and "!" are one letter here.
 */
function lookKey(text: string): string {
  return skeleton(skeleton(text.normalize('NFKC')).toLowerCase()).toLowerCase().replace(/[i!]/g, 'l');
}

const RESERVED_WORDS = [lookKey(DELETED_PLAYER_NAME).replace(/[^\p{L}\p{N}]/gu, '')];
const GAME_KEY = lookKey(GAME_NAME);

/** Whether a name passes for one the game gives out or uses itself: a deleted player, a guest, the game. */
function isReserved(name: string): boolean {
  const plain = name.normalize('NFKC').toLowerCase();
  const key = lookKey(name);
  const letters = key.replace(/[^\p{L}\p{N}]/gu, '');
  if (RESERVED_WORDS.includes(letters) || letters.includes(GAME_KEY)) return true;
  return /^guest(?:$|[^\p{L}])/u.test(plain) || /^guest[^\p{L}\p{N}]/u.test(key);
}

function mixesAlphabets(name: string): boolean {
  return name.split(/[^\p{L}\p{M}]+/u).some((word) => ALPHABETS.filter((alphabet) => alphabet.test(word)).length > 1);
}

/** What is wrong with a display name (already NFC and trimmed) beyond its length and markup, or null. */
export function displayNameProblem(label: string, name: string): string | null {
  if (BLANK.test(name) || !VISIBLE.test(name) || / {2}/.test(name)) return `${label} cannot contain blank or invisible characters.`;
  if (PILED_MARKS.test(name)) return `${label} cannot pile so many marks on one letter.`;
  if (looksLikeLink(name)) return `${label} cannot look like a link or an address.`;
  if (isReserved(name)) return `${label} cannot be a name the game uses.`;
  if (mixesAlphabets(name)) return `${label} cannot mix alphabets within a word.`;
  return null;
}

/** What is wrong with a username (trimmed, without its leading "@"), or null. */
export function usernameProblem(username: string): string | null {
  if (!USERNAME.test(username)) return 'Username must be 3 to 20 letters, digits, dots or underscores, starting and ending with a letter or digit.';
  if (looksLikeLink(username)) return 'Username cannot look like a link or an address.';
  if (isReserved(username)) return 'Username cannot be a name the game uses.';
  return null;
}

/**
 * What a username is compared by: usernames that look alike, in any case and with or without dots
 * and underscores, share it. An "m" looks like "rn" and stays one letter, so the key is never
 * longer than the username.
 */
export function usernameKey(username: string): string {
  return lookKey(username).replace(/[_.]/g, '').replace(/rn/g, 'm');
}

/**
 * A player's name as a message to another player may quote it: the name when it passes the rules
 * above (or is a name the game gave a guest), else null (names kept from before the rules).
 */
export function quotableName(name: string): string | null {
  const trimmed = name.normalize('NFC').trim();
  if (GENERATED_GUEST_NAME.test(trimmed)) return trimmed;
  if (!trimmed || [...trimmed].length > 50 || /[<>]/.test(trimmed)) return null;
  return displayNameProblem('Name', trimmed) === null ? trimmed : null;
}
