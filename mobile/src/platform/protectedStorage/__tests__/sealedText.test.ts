/*
 * Pins the layout of the sealed text and the shortest length that unpacking accepts.
 */
import { packSealed, unpackSealed } from '../sealedText';

describe('the sealed text', () => {
  it('puts the IV before the ciphertext and reads both back', () => {
    const iv = Uint8Array.from({ length: 12 }, (_, i) => i + 1);
    const ciphertext = Uint8Array.from({ length: 20 }, (_, i) => 200 + i);
    const text = packSealed({ iv, ciphertext });
    expect(unpackSealed(text)).toEqual({ iv, ciphertext });
  });

  // The second case holds 12 + 15 = 27 bytes, one short of the 28 needed for IV and tag.
  it.each([
    ['plain text', 'hello'],
    [
      'a value too short for an IV and a tag',
      packSealed({ iv: new Uint8Array(12), ciphertext: new Uint8Array(15) }),
    ],
    ['an empty value', ''],
  ])('refuses %s', (_case, text) => {
    expect(unpackSealed(text)).toBeNull();
  });
});
