import type { Generated } from 'kysely';

export const fastDocumentsTable = 'fast_documents';

/** No foreign key to accounts: the records outlive a deleted account. */
export type FastDocumentsTable = {
  uid: string;
  id: string;
  /** Copied out of `data` so the collection can be ordered by it in byte order. */
  start: string;
  /** The record's moments in milliseconds since the epoch, where it holds them. */
  started_at: Generated<number | null>;
  ended_at: Generated<number | null>;
  /** Where the fast stands in the list by `startedAt` (see `fastColumns`). */
  list_order: Generated<number>;
  /** JSON text of the fast record. */
  data: string;
  created_at: number;
};
