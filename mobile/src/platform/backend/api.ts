import {
  type AnswerBody,
  type Endpoint,
  endpointPath,
  endpoints,
  type FastListOrder,
  type PathParams,
  type QueryParams,
  type RequestBody,
} from '@halvex/contract';

import { BackendError, hasStatus, invalidResponse } from './BackendError';
import type { HttpClient } from './httpClient';

type Endpoints = typeof endpoints;
type Answer<E extends Endpoint> = Promise<AnswerBody<E>>;

/** What one request to an endpoint carries besides what the endpoint itself fixes. */
export type EndpointRequest<E extends Endpoint> = {
  params: PathParams<E>;
  query?: QueryParams<E>;
  body?: RequestBody<E>;
  token?: string;
  /** How long this request may take, when it should give up sooner than the client's default. */
  timeoutMs?: number;
};

/** How the document calls borrow the session of the auth service. */
export type SessionAccess = {
  /** The bearer token of the signed-in user, once the stored session has been restored. */
  token(): Promise<string | null>;
  /** A request made with `token` was answered 401: the server no longer knows that session. */
  rejected(token: string): void;
  /** A request that needs a session found none. */
  absent(): void;
};

/** The calls of the auth endpoints; those that act on a session are given its token. */
export type AuthApi = {
  signUp(body: RequestBody<Endpoints['auth']['signUp']>): Answer<Endpoints['auth']['signUp']>;
  signIn(body: RequestBody<Endpoints['auth']['signIn']>): Answer<Endpoints['auth']['signIn']>;
  signInWithGoogle(
    body: RequestBody<Endpoints['auth']['signInWithGoogle']>,
  ): Answer<Endpoints['auth']['signInWithGoogle']>;
  getSession(token: string): Answer<Endpoints['auth']['getSession']>;
  signOut(token: string, options?: { timeoutMs?: number }): Promise<void>;
  deleteAccount(token: string): Promise<void>;
  requestPasswordReset(body: RequestBody<Endpoints['auth']['requestPasswordReset']>): Promise<void>;
};

/**
 * One page of the saved fasts: the token of the page before, or none for the first; ordered by
 * `start` unless `orderBy` says `startedAt` (a token holds to the order it was given in).
 */
export type FastPage = { pageToken?: string; pageSize?: number; orderBy?: FastListOrder };

/** The document calls, made with the session of the signed-in user. */
export type DocumentApi = {
  users: {
    get(uid: string): Answer<Endpoints['users']['get']>;
    put(
      uid: string,
      document: RequestBody<Endpoints['users']['put']>,
    ): Answer<Endpoints['users']['put']>;
    patch(
      uid: string,
      fields: RequestBody<Endpoints['users']['patch']>,
    ): Answer<Endpoints['users']['patch']>;
  };
  fasts: {
    /** 201 for a new fast and 200 for a repeat of the same id and record are both success. */
    save(
      uid: string,
      id: string,
      record: RequestBody<Endpoints['fasts']['save']>,
    ): Answer<Endpoints['fasts']['save']>;
    /**
     * Corrects a saved fast from its new start and end moments; answers the record as the
     * server wrote it (its texts and length from the moments).
     */
    patch(
      uid: string,
      id: string,
      correction: RequestBody<Endpoints['fasts']['patch']>,
    ): Answer<Endpoints['fasts']['patch']>;
    /** Removes a saved fast; removing one that is already gone succeeds as well. */
    delete(uid: string, id: string): Promise<void>;
    /** One page, highest first: by `start` as text (what every screen showed) or `startedAt`. */
    list(uid: string, page?: FastPage): Answer<Endpoints['fasts']['list']>;
  };
  /**
   * This browser's Web Push subscription, or this phone's at Expo's push service, and the notices
   * due on it, by the server's id of it.
   */
  push: {
    subscribe(
      subscription: RequestBody<Endpoints['push']['subscribe']>,
    ): Answer<Endpoints['push']['subscribe']>;
    subscribePhone(
      subscription: RequestBody<Endpoints['push']['subscribePhone']>,
    ): Answer<Endpoints['push']['subscribePhone']>;
    /** Whether the server pushes phones' notices (its deployment settings say so). */
    offersPhonePush(): Promise<boolean>;
    unsubscribe(id: string): Promise<void>;
    schedule(
      id: string,
      identifier: string,
      notice: RequestBody<Endpoints['push']['schedule']>,
    ): Promise<void>;
    cancel(id: string, identifier: string): Promise<void>;
    cancelAll(id: string): Promise<void>;
  };
};

