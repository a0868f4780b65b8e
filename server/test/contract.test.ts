import {
  clientConfigAnswerSchema,
  errorBodySchema,
  errorStatus,
  fastListAnswerSchema,
  isErrorCode,
  sessionAnswerSchema,
  signInAnswerSchema,
  documentAnswerSchema,
} from '@halvex/contract';
import { expect, it } from 'vitest';

import { aFastRecord, bearer, signUp, uniqueEmail, uniqueId } from './support/factories.js';
import { onEachDatabase } from './support/onEachDatabase.js';

// The app reads every answer with the contract's schemas, and tells a passing failure from a
// final one by the status of its code: the server must answer exactly so.
onEachDatabase('the API keeps its contract', (on) => {
  const { send } = on;

  it("answers sign-up, sign-in and the session in the contract's form", async () => {
    const email = uniqueEmail();
    const created = await send({
      method: 'POST',
      url: '/api/v1/auth/accounts',
      payload: { email, password: 'first-password' },
    });
    expect(created.statusCode).toBe(201);
    const { session } = signInAnswerSchema.parse(created.json());

    const signedIn = await send({
      method: 'POST',
      url: '/api/v1/auth/sessions',
      payload: { email, password: 'first-password' },
    });
    expect(signInAnswerSchema.safeParse(signedIn.json()).success).toBe(true);

    const current = await send({
      method: 'GET',
      url: '/api/v1/auth/session',
      headers: bearer(session.token),
    });
    expect(sessionAnswerSchema.safeParse(current.json()).success).toBe(true);
  });

  it("answers the web build's settings in the contract's form", async () => {
    const answer = await send({ method: 'GET', url: '/api/v1/config' });
    expect(clientConfigAnswerSchema.safeParse(answer.json()).success).toBe(true);
  });

  it("answers the documents in the contract's form", async () => {
    const person = await signUp(on.app);
    const userUrl = `/api/v1/documents/users/${person.uid}`;
    await send({
      method: 'PUT',
      url: userUrl,
      headers: bearer(person.token),
      payload: { name: null, email: person.email },
    });
    const document = await send({ method: 'GET', url: userUrl, headers: bearer(person.token) });
    expect(documentAnswerSchema.parse(document.json()).data).toEqual({
      name: null,
      email: person.email,
    });

    await send({
      method: 'PUT',
      url: `${userUrl}/fasts/${uniqueId()}`,
      headers: bearer(person.token),
      payload: aFastRecord(),
    });
    const list = await send({
      method: 'GET',
      url: `${userUrl}/fasts?orderBy=start&direction=desc`,
      headers: bearer(person.token),
    });
    expect(fastListAnswerSchema.parse(list.json()).documents).toHaveLength(1);
  });

  it.each([
    {
      what: 'a malformed address',
      request: () => ({
        method: 'POST' as const,
        url: '/api/v1/auth/accounts',
        payload: { email: 'no-at-sign', password: 'first-password' },
      }),
      code: 'auth/invalid-email',
    },
    {
      what: 'a short password',
      request: () => ({
        method: 'POST' as const,
        url: '/api/v1/auth/accounts',
        payload: { email: uniqueEmail(), password: 'short' },
      }),
      code: 'auth/weak-password',
    },
    {
      what: 'a wrong password',
      request: () => ({
        method: 'POST' as const,
        url: '/api/v1/auth/sessions',
        payload: { email: uniqueEmail(), password: 'not-the-password' },
      }),
      code: 'auth/invalid-credential',
    },
    {
      what: 'no session',
      request: () => ({ method: 'GET' as const, url: '/api/v1/auth/session' }),
      code: 'unauthenticated',
    },
    {
      what: 'a body that is no object',
      request: () => ({ method: 'POST' as const, url: '/api/v1/auth/sessions', payload: [] }),
      code: 'invalid-argument',
    },
  ])('refuses $what with the status the contract gives $code', async ({ request, code }) => {
    const response = await send(request());
    const body = errorBodySchema.parse(response.json());
    expect(body.error.code).toBe(code);
    expect(isErrorCode(body.error.code)).toBe(true);
    expect(response.statusCode).toBe(errorStatus[code as keyof typeof errorStatus]);
  });

  it("refuses a taken address, another's document and a missing one with their contract statuses", async () => {
    const person = await signUp(on.app);
    const other = await signUp(on.app);
    const answers = [
      await send({
        method: 'POST',
        url: '/api/v1/auth/accounts',
        payload: { email: person.email, password: 'first-password' },
      }),
      await send({
        method: 'GET',
        url: `/api/v1/documents/users/${other.uid}`,
        headers: bearer(person.token),
      }),
      await send({
        method: 'GET',
        url: `/api/v1/documents/users/${person.uid}`,
        headers: bearer(person.token),
      }),
    ];
    const seen = answers.map((answer) => {
      const { code } = errorBodySchema.parse(answer.json()).error;
      return { code, status: answer.statusCode };
    });
    expect(seen).toEqual(
      (['auth/email-already-in-use', 'permission-denied', 'not-found'] as const).map((code) => ({
        code,
        status: errorStatus[code],
      })),
    );
  });
});
