/** Base64 (RFC 4648), standard alphabet, written padded, for bytes and for byte strings. */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const SEXTET_OF = new Map<string, number>(Array.from(ALPHABET, (char, index) => [char, index]));

const ASCII_WHITESPACE = /[\t\n\f\r ]/g;

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1] ?? 0;
    const c = bytes[i + 2] ?? 0;
    const triple = (a << 16) | (b << 8) | c;
    text += ALPHABET.charAt((triple >> 18) & 63);
    text += ALPHABET.charAt((triple >> 12) & 63);
    text += i + 1 < bytes.length ? ALPHABET.charAt((triple >> 6) & 63) : '=';
    text += i + 2 < bytes.length ? ALPHABET.charAt(triple & 63) : '=';
  }
  return text;
}

/**
 * Decodes as the web platform's forgiving-base64 does: ASCII whitespace ignored, padding
 * optional, the bits left over from an unpadded tail dropped. Null for anything else.
 */
export function base64ToBytes(data: string): Uint8Array<ArrayBuffer> | null {
  let text = data.replace(ASCII_WHITESPACE, '');
  if (text.length % 4 === 0) text = text.replace(/={1,2}$/, '');
  if (text.length % 4 === 1) return null;
  const bytes = new Uint8Array(Math.floor((text.length * 6) / 8));
  let at = 0;
  let buffer = 0;
  let bufferedBits = 0;
  for (const char of text) {
    const value = SEXTET_OF.get(char);
    if (value === undefined) return null;
    buffer = ((buffer << 6) | value) & 0xffffff;
    bufferedBits += 6;
    if (bufferedBits >= 8) {
      bufferedBits -= 8;
      bytes[at++] = (buffer >> bufferedBits) & 0xff;
    }
  }
  return bytes;
}

/** Null for text that is not canonical padded base64, the only form this app writes. */
export function canonicalBase64ToBytes(text: string): Uint8Array<ArrayBuffer> | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  const bytes = base64ToBytes(text);
  return bytes !== null && bytesToBase64(bytes) === text ? bytes : null;
}
