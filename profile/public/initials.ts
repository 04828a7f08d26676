/** The first letters of the first two words of a name, upper-cased; "U" when there are none. */
export function initialsOf(displayName: string): string {
  const letters = displayName
    .split(' ')
    .filter((piece) => piece !== '')
    .map((piece) => [...piece][0] ?? '')
    .join('');
  return [...letters].slice(0, 2).join('').toUpperCase() || 'U';
}
