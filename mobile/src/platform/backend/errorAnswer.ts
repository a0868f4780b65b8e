import { errorBodySchema } from '@halvex/contract';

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
  const read = errorBodySchema.safeParse(body);
  if (read.success) return new BackendError(read.data.error.code, read.data.error.message, status);
  const code = codeByStatus[status] ?? (status >= 500 ? 'unavailable' : 'unknown');
  return new BackendError(
    code,
    `The server could not handle the request (status ${status}). Try again later.`,
    status,
  );
}
