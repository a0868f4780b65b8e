import type { ErrorCode } from '../errors.js';

/** The one place where an error code becomes an HTTP status. */
export const errorStatus: Readonly<Record<ErrorCode, number>> = {
  'auth/email-already-in-use': 409,
  'auth/account-exists-with-different-credential': 409,
  'auth/invalid-email': 400,
  'auth/weak-password': 400,
  'auth/invalid-credential': 401,
  'auth/invalid-action-code': 400,
  'auth/operation-not-allowed': 400,
  'auth/too-many-requests': 429,
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  // A full account is refused for good, not "try later": a retry would meet the same cap.
  'resource-exhausted': 403,
  'not-found': 404,
  'method-not-allowed': 405,
  'already-exists': 409,
  'request-too-large': 413,
  'uri-too-long': 414,
  'unsupported-media-type': 415,
  'headers-too-large': 431,
  internal: 500,
  unavailable: 503,
};
