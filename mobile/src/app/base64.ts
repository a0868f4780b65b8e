import { base64ToBytes, bytesToBase64 } from '../platform/encoding/base64';

/**
 * Base64 (RFC 4648, standard alphabet, padded) with the browser's behaviour: `encodeBase64` takes a
 * byte string and refuses any character above U+00FF, `decodeBase64` follows the forgiving-base64
 * decoding of the web platform (ASCII whitespace ignored, padding optional, anything else refused).
 */

function invalidCharacter(message: string): Error {
  // Same name as the DOMException that browsers throw, so callers can tell the two faults apart.
  const error = new Error(message);
  error.name = 'InvalidCharacterError';
  return error;
}

export function encodeBase64(data: string): string {
  const text = String(data);
  const bytes = new Uint8Array(text.length);
  for (let position = 0; position < text.length; position += 1) {
    const code = text.charCodeAt(position);
    if (code > 0xff) {
      throw invalidCharacter(
        'The string to be encoded contains characters outside of the Latin1 range.',
      );
    }
    bytes[position] = code;
  }
  return bytesToBase64(bytes);
}

export function decodeBase64(data: string): string {
  const bytes = base64ToBytes(String(data));
  if (bytes === null) throw invalidCharacter('The string to be decoded is not correctly encoded.');
  let decoded = '';
  for (const byte of bytes) decoded += String.fromCharCode(byte);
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
