export const signInFailuresTable = 'sign_in_failures';

export type SignInFailuresTable = {
  id: string;
  /** `email:<normalised address>` or `ip:<client address>`. */
  limiter_key: string;
  failed_at: number;
};
