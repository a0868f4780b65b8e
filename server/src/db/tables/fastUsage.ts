import type { Generated } from 'kysely';

export const fastUsageTable = 'fast_usage';

/** How many fasts an account stores and their bytes, kept up to date by every save. */
export type FastUsageTable = {
  uid: string;
  fast_count: number;
  fast_bytes: number;
  /** Moved on by every save that adds a fast: what the list's ETag is made of. */
  version: Generated<number>;
};
