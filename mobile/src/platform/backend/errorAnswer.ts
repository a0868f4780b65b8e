import { BackendError } from './BackendError';

/** Codes for answers that carry no `{error: {code, message}}` body (a proxy's page, say). */
const codeByStatus: Readonly<Record<number, string>> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  408: 'deadline-exceeded',
  429: 'auth/too-many-requests',
};

/** Turns a non-2xx answer into the error a caller sees. */
export function errorFromAnswer(status: number, body: unknown): BackendError {
  if (typeof body === 'object' && body !== null && 'error' in body) {
    const error: unknown = body.error;
    if (typeof error === 'object' && error !== null && 'code' in error && 'message' in error) {
      const { code, message } = error;
      if (typeof code === 'string' && code !== '' && typeof message === 'string') {
        return new BackendError(code, message, status);
      }
    }
  }
  const code = codeByStatus[status] ?? (status >= 500 ? 'unavailable' : 'unknown');
  return new BackendError(
    code,
    `The server could not handle the request (status ${status}). Try again later.`,
    status,
  );
}
