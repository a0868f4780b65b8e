import type { Generated } from 'kysely';

export const fastUsageTable = 'fast_usage';

/** How many fasts an account stores and their bytes, kept up to date by every write. */
export type FastUsageTable = {
  uid: string;
  fast_count: number;
  fast_bytes: number;
  /** Moved on by every write that changes the account's fasts: what the list's ETag is made of. */
  version: Generated<number>;
};
