export { documentIdPattern, fastPlans, fastRecordLimits, fastRecordSchema } from '@halvex/contract';
export type { FastRecord } from '@halvex/contract';

/**
 * The body limit of a fast's save, beyond the general one: room for a record with many long
 * notes, each character of them possibly sent as a six-byte JSON escape.
 */
export const fastRecordBodyLimitBytes = 6 * (200 * 1003 + 200 * 232) + 16 * 1024;
