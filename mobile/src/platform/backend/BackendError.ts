import { AuthError } from './AuthError';

/**
 * An AuthError that also tells the HTTP status of the answer, or null when no answer came
 * (network failure, timeout, or a request refused before it was sent). Screens see an AuthError;
 * the outbox needs the status to tell a refusal that can never succeed from a passing failure.
 */
export class BackendError extends AuthError {
  readonly status: number | null;

  constructor(code: string, message: string, status: number | null) {
    super(code, message);
    this.status = status;
  }
}

export function networkError(): BackendError {
  return new BackendError(
    'network-request-failed',
    'A network error occurred. Check your connection and try again.',
    null,
  );
}

export function invalidResponse(status: number): BackendError {
  return new BackendError(
    'invalid-response',
    'The server sent an answer the app cannot read.',
    status,
  );
}

export function hasStatus(error: unknown, status: number): boolean {
  return error instanceof BackendError && error.status === status;
}
