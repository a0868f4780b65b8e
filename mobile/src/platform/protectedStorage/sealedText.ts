import { decodeBase64, encodeBase64 } from './base64';

export const ivLength = 12;
/** AES-GCM appends a 16-byte authentication tag to every ciphertext. */
const tagLength = 16;

export type Sealed = { iv: Uint8Array<ArrayBuffer>; ciphertext: Uint8Array<ArrayBuffer> };

/** The stored form of a sealed value: base64 of the IV followed by the ciphertext. */
export function packSealed({ iv, ciphertext }: Sealed): string {
  const bytes = new Uint8Array(iv.length + ciphertext.length);
  bytes.set(iv, 0);
  bytes.set(ciphertext, iv.length);
  return encodeBase64(bytes);
}

/** Null when the text cannot be a sealed value (not base64, or too short to hold IV and tag). */
export function unpackSealed(text: string): Sealed | null {
  const bytes = decodeBase64(text);
  if (bytes === null || bytes.length < ivLength + tagLength) return null;
  return { iv: bytes.slice(0, ivLength), ciphertext: bytes.slice(ivLength) };
}
