import { endpoints } from '@halvex/contract';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { probeWrite } from '../../db/writeProbe.js';
import { DomainError } from '../../errors.js';
import { route } from '../route.js';
import type { AppServices } from '../services.js';

export async function healthRoutes(
  app: FastifyInstance,
  { database, store }: AppServices,
): Promise<void> {
  // A process that cannot reach its database, or cannot write to it, is taken out of rotation
  // by whoever polls this.
  route(app, endpoints.health, {
    async handle() {
      try {
        // A table, not a constant: the answer must come from the database's own storage.
        await sql`select 1 from sessions limit 1`.execute(store.db);
      } catch (error) {
        throw new DomainError('unavailable', 'The database cannot be reached.', { cause: error });
      }
      try {
        await probeWrite(database, store.now());
      } catch (error) {
        throw new DomainError('unavailable', 'The database cannot take writes.', { cause: error });
      }
      return { status: 'ok' as const };
    },
  });
}
