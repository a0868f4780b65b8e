/*
 * Checks that 16 bytes become UUID text and that 15 are refused with an error.
 */
import { uuidFromBytes } from '../uuid';

describe('uuidFromBytes', () => {
  // Byte 6 keeps its low four bits, byte 8 its low six: 255 gives 4f and bf, 8 gives 88.
  it.each([
    [new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    [new Uint8Array(16).fill(255), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [Uint8Array.from({ length: 16 }, (_, i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
  ])('formats the bytes as a version-4 UUID', (bytes, uuid) => {
    expect(uuidFromBytes(bytes)).toBe(uuid);
  });

  it('gives an id that fits a document path', () => {
    expect(uuidFromBytes(new Uint8Array(16).fill(170))).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it('refuses a wrong number of bytes', () => {
    expect(() => uuidFromBytes(new Uint8Array(15))).toThrow('16 bytes');
  });
});
