/*
 * Checks the base64 encoder and decoder against published vectors, Node's own encoder and
 * hand-picked edge cases, then the installer that fills in a platform's missing functions. Strings
 * stand for bytes here, one character per byte, so characters above U+00FF must be refused.
 */
import { decodeBase64, encodeBase64, installBase64, type Base64Host } from '../base64';

// RFC 4648, section 10.
const rfcVectors = [
  ['', ''],
  ['f', 'Zg=='],
  ['fo', 'Zm8='],
  ['foo', 'Zm9v'],
  ['foob', 'Zm9vYg=='],
  ['fooba', 'Zm9vYmE='],
  ['foobar', 'Zm9vYmFy'],
] as const;

const allBytes = Array.from({ length: 256 }, (_, code) => String.fromCharCode(code)).join('');

describe('encodeBase64', () => {
  it.each(rfcVectors)('encodes %j as %j', (bytes, encoded) => {
    expect(encodeBase64(bytes)).toBe(encoded);
  });

  // The first two rows reach the last two signs of the alphabet: bytes 00 FF FE split into the
  // six-bit values 0, 15, 63 and 62, which give A, P, / and +.
  it.each([
    ['\u0000\u00ff\u00fe', 'AP/+'],
    ['\u00fb\u00ff', '+/8='],
    ['Halvex', 'SGFsdmV4'],
  ])('encodes the byte string %j as %j', (bytes, encoded) => {
    expect(encodeBase64(bytes)).toBe(encoded);
  });

  it('agrees with Node on every byte value', () => {
    // The latin1 reading keeps one byte per character; UTF-8 would turn each character above
    // U+007F into two.
    expect(encodeBase64(allBytes)).toBe(Buffer.from(allBytes, 'latin1').toString('base64'));
  });

  // U+0100 is the first value that no longer fits a byte. In the second text the accented letter
  // fits and the last character does not.
  it.each(['\u0100', 'caf\u00e9 \u2615', '\ud83d\ude00'])(
    'refuses %j, which holds a character above U+00FF',
    (text) => {
      expect(() => encodeBase64(text)).toThrow(
        expect.objectContaining({ name: 'InvalidCharacterError' }),
      );
    },
  );
});

describe('decodeBase64', () => {
  it.each(rfcVectors)('decodes %j from %j', (bytes, encoded) => {
    expect(decodeBase64(encoded)).toBe(bytes);
  });

  it('restores every byte value', () => {
    expect(decodeBase64(encodeBase64(allBytes))).toBe(allBytes);
  });

  // Missing padding, ASCII white space and leftover bits are tolerated. In Zh== the values 25 and
  // 33 give twelve bits: the first eight are f, and the last four, 0001, are dropped.
  it.each([
    ['Zg', 'f'],
    ['Zm8', 'fo'],
    ['Zm9vYg', 'foob'],
    [' Zm9v\nYmE=\t', 'fooba'],
    ['Zm 9v Ym Fy\r\n', 'foobar'],
    ['Zh==', 'f'],
  ])('forgives %j as %j', (encoded, bytes) => {
    expect(decodeBase64(encoded)).toBe(bytes);
  });

  // Refused are a length that leaves one lone sign, padding that is misplaced or of the wrong
  // length, signs outside the alphabet, including the URL variant's - and _, and white space
  // beyond the tolerated kinds.
  it.each([
    'Z',
    'Zm9vY',
    'Zg=',
    'Zg===',
    'Z===',
    '=Zm8',
    'Zm=8',
    'Zm9v!',
    'Zm-_',
    'Zm9v\u00a0',
    'Zm9v\v',
  ])('refuses %j', (encoded) => {
    expect(() => decodeBase64(encoded)).toThrow(
      expect.objectContaining({ name: 'InvalidCharacterError' }),
    );
  });
});

describe('installBase64', () => {
  it('installs both functions on a platform that lacks them', () => {
    // Installing on a plain object leaves the test runner's own global functions untouched.
    const host: Base64Host = {};
    installBase64(host);
    expect(host.btoa?.('foobar')).toBe('Zm9vYmFy');
    expect(host.atob?.('Zm9vYmFy')).toBe('foobar');
  });

  it("keeps the platform's own functions", () => {
    const btoa = (data: string) => `own btoa of ${data}`;
    const atob = (data: string) => `own atob of ${data}`;
    const host: Base64Host = { btoa, atob };
    installBase64(host);
    expect(host.btoa).toBe(btoa);
    expect(host.atob).toBe(atob);
  });

  it('installs only the one that is missing', () => {
    const atob = (data: string) => `own atob of ${data}`;
    const host: Base64Host = { atob };
    installBase64(host);
    expect(host.atob).toBe(atob);
    expect(host.btoa?.('f')).toBe('Zg==');
  });
});
