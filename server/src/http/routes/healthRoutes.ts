import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';

import { DomainError } from '../../errors.js';
import type { AppServices } from '../services.js';

export async function healthRoutes(app: FastifyInstance, { store }: AppServices): Promise<void> {
  // A process that cannot reach its database is taken out of rotation by whoever polls this.
  app.get('/health', async () => {
    try {
      // A table, not a constant: the answer must come from the database's own storage.
      await sql`select 1 from sessions limit 1`.execute(store.db);
    } catch {
      throw new DomainError('unavailable', 'The database cannot be reached.');
    }
    return { status: 'ok' };
  });
}
