import { endpoints } from '@halvex/contract';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { DomainError } from '../../errors.js';
import { route } from '../route.js';
import type { AppServices } from '../services.js';

export async function healthRoutes(app: FastifyInstance, { store }: AppServices): Promise<void> {
  // A process that cannot reach its database is taken out of rotation by whoever polls this.
  route(app, endpoints.health, {
    async handle() {
      try {
        // A table, not a constant: the answer must come from the database's own storage.
        await sql`select 1 from sessions limit 1`.execute(store.db);
      } catch {
        throw new DomainError('unavailable', 'The database cannot be reached.');
      }
      return { status: 'ok' as const };
    },
  });
}
