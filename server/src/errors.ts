import type { ErrorCode } from '@halvex/contract';

export type { ErrorCode };

/**
 * A failure whose code and message are meant for the caller; the code alone says what went
 * wrong, and the contract's table of codes decides the HTTP status. Anything else that is
 * thrown becomes a 500 whose detail stays in the server log.
 */
export class DomainError extends Error {
  readonly code: ErrorCode;

  /** `cause` is for the server log: what the caller hears is the code and message alone. */
  constructor(code: ErrorCode, message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'DomainError';
    this.code = code;
  }
}

export type ErrorBody = { error: { code: string; message: string } };

export function errorBody(code: string, message: string): ErrorBody {
  return { error: { code, message } };
}
