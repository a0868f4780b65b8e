/*
 * Holds the running API against the endpoint list of the contract: the routes exist, those that
 * need a session refuse bad callers, and the others work without one. The test cases are built
 * from `allEndpoints`, so an endpoint added there is covered without a change here. Refusals must
 * come before the request body is read. To prove that, `answerWithBodyHeldBack` speaks HTTP over a
 * raw socket and never finishes its body.
 */
import { connect } from 'node:net';

import { allEndpoints, endpointPath, errorBodySchema, type Endpoint } from '@halvex/contract';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';

import { bearer, signIn, signUp, type SignedUpPerson } from '../../../test/support/factories.js';
import { onEachDatabase } from '../../../test/support/onEachDatabase.js';

type Answer = { status: number; body: string };

/**
 * Sends the head of a request and only the start of a body that is not JSON, holding the rest
 * back, and resolves with the answer that comes meanwhile: one given before the body was read.
 */
function answerWithBodyHeldBack(
  address: string,
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<Answer> {
  const { hostname, port } = new URL(address);
  // These 8 characters are announced below as a body of 1008 bytes, so the server would wait for
  // another 1000 that are never sent. Were the broken JSON parsed first, the answer would be a
  // parsing error and not the expected refusal.
  const started = '{"broken';
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () =>
      socket.write(
        [
          `${method} ${path} HTTP/1.1`,
          `Host: ${hostname}`,
          'Content-Type: application/json',
          `Content-Length: ${started.length + 1000}`,
          ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
          '',
          started,
        ].join('\r\n'),
      ),
    );
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      // An answer may arrive in several chunks, so the whole text so far is examined again each
      // time. It is complete once the head has ended and the body has as many bytes as
      // `content-length` says.
      text += chunk.toString();
      const headEnd = text.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length: (\d+)/i.exec(text)?.[1];
      if (headEnd === -1 || length === undefined) return;
      const body = text.slice(headEnd + 4);
      if (Buffer.byteLength(body) < Number(length)) return;
      // Destroying the socket leads to a later `close` event, whose `reject` has no effect because
      // the promise is already resolved by then.
      socket.destroy();
      // The status is the second word of the first line: `HTTP/1.1 401 Unauthorized` gives 401.
      resolve({ status: Number(text.split(' ')[1]), body });
    });
    // An answer that waits for the body never comes: the test fails on its timeout, and the
    // connection goes with it, so that the app can still close.
    onTestFinished(() => void socket.destroy());
    socket.on('error', reject);
    socket.on('close', () => reject(new Error(`The connection closed without an answer: ${text}`)));
  });
}

const hasUid = (endpoint: Endpoint) => endpoint.path.includes(':uid');

describe('the routes of the API', () => {
  onEachDatabase('registered from the contract', (on) => {
    it.each(allEndpoints.map(({ method, path }) => ({ method, path })))(
      'serve $method $path',
      ({ method, path }) => {
        // The route is looked up by its pattern, with parameters such as `:uid` left unfilled.
        expect(on.app.hasRoute({ method, url: `/api/v1${path}` })).toBe(true);
      },
    );

    describe('that need a session', () => {
      let address: string;
      let owner: SignedUpPerson;
      let stranger: SignedUpPerson;
      let revokedToken: string;

      beforeAll(async () => {
        address = await on.app.listen({ port: 0, host: '127.0.0.1' });
        owner = await signUp(on.app);
        stranger = await signUp(on.app);
        // The revoked token comes from a second session of the owner that is signed out at once.
        // It was valid before, so its refusal shows that signing out took effect.
        revokedToken = await signIn(on.app, owner);
        const signOut = await on.send({
          method: 'DELETE',
          url: '/api/v1/auth/session',
          headers: bearer(revokedToken),
        });
        expect(signOut.statusCode).toBe(204);
      });

      // `headers` is a function because these cases are built while tests are collected, before
      // `beforeAll` has set any token.
      const callers = [
        { name: 'no token', headers: () => ({}), status: 401, code: 'unauthenticated' },
        {
          name: 'a revoked token',
          headers: () => bearer(revokedToken),
          status: 401,
          code: 'unauthenticated',
        },
      ];
      // An endpoint with `:uid` in its path gives three cases, the third with a valid session of
      // somebody else. Without `:uid` there is no owner to mismatch, which leaves two.
      const cases = allEndpoints
        .filter((endpoint) => endpoint.isAuthenticated)
        .flatMap((endpoint) => [
          ...callers.map((caller) => ({ endpoint, ...caller })),
          ...(hasUid(endpoint)
            ? [
                {
                  endpoint,
                  name: "another person's token",
                  headers: () => bearer(stranger.token),
                  status: 403,
                  code: 'permission-denied',
                },
              ]
            : []),
        ])
        .map((entry) => ({ ...entry, method: entry.endpoint.method, path: entry.endpoint.path }));

      it.each(cases)(
        'refuse $method $path with $name as $status before reading the body',
        async ({ endpoint, headers, status, code }) => {
          // The uid is the owner's, so the stranger's token fails on ownership and not on
          // validity. The other identifiers need not exist, as the refusal comes first.
          const path = `/api/v1${endpointPath(endpoint, {
            uid: owner.uid,
            id: 'held-back',
            identifier: 'held-back',
          })}`;
          const answer = await answerWithBodyHeldBack(address, endpoint.method, path, headers());
          expect(answer.status, answer.body).toBe(status);
          const { error } = errorBodySchema.parse(JSON.parse(answer.body));
          expect(error.code).toBe(code);
          // The contract must also list the code among the endpoint's errors, so that clients are
          // told to expect it.
          expect(endpoint.errors).toContain(code);
        },
      );
    });

    it.each(
      allEndpoints
        .filter((endpoint) => !endpoint.isAuthenticated)
        .map((endpoint) => ({ endpoint, method: endpoint.method, path: endpoint.path })),
    )('let $method $path through without a session', async ({ endpoint }) => {
      const response = await on.send({
        method: endpoint.method,
        url: `/api/v1${endpoint.path}`,
        headers: { 'content-type': 'application/json' },
        payload: '{}',
      });
      // An empty object may well be refused as input, so any status passes except the one for a
      // missing session.
      expect(response.statusCode).not.toBe(401);
    });
  });
});
