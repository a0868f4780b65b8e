/*
 * Replaces the global fetch with an in-memory server whose accounts, sessions, documents and fasts
 * live in maps created afresh by each installFakeNetwork call. A request is normalised into a
 * NetworkCall and recorded, then answered by a matching override or else by the backend or issuer
 * half, chosen by its URL, and the answer is wrapped as a small Response. Signing in stores a
 * session token, and the routes for user data turn that token back into a uid before they touch
 * anything. The replacement stays in place until restore is called.
 */
import {
  credentialsRequestSchema,
  errorBody,
  errorMessages,
  type ErrorCode,
  errorStatus,
  fastRecordSchema,
  googleSignInRequestSchema,
  minPasswordLength,
  passwordResetRequestSchema,
  signInAnswerSchema,
  userDocumentSchema,
  weakPasswordMessage,
} from '@halvex/contract';

/**
 * An in-process stand-in for the network of the Jest tests, installed as the global `fetch`
 * (Expo's fetch does not reach real sockets under Jest). It answers the backend's HTTP contract
 * and an OpenID provider's discovery, token and revocation endpoints, and records every request,
 * so the real backend client and the real OAuth client run unchanged above it. Its bodies are
 * read with the contract's request schemas, and its refusals carry the contract's codes,
 * statuses and messages, so it cannot drift from what the server answers.
 */

export const API_BASE_URL = 'https://halvex.test/api/v1';
export const ISSUER = 'https://accounts.test';

export type NetworkCall = {
  method: string;
  url: string;
  path: string;
  /**
   * Parsed JSON for the backend, an object of form fields for the issuer, and undefined when the
   * request carried no string body.
   */
  body: unknown;
  token: string | null;
};

/** A prepared answer: a status and a JSON body, or a failure of the connection itself. */
export type FakeAnswer = { status: number; body?: unknown } | { isUnreachable: true };

export type GoogleProfile = { sub: string; email: string; name: string };

export type FakeNetwork = {
  calls: NetworkCall[];
  /** The requests whose method and path (below the API base or the issuer) match. */
  callsTo(method: string, path: string): NetworkCall[];
  /** Answers matching requests with this instead of the stand-in's own behaviour, until removed. */
  override(method: string, path: string, answer: FakeAnswer): void;
  /** The user documents kept by the stand-in, by uid. */
  documents: Map<string, Record<string, unknown>>;
  /** The saved fasts kept by the stand-in, by uid, each by its id. */
  fasts: Map<string, Map<string, unknown>>;
  /** Adds an e-mail account as if it had been created before. */
  addAccount(email: string, password: string): string;
  restore(): void;
};

/**
 * The password is null for an account first made by Google sign-in, so no submitted password
 * string can equal it.
 */
type Account = {
  uid: string;
  email: string;
  password: string | null;
  displayName: string | null;
  providerId: string;
};

const json = (status: number, body?: unknown): FakeAnswer => ({ status, body });

/** A refusal as the server sends it: the code's status and the `{error: {code, message}}` body. */
export function refusal(code: ErrorCode, message: string): FakeAnswer {
  return json(errorStatus[code], errorBody(code, message));
}

/**
 * Builds only the parts of a Response listed here. Without a body the text is empty and no content
 * type is reported, and calling json() then rejects, because an empty string does not parse.
 */
function fakeResponse(answer: { status: number; body?: unknown }): Response {
  const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
  const response = {
    status: answer.status,
    ok: answer.status >= 200 && answer.status < 300,
    headers: {
      get: (name: string) =>
        name.toLowerCase() === 'content-type' && text !== '' ? 'application/json' : null,
    },
    json: async () => JSON.parse(text) as unknown,
    text: async () => text,
  };
  return response as unknown as Response;
}

/**
 * The google profile is the one that every Google sign-in on this network resolves to, whatever ID
 * token is sent.
 */
