import * as z from 'zod/mini';

import {
  credentialsRequestSchema,
  googleSignInRequestSchema,
  passwordResetRequestSchema,
  sessionAnswerSchema,
  signInAnswerSchema,
} from './auth.ts';
import { clientConfigAnswerSchema } from './clientConfig.ts';
import { documentAnswerSchema, fastListAnswerSchema, fastListQuerySchema } from './documents.ts';
import type { ErrorCode } from './errors.ts';
import { fastCorrectionSchema, fastRecordSchema, storedFastRecordSchema } from './fastRecord.ts';
import { userDocumentSchema } from './userDocument.ts';
import {
  dueNoticeRequestSchema,
  phonePushSubscriptionRequestSchema,
  pushSubscriptionAnswerSchema,
  pushSubscriptionRequestSchema,
} from './webPush.ts';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Any zod/mini schema; `undefined` where the endpoint has no such part. */
type Schema = z.ZodMiniType;

/**
 * One endpoint of /api/v1, said once for both sides: the server registers its route from it and
 * validates with its schemas; the app's client builds the request from it and reads the answer
 * with `answer`.
 */
export type Endpoint = {
  readonly method: HttpMethod;
  /** Below /api/v1, with `:name` for each path parameter. */
  readonly path: string;
  /** Whether a bearer session is required; checked before the body is read. */
  readonly isAuthenticated: boolean;
  /** Path parameters, each a single segment. */
  readonly params?: Schema;
  readonly query?: Schema;
  /** The request body as the server checks it. */
  readonly body?: Schema;
  /** The body of a 2xx answer as a client reads it; absent for an empty answer. */
  readonly answer?: Schema;
  /** The statuses of success; the first is the usual one. */
  readonly successStatuses: readonly number[];
  /** The codes of refusal that are this endpoint's own (beyond the framework's). */
  readonly errors: readonly ErrorCode[];
  /** A body limit above the general one, for bodies that may be large by nature. */
  readonly bodyLimitBytes?: number;
};

function endpoint<const E extends Endpoint>(definition: E): E {
  return definition;
}

/** A path segment: a uid or a document id. Checked before any lookup. */
const segment = (name: string) =>
  z.string({ error: `${name}: must be a text` }).check(
    z.regex(/^[A-Za-z0-9_-]{1,128}$/, {
      error: `${name}: must be 1 to 128 letters, digits, "_" or "-"`,
    }),
  );

export const userParamsSchema = z.object({ uid: segment('uid') });
export const pushSubscriptionParamsSchema = z.object({ id: segment('id') });
export const dueNoticeParamsSchema = z.object({
  id: segment('id'),
  identifier: segment('identifier'),
});
export const fastParamsSchema = z.object({ uid: segment('uid'), id: segment('id') });

/** The answer of a saved fast: its id and the record as stored. */
export const savedFastAnswerSchema = z.object({ id: z.string(), data: storedFastRecordSchema });

/** 200 of GET /auth/session: the user, and the end of the session as its use has moved it on. */
const currentSessionAnswerSchema = z.extend(sessionAnswerSchema, {
  session: z.optional(z.object({ expiresAt: z.string() })),
});

const emptyAnswerSchema = z.object({});

const healthAnswerSchema = z.object({ status: z.literal('ok') });

/** A fast with many long notes outgrows the general body limit, yet must still be saved. */
export const fastRecordBodyLimitBytes = 1024 * 1024;

const sessionCodes = ['unauthenticated'] as const satisfies readonly ErrorCode[];
const ownDocumentCodes = [
  'unauthenticated',
  'permission-denied',
  'invalid-argument',
] as const satisfies readonly ErrorCode[];

