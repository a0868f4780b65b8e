import { bytesToBase64, canonicalBase64ToBytes } from '../encoding/base64';

/** Standard base64 with padding (RFC 4648), independent of the platform's btoa. */
export const encodeBase64 = bytesToBase64;

/** Null for text that is not canonical padded base64. */
export const decodeBase64 = canonicalBase64ToBytes;
