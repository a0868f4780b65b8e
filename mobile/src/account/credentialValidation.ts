export const INVALID_EMAIL_MESSAGE = 'E-mail address is invalid.';
export const SHORT_PASSWORD_MESSAGE = 'Password has to be at least 6 character long.';
export const PASSWORD_MISMATCH_MESSAGE = 'The passwords that you provided do not match up.';

const MIN_PASSWORD_LENGTH = 6;

export type SignInFields = { email: string; password: string };
export type SignUpFields = SignInFields & { confirmation: string };

// Only the at sign is checked: the authentication service judges the rest of the address.
const hasAtSign = (email: string): boolean => email.includes('@');

// Counted in characters as a person sees them, so an emoji is one, not two.
const isLongEnough = (password: string): boolean =>
  Array.from(password).length >= MIN_PASSWORD_LENGTH;

/** The alert text of the first rule that the e-mail sign-in form breaks, or null when it passes. */
export function validateSignIn({ email, password }: SignInFields): string | null {
  if (!hasAtSign(email)) return INVALID_EMAIL_MESSAGE;
  if (!isLongEnough(password)) return SHORT_PASSWORD_MESSAGE;
  return null;
}

/** The alert text of the first rule that the sign-up form breaks, or null when it passes. */
export function validateSignUp({ email, password, confirmation }: SignUpFields): string | null {
  const signInRule = validateSignIn({ email, password });
  if (signInRule !== null) return signInRule;
  if (password !== confirmation) return PASSWORD_MISMATCH_MESSAGE;
  return null;
}