export const endpoints = {
  auth: {
    signUp: endpoint({
      method: 'POST',
      path: '/auth/accounts',
      isAuthenticated: false,
      body: credentialsRequestSchema,
      answer: signInAnswerSchema,
      successStatuses: [201],
      errors: [
        'auth/email-already-in-use',
        'auth/invalid-email',
        'auth/weak-password',
        'auth/too-many-requests',
        'invalid-argument',
      ],
    }),
    signIn: endpoint({
      method: 'POST',
      path: '/auth/sessions',
      isAuthenticated: false,
      body: credentialsRequestSchema,
      answer: signInAnswerSchema,
      successStatuses: [200],
      errors: [
        'auth/invalid-credential',
        'auth/invalid-email',
        'auth/too-many-requests',
        'invalid-argument',
      ],
    }),
    signInWithGoogle: endpoint({
      method: 'POST',
      path: '/auth/sessions/google',
      isAuthenticated: false,
      body: googleSignInRequestSchema,
      answer: signInAnswerSchema,
      successStatuses: [200],
      errors: [
        'auth/invalid-credential',
        'auth/account-exists-with-different-credential',
        'auth/operation-not-allowed',
        'invalid-argument',
      ],
    }),
    getSession: endpoint({
      method: 'GET',
      path: '/auth/session',
      isAuthenticated: true,
      answer: currentSessionAnswerSchema,
      successStatuses: [200],
      errors: sessionCodes,
    }),
    signOut: endpoint({
      method: 'DELETE',
      path: '/auth/session',
      isAuthenticated: true,
      successStatuses: [204],
      errors: sessionCodes,
    }),
    deleteAccount: endpoint({
      method: 'DELETE',
      path: '/auth/account',
      isAuthenticated: true,
      successStatuses: [204],
      errors: sessionCodes,
    }),
    requestPasswordReset: endpoint({
      method: 'POST',
      path: '/auth/password-resets',
      isAuthenticated: false,
      body: passwordResetRequestSchema,
      answer: emptyAnswerSchema,
      successStatuses: [202],
      errors: ['auth/invalid-email', 'auth/too-many-requests', 'invalid-argument'],
    }),
  },
  users: {
    get: endpoint({
      method: 'GET',
      path: '/documents/users/:uid',
      isAuthenticated: true,
      params: userParamsSchema,
      answer: documentAnswerSchema,
      successStatuses: [200],
      errors: [...ownDocumentCodes, 'not-found'],
    }),
    put: endpoint({
      method: 'PUT',
      path: '/documents/users/:uid',
      isAuthenticated: true,
      params: userParamsSchema,
      body: userDocumentSchema,
      answer: documentAnswerSchema,
      successStatuses: [200],
      errors: ownDocumentCodes,
    }),
    patch: endpoint({
      method: 'PATCH',
      path: '/documents/users/:uid',
      isAuthenticated: true,
      params: userParamsSchema,
      body: userDocumentSchema,
      answer: documentAnswerSchema,
      successStatuses: [200],
      errors: ownDocumentCodes,
    }),
  },
  fasts: {
    /** 201 when created, 200 when that id already holds the same record (a retry). */
    save: endpoint({
      method: 'PUT',
      path: '/documents/users/:uid/fasts/:id',
      isAuthenticated: true,
      params: fastParamsSchema,
      body: fastRecordSchema,
      answer: savedFastAnswerSchema,
      successStatuses: [201, 200],
      errors: [...ownDocumentCodes, 'already-exists', 'resource-exhausted'],
      bodyLimitBytes: fastRecordBodyLimitBytes,
    }),
    /**
     * Corrects a saved fast: `start`, `end`, `endTime` and the length are written from the
     * moments, the notes and supplements replaced where the body holds them. Refused with
     * invalid-argument when the end is not after the start, either is in the future, or the
     * two overlap another saved fast that holds its moments; not-found when there is no such fast.
     */
    patch: endpoint({
      method: 'PATCH',
      path: '/documents/users/:uid/fasts/:id',
      isAuthenticated: true,
      params: fastParamsSchema,
      body: fastCorrectionSchema,
      answer: savedFastAnswerSchema,
      successStatuses: [200],
      errors: [...ownDocumentCodes, 'not-found', 'resource-exhausted'],
      bodyLimitBytes: fastRecordBodyLimitBytes,
    }),
    /** 204 whether or not the fast was there: a repeated removal answers as the first did. */
    delete: endpoint({
      method: 'DELETE',
      path: '/documents/users/:uid/fasts/:id',
      isAuthenticated: true,
      params: fastParamsSchema,
      successStatuses: [204],
      errors: ownDocumentCodes,
    }),
    list: endpoint({
      method: 'GET',
      path: '/documents/users/:uid/fasts',
      isAuthenticated: true,
      params: userParamsSchema,
      query: fastListQuerySchema,
      answer: fastListAnswerSchema,
      successStatuses: [200],
      errors: ownDocumentCodes,
    }),
  },
  /**
   * The signed-in account's Web Push subscriptions and the notices due on each. A subscription
   * of another account is not-found, as one that is gone (its push service refused it).
   */
  push: {
    /**
     * 201 when the endpoint is new to this account (taken over from any account that held it,
     * with that account's notices on it), 200 when this account holds it already (its keys and
     * label are replaced).
     */
    subscribe: endpoint({
      method: 'POST',
      path: '/push-subscriptions',
      isAuthenticated: true,
      body: pushSubscriptionRequestSchema,
      answer: pushSubscriptionAnswerSchema,
      successStatuses: [201, 200],
      errors: ['unauthenticated', 'invalid-argument'],
    }),
    /**
     * A phone's subscription at Expo's push service, answered as `subscribe`; the notices on it
     * are scheduled and cancelled as a browser's. Refused where the deployment sends no push to
     * phones.
     */
    subscribePhone: endpoint({
      method: 'POST',
      path: '/push-subscriptions/phone',
      isAuthenticated: true,
      body: phonePushSubscriptionRequestSchema,
      answer: pushSubscriptionAnswerSchema,
      successStatuses: [201, 200],
      errors: ['unauthenticated', 'invalid-argument'],
    }),
    /** 204 whether or not it was there; its due notices go with it. */
    unsubscribe: endpoint({
      method: 'DELETE',
      path: '/push-subscriptions/:id',
      isAuthenticated: true,
      params: pushSubscriptionParamsSchema,
      successStatuses: [204],
      errors: ['unauthenticated', 'invalid-argument'],
    }),
    /** Schedules the notice, replacing one of the same identifier on this subscription. */
    schedule: endpoint({
      method: 'PUT',
      path: '/push-subscriptions/:id/notices/:identifier',
      isAuthenticated: true,
      params: dueNoticeParamsSchema,
      body: dueNoticeRequestSchema,
      successStatuses: [204],
      errors: ['unauthenticated', 'invalid-argument', 'not-found'],
    }),
    /** 204 whether or not it was there. */
    cancel: endpoint({
      method: 'DELETE',
      path: '/push-subscriptions/:id/notices/:identifier',
      isAuthenticated: true,
      params: dueNoticeParamsSchema,
      successStatuses: [204],
      errors: ['unauthenticated', 'invalid-argument'],
    }),
    /** Every notice of this subscription; the subscription stays. */
    cancelAll: endpoint({
      method: 'DELETE',
      path: '/push-subscriptions/:id/notices',
      isAuthenticated: true,
      params: pushSubscriptionParamsSchema,
      successStatuses: [204],
      errors: ['unauthenticated', 'invalid-argument'],
    }),
  },
  health: endpoint({
    method: 'GET',
    path: '/health',
    isAuthenticated: false,
    answer: healthAnswerSchema,
    successStatuses: [200],
    errors: ['unavailable'],
  }),
  config: endpoint({
    method: 'GET',
    path: '/config',
    isAuthenticated: false,
    answer: clientConfigAnswerSchema,
    successStatuses: [200],
    errors: [],
  }),
} as const;

