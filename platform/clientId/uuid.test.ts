/*
 * Pins the hyphenated layout, the fixed version and variant bits, and the refusal of short input.
 */
import { formatUuidV4 } from './uuid';

describe('formatUuidV4', () => {
  it('writes 16 bytes as a version 4 id in hyphenated form', () => {
    // The bytes run 0x00, 0x11 up to 0xff; byte 6 changes from 66 to 46, while byte 8 stays 88.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    expect(formatUuidV4(bytes)).toBe('00112233-4455-4677-8899-aabbccddeeff');
    expect(formatUuidV4(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('refuses too few bytes', () => {
    expect(() => formatUuidV4(new Uint8Array(8))).toThrow('A client id needs 16 random bytes.');
  });
});
