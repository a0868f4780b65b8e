/*
 * Makes test data and signs people in through the app's own HTTP routes. Emails and ids carry
 * random parts, so tests that share a database do not collide, and the helpers for accounts return
 * the token that bearer turns into a request header.
 */
import { randomUUID } from 'node:crypto';

import type { FastRecord } from '@halvex/contract';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';

export function uniqueEmail(label = 'person'): string {
  return `${label}-${randomUUID().slice(0, 8)}@example.com`;
}

export function uniqueId(label = 'fast'): string {
  return `${label}-${randomUUID()}`;
}

/**
 * The default values agree with each other: from 9:05:07 PM to 1:30:00 PM the next day is 16
 * hours, 24 minutes and 53 seconds. Overrides replace members without recomputing the rest, so a
 * new start keeps the old end and duration.
 */
export function aFastRecord(overrides: Partial<FastRecord> = {}): FastRecord {
  return {
    fastType: 0,
    start: '12th March 2026, 9:05:07 PM',
    end: '13th March 2026, 1:05:07 PM',
    endTime: '13th March 2026, 1:30:00 PM',
    fastingTimeHours: 16,
    fastingTimeMinutes: 24,
    fastingTimeSeconds: 53,
    coffee: 2,
    caffeine: 200,
    water: 3,
    litres: 0.75,
    notesText: ['Felt light after the first coffee'],
    supps: [{ supp: 'Magnesium', switch: true }],
    ...overrides,
  };
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

export type SignedUpPerson = { email: string; password: string; uid: string; token: string };

export async function signUp(
  app: FastifyInstance,
  {
    email = uniqueEmail(),
    password = 'first-password',
  }: { email?: string; password?: string } = {},
): Promise<SignedUpPerson> {
  // inject passes the request to Fastify directly, so the app need not listen on a port.
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/accounts',
    payload: { email, password },
  });
  expect(response.statusCode, response.body).toBe(201);
  const body = response.json<{ user: { uid: string }; session: { token: string } }>();
  return { email, password, uid: body.user.uid, token: body.session.token };
}

export async function signIn(
  app: FastifyInstance,
  { email, password }: { email: string; password: string },
): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/sessions',
    payload: { email, password },
  });
  // The response body is the assertion's message, so a failed sign-in shows the server's reason.
  expect(response.statusCode, response.body).toBe(200);
  return response.json<{ session: { token: string } }>().session.token;
}