/** Every endpoint once, for a server that registers them all and a test that walks them. */
export const allEndpoints: readonly Endpoint[] = [
  ...Object.values(endpoints.auth),
  ...Object.values(endpoints.users),
  ...Object.values(endpoints.fasts),
  ...Object.values(endpoints.push),
  endpoints.health,
  endpoints.config,
];

type ParamNames<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;

/** The values of an endpoint's path parameters, named as its path names them. */
export type PathParams<E extends Endpoint> = Record<ParamNames<E['path']>, string>;

/**
 * The endpoint's path with its parameters put in, each encoded as one segment. A value that is
 * not a single segment (a "/" in a uid) is refused, so no input can address another route.
 */
export function endpointPath<E extends Endpoint>(definition: E, params: PathParams<E>): string {
  const values = params as Record<string, string>;
  return definition.path.replace(/:([A-Za-z]+)/g, (_match, name: string) => {
    const value = values[name];
    if (value === undefined || !/^[A-Za-z0-9_-]{1,128}$/.test(value)) {
      throw new TypeError(`"${String(value)}" is not a valid ${name}.`);
    }
    return encodeURIComponent(value);
  });
}

/** The body type a client sends to an endpoint. */
export type RequestBody<E extends Endpoint> = E['body'] extends Schema
  ? z.input<E['body']>
  : undefined;

/** The answer type a client reads from an endpoint. */
export type AnswerBody<E extends Endpoint> = E['answer'] extends Schema
  ? z.output<E['answer']>
  : undefined;

/** The query type a client sends to an endpoint. */
export type QueryParams<E extends Endpoint> = E['query'] extends Schema
  ? Partial<Record<keyof z.input<E['query']>, string>>
  : undefined;
