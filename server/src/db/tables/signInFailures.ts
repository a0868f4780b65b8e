export const signInFailuresTable = 'sign_in_failures';

/** One row for each sign-in attempt that has not (yet) been proven right. */
export type SignInFailuresTable = {
  id: string;
  /** The address as compared (see `normalizeEmail`), whether or not an account has it. */
  email_normalized: string;
  /** The client that tried (see `clientKey`). */
  client_key: string;
  failed_at: number;
};
