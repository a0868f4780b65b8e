import * as z from 'zod/mini';

/** The keys that name this deployment's backend to the app; none of them is a secret. */
export const backendConfigKeys = [
  'apiKey',
  'authDomain',
  'databaseURL',
  'projectId',
  'storageBucket',
  'messagingSenderId',
  'appId',
  'measurementId',
] as const;

const httpAddress = z
  .string()
  .check(z.refine((text) => /^https?:\/\/[^/]/.test(text.trim()), { error: 'must be an address' }));

/** 200 of GET /config: the deployment settings that the web build asks for at start. */
export const clientConfigAnswerSchema = z.object({
  backend: z.object(
    Object.fromEntries(backendConfigKeys.map((key) => [key, z.string()])) as Record<
      (typeof backendConfigKeys)[number],
      z.ZodMiniString
    >,
  ),
  oauth: z.object({ issuer: httpAddress, clientId: z.nullable(z.string()) }),
  storeHost: httpAddress,
  privacyUrl: httpAddress,
  adUnit: z.nullable(z.string()),
  /** Public VAPID key (base64url) for browsers' Web Push subscriptions; null when there is none. */
  webPushKey: z.nullable(z.string()),
  /**
   * Whether the server pushes a phone's notices through Expo's push service; off, a phone keeps
   * them as local notifications alone.
   */
  phonePush: z.boolean(),
});

export type ClientConfigAnswer = z.infer<typeof clientConfigAnswerSchema>;