/** The one client of the API: every call built from its endpoint in the contract. */
export type Api = { auth: AuthApi } & DocumentApi;

/**
 * Sends one request as the endpoint describes it (method, path with its parameters put in) and
 * reads a 2xx answer with the endpoint's answer schema. A parameter that is not a single path
 * segment is refused before anything is sent, as a BackendError without status.
 */
export async function callEndpoint<E extends Endpoint>(
  http: HttpClient,
  endpoint: E,
  request: EndpointRequest<E>,
): Promise<AnswerBody<E>> {
  let path: string;
  try {
    path = endpointPath(endpoint, request.params);
  } catch (error) {
    throw new BackendError(
      'invalid-argument',
      error instanceof Error ? error.message : String(error),
      null,
    );
  }
  const answer = await http.send({
    method: endpoint.method,
    path,
    query: queryOf(request.query),
    body: request.body,
    token: request.token,
    timeoutMs: request.timeoutMs,
  });
  if (endpoint.answer === undefined) return undefined as AnswerBody<E>;
  const read = endpoint.answer.safeParse(answer.body);
  if (!read.success) throw invalidResponse(answer.status);
  return read.data as AnswerBody<E>;
}

function queryOf(
  query: Readonly<Record<string, string | undefined>> | undefined,
): Record<string, string> | undefined {
  if (query === undefined) return undefined;
  const present: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) if (value !== undefined) present[name] = value;
  return present;
}

export function createAuthApi(http: HttpClient): AuthApi {
  const { auth } = endpoints;
  return {
    signUp: (body) => callEndpoint(http, auth.signUp, { params: {}, body }),
    signIn: (body) => callEndpoint(http, auth.signIn, { params: {}, body }),
    signInWithGoogle: (body) => callEndpoint(http, auth.signInWithGoogle, { params: {}, body }),
    getSession: (token) => callEndpoint(http, auth.getSession, { params: {}, token }),
    signOut: (token, options) =>
      callEndpoint(http, auth.signOut, { params: {}, token, timeoutMs: options?.timeoutMs }),
    deleteAccount: (token) => callEndpoint(http, auth.deleteAccount, { params: {}, token }),
    async requestPasswordReset(body) {
      await callEndpoint(http, auth.requestPasswordReset, { params: {}, body });
    },
  };
}

export function createDocumentApi(http: HttpClient, session: SessionAccess): DocumentApi {
  async function signedIn<E extends Endpoint>(
    endpoint: E,
    request: Omit<EndpointRequest<E>, 'token'>,
  ): Promise<AnswerBody<E>> {
    const token = await session.token();
    if (token === null) {
      session.absent();
      throw new BackendError('unauthenticated', 'Sign in to continue.', null);
    }
    try {
      return await callEndpoint(http, endpoint, { ...request, token });
    } catch (error) {
      if (hasStatus(error, 401)) session.rejected(token);
      throw error;
    }
  }

  const { users, fasts, push } = endpoints;
  return {
    users: {
      get: (uid) => signedIn(users.get, { params: { uid } }),
      put: (uid, document) => signedIn(users.put, { params: { uid }, body: document }),
      patch: (uid, fields) => signedIn(users.patch, { params: { uid }, body: fields }),
    },
    fasts: {
      save: (uid, id, record) => signedIn(fasts.save, { params: { uid, id }, body: record }),
      patch: (uid, id, correction) =>
        signedIn(fasts.patch, { params: { uid, id }, body: correction }),
      delete: (uid, id) => signedIn(fasts.delete, { params: { uid, id } }),
      list: (uid, page = {}) =>
        signedIn(fasts.list, {
          params: { uid },
          query: {
            orderBy: page.orderBy ?? 'start',
            direction: 'desc',
            pageToken: page.pageToken,
            pageSize: page.pageSize === undefined ? undefined : String(page.pageSize),
          },
        }),
    },
    push: {
      subscribe: (subscription) => signedIn(push.subscribe, { params: {}, body: subscription }),
      subscribePhone: (subscription) =>
        signedIn(push.subscribePhone, { params: {}, body: subscription }),
      offersPhonePush: async () =>
        (await callEndpoint(http, endpoints.config, { params: {} })).phonePush,
      unsubscribe: (id) => signedIn(push.unsubscribe, { params: { id } }),
      schedule: (id, identifier, notice) =>
        signedIn(push.schedule, { params: { id, identifier }, body: notice }),
      cancel: (id, identifier) => signedIn(push.cancel, { params: { id, identifier } }),
      cancelAll: (id) => signedIn(push.cancelAll, { params: { id } }),
    },
  };
}
