/**
 * Makes a drawn group (tiles, counters, a chip) one element that assistive technology reads as
 * `label`; its parts are not read on their own.
 */
export function summaryProps(label: string) {
  return { accessible: true, role: 'img', accessibilityLabel: label } as const;
}

/** A labelled group whose parts assistive technology reaches one by one (for a row of controls). */
export function groupProps(label: string) {
  return { role: 'group', accessibilityLabel: label } as const;
}
