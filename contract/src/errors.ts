import * as z from 'zod/mini';

/** Every error code of the API with the HTTP status it is answered with. */
export const errorStatus = {
  'auth/email-already-in-use': 409,
  'auth/account-exists-with-different-credential': 409,
  'auth/invalid-email': 400,
  'auth/weak-password': 400,
  'auth/invalid-credential': 401,
  'auth/operation-not-allowed': 400,
  'auth/too-many-requests': 429,
  'auth/invalid-action-code': 400,
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  // A full account is refused for good, not "try later": a retry would meet the same cap.
  'resource-exhausted': 403,
  'not-found': 404,
  'method-not-allowed': 405,
  'request-timeout': 408,
  'already-exists': 409,
  'request-too-large': 413,
  'uri-too-long': 414,
  'unsupported-media-type': 415,
  'headers-too-large': 431,
  internal: 500,
  unavailable: 503,
} as const;

export type ErrorCode = keyof typeof errorStatus;

export function isErrorCode(code: string): code is ErrorCode {
  return Object.hasOwn(errorStatus, code);
}

/** The messages that do not depend on the request, shown to a person as they are. */
export const errorMessages = {
  invalidCredential: 'The e-mail address or the password is not correct.',
  emailAlreadyInUse: 'An account with this e-mail address already exists.',
  invalidEmail: 'Please enter a valid e-mail address.',
  signInFirst: 'Please sign in first.',
  sessionEnded: 'Your session has ended. Please sign in again.',
  googleSignInNotVerified: 'The Google sign-in could not be verified. Please try again.',
  permissionDenied: 'You may only read and write your own documents.',
  noUserDocument: 'There is no user document for this account yet.',
} as const;

/** `{error: {code, message}}`, the body of every refusal. */
export const errorBodySchema = z.object({
  error: z.object({
    code: z.string().check(z.minLength(1)),
    message: z.string(),
  }),
});

export type ErrorBody = { error: { code: string; message: string } };

export function errorBody(code: string, message: string): ErrorBody {
  return { error: { code, message } };
}
