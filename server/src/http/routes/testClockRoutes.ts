import type { FastifyInstance } from 'fastify';
import * as z from 'zod/mini';

import type { MovableClock } from '../../testClock.js';
import { parseRequest } from '../requestBody.js';

const clockBodySchema = z.object({
  now: z
    .number({ error: 'now: must be milliseconds since the Unix epoch' })
    .check(z.refine(Number.isSafeInteger, { error: 'now: must be a whole number' })),
});

/**
 * `PUT /api/v1/test-clock {now}`: sets the server's time, so that a test of the whole process
 * can let what is due fall due. Registered only with HALVEX_TEST_CLOCK, which production
 * refuses; no part of the API.
 */
export async function testClockRoutes(
  app: FastifyInstance,
  { clock }: { clock: MovableClock },
): Promise<void> {
  app.put('/test-clock', async (request) => {
    const { now } = parseRequest(clockBodySchema, request.body);
    clock.set(now);
    return { now: clock.now() };
  });
}
