/*
 * Checks the base64 pair in both directions, and that decoding answers null instead of guessing at
 * malformed text.
 */
import { decodeBase64, encodeBase64 } from '../base64';

const bytes = (...values: number[]) => Uint8Array.from(values);
const text = (value: string) => new TextEncoder().encode(value);

describe('base64', () => {
  // The last row yields both '/' and '+', and its five bytes leave two in the final group, hence
  // one '='.
  it.each([
    [bytes(), ''],
    [text('f'), 'Zg=='],
    [text('fo'), 'Zm8='],
    [text('foo'), 'Zm9v'],
    [text('foobar'), 'Zm9vYmFy'],
    [bytes(0, 255, 254, 62, 63), 'AP/+Pj8='],
  ])('encodes and decodes %j as %s', (value, encoded) => {
    expect(encodeBase64(value)).toBe(encoded);
    expect(decodeBase64(encoded)).toEqual(value);
  });

  it('reads back every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeBase64(encodeBase64(all))).toEqual(all);
  });

  // In 'Zh==' the final letter carries a set bit beyond the single byte; only 'Zg==' encodes 'f'.
  it.each([
    ['a length that is no multiple of four', 'Zm9'],
    ['a letter outside the alphabet', 'Zm9*'],
    ['URL-safe letters', 'AP_-Pj8='],
    ['padding in the middle', 'Zg==Zm9v'],
    ['non-canonical trailing bits', 'Zh=='],
    ['plain text', '{"token":"x"}'],
  ])('refuses %s', (_case, encoded) => {
    expect(decodeBase64(encoded)).toBeNull();
  });
});
