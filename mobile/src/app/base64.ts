/**
 * Base64 (RFC 4648, standard alphabet, padded) with the browser's behaviour: `encodeBase64` takes a
 * byte string and refuses any character above U+00FF, `decodeBase64` follows the forgiving-base64
 * decoding of the web platform (ASCII whitespace ignored, padding optional, anything else refused).
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const SEXTET_OF = new Map<string, number>(Array.from(ALPHABET, (char, index) => [char, index]));

const ASCII_WHITESPACE = /[\t\n\f\r ]/g;

function invalidCharacter(message: string): Error {
  // Same name as the DOMException that browsers throw, so callers can tell the two faults apart.
  const error = new Error(message);
  error.name = 'InvalidCharacterError';
  return error;
}

function sextet(index: number): string {
  return ALPHABET.charAt(index);
}

export function encodeBase64(data: string): string {
  const bytes = String(data);
  let encoded = '';
  for (let position = 0; position < bytes.length; position += 3) {
    const byteCount = Math.min(3, bytes.length - position);
    let group = 0;
    for (let offset = 0; offset < 3; offset += 1) {
      const code = offset < byteCount ? bytes.charCodeAt(position + offset) : 0;
      if (code > 0xff) {
        throw invalidCharacter(
          'The string to be encoded contains characters outside of the Latin1 range.',
        );
      }
      group = (group << 8) | code;
    }
    encoded += sextet((group >> 18) & 0x3f) + sextet((group >> 12) & 0x3f);
    encoded += byteCount > 1 ? sextet((group >> 6) & 0x3f) : '=';
    encoded += byteCount > 2 ? sextet(group & 0x3f) : '=';
  }
  return encoded;
}

export function decodeBase64(data: string): string {
  let text = String(data).replace(ASCII_WHITESPACE, '');
  if (text.length % 4 === 0) {
    text = text.replace(/={1,2}$/, '');
  }
  if (text.length % 4 === 1) {
    throw invalidCharacter('The string to be decoded is not correctly encoded.');
  }
  let decoded = '';
  let buffer = 0;
  let bufferedBits = 0;
  for (const char of text) {
    const value = SEXTET_OF.get(char);
    if (value === undefined) {
      throw invalidCharacter('The string to be decoded is not correctly encoded.');
    }
    buffer = ((buffer << 6) | value) & 0xffffff;
    bufferedBits += 6;
    if (bufferedBits >= 8) {
      bufferedBits -= 8;
      decoded += String.fromCharCode((buffer >> bufferedBits) & 0xff);
    }
  }
  // Bits left over from an unpadded tail are dropped, as forgiving-base64 prescribes.
  return decoded;
}

export type Base64Host = {
  btoa?: (data: string) => string;
  atob?: (data: string) => string;
};

/** Puts `btoa` and `atob` on the host where it lacks them; functions the platform already has stay. */
export function installBase64(host: Base64Host): void {
  if (typeof host.btoa !== 'function') {
    host.btoa = encodeBase64;
  }
  if (typeof host.atob !== 'function') {
    host.atob = decodeBase64;
  }
}
