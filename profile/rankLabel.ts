/** "#" and the rank when it is a number above 0; an em dash otherwise, also when there is none. */
export function rankLabel(rank: unknown): string {
  return typeof rank === 'number' && Number.isFinite(rank) && rank > 0 ? `#${rank}` : '\u2014';
}
