/**
 * Makes a drawn group (tiles, counters, a chip) one element that assistive technology reads as
 * `label`; its parts are not read on their own.
 */
export function summaryProps(label: string) {
  return { accessible: true, role: 'img', accessibilityLabel: label } as const;
}
