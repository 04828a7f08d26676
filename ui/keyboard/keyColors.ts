/*
 * Maps a key's kind and guess status to one of five constant colour pairs. Equal cases return the
 * same object, so a memoised key that receives it as a prop sees no change.
 */
import type { KeyStatus } from '@/game/engine/types';

export type KeyKind = 'letter' | 'enter' | 'delete' | 'skip';

export interface KeyColors {
  background: string;
  label: string;
}

const SUBMIT: KeyColors = { background: '#B9F227', label: '#171717' };
const SPECIAL: KeyColors = { background: '#3A3C3A', label: '#F7F5EF' };
const KNOWN: KeyColors = { background: 'rgba(185,242,39,0.85)', label: '#171717' };
const ELIMINATED: KeyColors = { background: 'rgba(255,255,255,0.06)', label: 'rgba(247,245,239,0.48)' };
const NEUTRAL: KeyColors = { background: '#232522', label: '#F7F5EF' };

/** A key's background and label colour; a special key's kind goes before any status. */
export function keyColors(kind: KeyKind, status?: KeyStatus): KeyColors {
  if (kind === 'enter') return SUBMIT;
  if (kind === 'delete' || kind === 'skip') return SPECIAL;
  if (status === 'known') return KNOWN;
  if (status === 'eliminated') return ELIMINATED;
  // Reached by a letter key without a status, or with one not matched above.
  return NEUTRAL;
}