export function installFakeNetwork(
  google: GoogleProfile = { sub: 'google-sub-1', email: 'ada@example.com', name: 'Ada Lovelace' },
): FakeNetwork {
  const originalFetch = globalThis.fetch;
  const calls: NetworkCall[] = [];
  const overrides = new Map<string, FakeAnswer>();
  const accounts = new Map<string, Account>();
  const sessions = new Map<string, string>();
  const documents = new Map<string, Record<string, unknown>>();
  const fasts = new Map<string, Map<string, unknown>>();
  // One counter numbers uids, session tokens and issuer tokens alike, so a first addAccount gives
  // "uid-1" and signing in to it gives "session-2".
  let counter = 0;
  const next = (prefix: string) => `${prefix}-${++counter}`;

  const userOf = (account: Account) => ({
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    providerData: [
      {
        providerId: account.providerId,
        uid: account.email,
        email: account.email,
        displayName: account.displayName,
      },
    ],
  });
  // The schema parse throws if the answer stops fitting the contract, which makes the fetch reject
  // instead of handing the client a malformed sign-in.
  const signedIn = (account: Account, status = 200) => {
    const token = next('session');
    sessions.set(token, account.uid);
    return json(
      status,
      signInAnswerSchema.parse({
        user: userOf(account),
        session: { token, expiresAt: '2099-01-01T00:00:00.000Z' },
      }),
    );
  };
  // Accounts are keyed by e-mail, so finding one by uid takes a scan.
  const accountOfUid = (uid: string) =>
    [...accounts.values()].find((account) => account.uid === uid);

  // An account already held under this e-mail is replaced and gets a new uid, so the sign-up route
  // checks for duplicates before calling this.
  function addAccount(email: string, password: string): string {
    const account: Account = {
      uid: next('uid'),
      email,
      password,
      displayName: null,
      providerId: 'password',
    };
    accounts.set(email, account);
    return account.uid;
  }

  // Order matters here: the sign-up, sign-in and password reset routes come first because they
  // need no session, and everything below the two token checks can rely on a known callerUid.
  function answerBackend(call: NetworkCall): FakeAnswer {
    // Undefined both for a missing token and for an unknown one; the checks further down tell the
    // two apart with different messages.
    const callerUid = call.token === null ? undefined : sessions.get(call.token);
    const route = `${call.method} ${call.path}`;
    const invalid = (message: string) => refusal('invalid-argument', message);
    if (route === 'POST /auth/accounts') {
      const body = credentialsRequestSchema.safeParse(call.body);
      if (!body.success) return invalid('The request is not valid.');
      const { email, password } = body.data;
      // The first failing check decides the code: a short password sent with a malformed e-mail is
      // reported as an invalid e-mail.
      if (!email.includes('@')) return refusal('auth/invalid-email', errorMessages.invalidEmail);
      if (password.length < minPasswordLength)
        return refusal('auth/weak-password', weakPasswordMessage());
      if (accounts.has(email))
        return refusal('auth/email-already-in-use', errorMessages.emailAlreadyInUse);
      addAccount(email, password);
      return signedIn(accounts.get(email) as Account, 201);
    }
    if (route === 'POST /auth/sessions') {
      const body = credentialsRequestSchema.safeParse(call.body);
      if (!body.success) return invalid('The request is not valid.');
      const account = accounts.get(body.data.email);
      // An unknown e-mail and a wrong password get the same refusal, so a client cannot tell them
      // apart.
      if (account === undefined || account.password !== body.data.password)
        return refusal('auth/invalid-credential', errorMessages.invalidCredential);
      return signedIn(account);
    }
    if (route === 'POST /auth/sessions/google') {
      const body = googleSignInRequestSchema.safeParse(call.body);
      if (!body.success) return invalid('The request is not valid.');
      // The stand-in issuer below signs nothing: its ID tokens are known by their form.
      if (!body.data.idToken.startsWith('id-token-'))
        return refusal('auth/invalid-credential', errorMessages.googleSignInNotVerified);
      // An account with the same e-mail is reused with its uid and providerId, so Google sign-in
      // after a password sign-up reaches the same user's data.
      const known = accounts.get(google.email);
      const account = known ?? {
        uid: next('uid'),
        email: google.email,
        password: null,
        displayName: google.name,
        providerId: 'google.com',
      };
      accounts.set(google.email, account);
      return signedIn(account);
    }
    if (route === 'POST /auth/password-resets') {
      const body = passwordResetRequestSchema.safeParse(call.body);
      if (!body.success) return invalid('The request is not valid.');
      // Accepted whether or not an account exists for the e-mail; only its form is checked.
      return body.data.email.includes('@')
        ? json(202, {})
        : refusal('auth/invalid-email', errorMessages.invalidEmail);
    }
    if (call.token === null) return refusal('unauthenticated', errorMessages.signInFirst);
    if (callerUid === undefined) return refusal('unauthenticated', errorMessages.sessionEnded);
    if (route === 'GET /auth/session')
      return json(200, { user: userOf(accountOfUid(callerUid) as Account) });
    if (route === 'DELETE /auth/session') {
      sessions.delete(call.token ?? '');
      return json(204);
    }
    if (route === 'DELETE /auth/account') {
      const account = accountOfUid(callerUid);
      if (account) accounts.delete(account.email);
      // Ends all sessions of this uid, not just the calling one, so a token from another sign-in
      // is refused afterwards.
      for (const [token, uid] of sessions) if (uid === callerUid) sessions.delete(token);
      return json(204);
    }
    // The id segment is optional: without it the path means the whole list. Segments are decoded
    // after matching, so an encoded slash inside an id does not split the path.
    const fastsMatch = /^\/documents\/users\/([^/]+)\/fasts(?:\/([^/]+))?$/.exec(call.path);
    if (fastsMatch) {
      const uid = decodeURIComponent(fastsMatch[1] ?? '');
      if (uid !== callerUid) return refusal('permission-denied', errorMessages.permissionDenied);
      const saved = fasts.get(uid) ?? new Map<string, unknown>();
      fasts.set(uid, saved);
      const id = fastsMatch[2] === undefined ? undefined : decodeURIComponent(fastsMatch[2]);
      if (call.method === 'GET' && id === undefined) {
        // One page, ordered by the start text, highest first, as the server orders it.
        const starts = (data: unknown) => String((data as { start?: unknown }).start);
        // The order is that of text, not of time: "9th March" comes before "12th March" because
        // "9" is higher than "1". This local list hides the outer documents map within the block.
        const documents = [...saved]
          .map(([savedId, data]) => ({ id: savedId, data }))
          .sort((a, b) => (starts(a.data) < starts(b.data) ? 1 : -1));
        return json(200, { documents });
      }
      if (call.method === 'PUT' && id !== undefined) {
        const record = fastRecordSchema.safeParse(call.body);
        if (!record.success) return invalid('The request is not valid.');
        const known = saved.get(id);
        // Saving is repeatable: the first PUT answers 201, the same record again answers 200, and
        // a different record under that id is refused without changing the stored one.
        if (known !== undefined && JSON.stringify(known) !== JSON.stringify(record.data))
          return refusal('already-exists', 'Another fast has this id.');
        saved.set(id, record.data);
        return json(known === undefined ? 201 : 200, { id, data: record.data });
      }
    }
    const documentMatch = /^\/documents\/users\/([^/]+)$/.exec(call.path);
    if (documentMatch) {
      const uid = decodeURIComponent(documentMatch[1] ?? '');
      if (uid !== callerUid) return refusal('permission-denied', errorMessages.permissionDenied);
      const stored = documents.get(uid);
      if (call.method === 'GET')
        return stored
          ? json(200, { data: stored })
          : refusal('not-found', errorMessages.noUserDocument);
      const fields = userDocumentSchema.safeParse(call.body);
      if (!fields.success) return invalid('The request is not valid.');
      // PATCH merges top-level fields and creates the document if there is none; other methods
      // replace it. With {a: 1, b: 2} stored, sending {b: 3} leaves {a: 1, b: 3} after PATCH and
      // {b: 3} after PUT.
      const data = call.method === 'PATCH' ? { ...stored, ...fields.data } : { ...fields.data };
      documents.set(uid, data);
      return json(200, { data });
    }
    // Signed-in callers also land here with a fasts request of another shape, such as a DELETE or
    // a PUT without an id.
    return refusal('not-found', 'Not found.');
  }

  function answerIssuer(call: NetworkCall): FakeAnswer {
    if (call.path === '/.well-known/openid-configuration') {
      return json(200, {
        issuer: ISSUER,
        authorization_endpoint: `${ISSUER}/auth`,
        token_endpoint: `${ISSUER}/token`,
        revocation_endpoint: `${ISSUER}/revoke`,
      });
    }
    if (call.method === 'POST' && call.path === '/token') {
      // The three tokens of one answer share a number. The "id-token-" prefix must stay, since the
      // Google sign-in route accepts an ID token by it.
      const serial = ++counter;
      return json(200, {
        access_token: `access-token-${serial}`,
        id_token: `id-token-${serial}`,
        refresh_token: `refresh-token-${serial}`,
        token_type: 'Bearer',
        expires_in: 3600,
      });
    }
    if (call.method === 'POST' && call.path === '/revoke') return json(200);
    return json(404, { error: 'not_found' });
  }

  const fakeFetch = async (input: unknown, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const method = (init?.method ?? 'GET').toUpperCase();
    // Headers are read as a plain object, so a token passed in a Headers instance would not be
    // seen.
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const authorization = headers.Authorization ?? headers.authorization;
    const rawBody = typeof init?.body === 'string' ? init.body : undefined;
    const isBackend = url.startsWith(API_BASE_URL);
    // Any URL outside the API base is treated as the issuer's.
    const base = isBackend ? API_BASE_URL : ISSUER;
    let body: unknown = undefined;
    if (rawBody !== undefined) {
      // A backend body that is not JSON makes the fetch reject here, before the call is recorded.
      body = isBackend
        ? (JSON.parse(rawBody) as unknown)
        : Object.fromEntries(new URLSearchParams(rawBody));
    }
    const path = url.slice(base.length).split('?')[0] ?? '';
    const call: NetworkCall = {
      method,
      url,
      path,
      body,
      token: authorization?.replace(/^Bearer /, '') ?? null,
    };
    // Recorded before answering, so overridden and unreachable requests appear in calls too.
    calls.push(call);
    // Answers come back later, as a real network's would.
    await Promise.resolve();
    // An override bypasses the handlers entirely, so an overridden sign-up creates no account and
    // an overridden PUT stores nothing.
    const answer =
      overrides.get(`${method} ${path}`) ?? (isBackend ? answerBackend(call) : answerIssuer(call));
    // Rejects as fetch does when the connection fails, which callers must handle apart from an
    // error status.
    if ('isUnreachable' in answer) throw new TypeError('Network request failed');
    return fakeResponse(answer);
  };
  globalThis.fetch = fakeFetch as typeof fetch;

  return {
    calls,
    callsTo: (method, path) => calls.filter((call) => call.method === method && call.path === path),
    // The method must be given in upper case and the path without its query, because the lookup
    // key is built from the normalised request. A second override for the same key replaces the
    // first.
    override: (method, path, answer) => overrides.set(`${method} ${path}`, answer),
    documents,
    fasts,
    addAccount,
    // Puts back whatever fetch was global at install time, so nested installs must be restored in
    // reverse order.
    restore: () => {
      globalThis.fetch = originalFetch;
    },
  };
}
