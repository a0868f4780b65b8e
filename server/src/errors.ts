/**
 * Every code a refusal can carry. Domain code names the code only; the HTTP layer's table
 * (`http/errorStatus.ts`) decides the status it is answered with.
 */
export type ErrorCode =
  | 'auth/email-already-in-use'
  | 'auth/account-exists-with-different-credential'
  | 'auth/invalid-email'
  | 'auth/weak-password'
  | 'auth/invalid-credential'
  | 'auth/invalid-action-code'
  | 'auth/operation-not-allowed'
  | 'auth/too-many-requests'
  | 'invalid-argument'
  | 'unauthenticated'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'not-found'
  | 'method-not-allowed'
  | 'already-exists'
  | 'request-too-large'
  | 'uri-too-long'
  | 'unsupported-media-type'
  | 'headers-too-large'
  | 'internal'
  | 'unavailable';

/**
 * A failure whose code and message are meant for the caller. Anything else that is thrown
 * becomes a 500 whose detail stays in the server log.
 */
export class DomainError extends Error {
  readonly code: ErrorCode;

  constructor(code: ErrorCode, message: string) {
    super(message);
    this.name = 'DomainError';
    this.code = code;
  }
}

export type ErrorBody = { error: { code: string; message: string } };

export function errorBody(code: string, message: string): ErrorBody {
  return { error: { code, message } };
}
