import * as z from 'zod/mini';

export const minPasswordLength = 6;
export const maxPasswordLength = 1024;

export function weakPasswordMessage(): string {
  return `The password must be at least ${minPasswordLength} characters long.`;
}

// A missing address is refused like an empty one, as auth/invalid-email.
const email = z._default(
  z.string({ error: 'must be a text' }).check(z.maxLength(1000, { error: 'is too long' })),
  '',
);

/** POST /auth/accounts and POST /auth/sessions. */
export const credentialsRequestSchema = z.object(
  {
    email,
    password: z.string({ error: 'must be a text' }).check(
      z.maxLength(maxPasswordLength, {
        error: `must be at most ${maxPasswordLength} characters`,
      }),
    ),
  },
  { error: 'must be an object with "email" and "password"' },
);

/** POST /auth/sessions/google. */
export const googleSignInRequestSchema = z.object(
  {
    idToken: z
      .string({ error: 'must be a text' })
      .check(
        z.minLength(1, { error: 'is required' }),
        z.maxLength(16384, { error: 'is too long' }),
      ),
  },
  { error: 'must be an object with "idToken"' },
);

/** POST /auth/password-resets. */
export const passwordResetRequestSchema = z.object(
  { email },
  { error: 'must be an object with "email"' },
);

export type CredentialsRequest = z.infer<typeof credentialsRequestSchema>;
export type GoogleSignInRequest = z.infer<typeof googleSignInRequestSchema>;
export type PasswordResetRequest = z.infer<typeof passwordResetRequestSchema>;

// An absent e-mail or name reads as null; members the app does not know are dropped, so nothing
// beyond the identity (never a credential) reaches a screen.
const textOrNull = z._default(z.nullable(z.string()), null);

export const providerInfoSchema = z.object({
  providerId: z.string(),
  uid: z.string(),
  email: textOrNull,
  displayName: textOrNull,
});

/** The signed-in user as every auth answer carries it. */
export const authUserSchema = z.object({
  uid: z.string().check(z.minLength(1)),
  email: textOrNull,
  displayName: textOrNull,
  providerData: z._default(z.array(providerInfoSchema), []),
});

export type ProviderInfo = z.infer<typeof providerInfoSchema>;
export type AuthUser = z.infer<typeof authUserSchema>;

/** A moment as ISO date-time text or milliseconds since the epoch. */
const expiryMoment = z.union([
  z.string().check(z.refine((text) => Number.isFinite(Date.parse(text)))),
  z.number().check(z.refine(Number.isFinite)),
]);

export const sessionSchema = z.object({
  token: z.string().check(z.minLength(1)),
  expiresAt: expiryMoment,
});

/** 200 or 201 of every sign-in: the user and a new session. */
export const signInAnswerSchema = z.object({ user: authUserSchema, session: sessionSchema });

/** 200 of GET /auth/session. */
export const sessionAnswerSchema = z.object({ user: authUserSchema });

export type Session = z.infer<typeof sessionSchema>;
export type SignInAnswer = z.infer<typeof signInAnswerSchema>;
