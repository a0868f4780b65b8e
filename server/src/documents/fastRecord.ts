export { documentIdPattern, fastPlans, fastRecordLimits, fastRecordSchema } from '@halvex/contract';
export type { FastRecord } from '@halvex/contract';

/**
 * The body limit of a fast's save, beyond the general one: far more than a person types into
 * one fast, and small enough that one request cannot tie up the server.
 */
export const fastRecordBodyLimitBytes = 1024 * 1024;
