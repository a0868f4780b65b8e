import * as z from 'zod/mini';

const documentData = z.record(z.string(), z.unknown());

/** 200 of GET /documents/users/:uid. */
export const documentAnswerSchema = z.object({ data: documentData });

/** 200 of GET /documents/users/:uid/fasts: one page; `nextPageToken` is absent on the last. */
export const fastListAnswerSchema = z.object({
  documents: z.array(z.object({ id: z.string(), data: documentData })),
  nextPageToken: z.optional(z.string()),
});

/** How many fasts one page of the list holds: without `pageSize`, the default. */
export const fastPageSizes = { defaultSize: 200, maxSize: 1000 } as const;

const pageSizeError = `must be a whole number from 1 to ${fastPageSizes.maxSize}`;

/** What the list of fasts can be ordered by. */
export const fastListOrders = ['start', 'startedAt'] as const;

export type FastListOrder = (typeof fastListOrders)[number];

/** The query of GET /documents/users/:uid/fasts. */
export const fastListQuerySchema = z.object({
  /**
   * `start` orders by the start's text, letter by letter; `startedAt` by the moment the fast
   * started, with the records that hold no moment as the oldest, among themselves by the time
   * their start text names.
   */
  orderBy: z._default(
    z.enum(fastListOrders, { error: 'fasts can only be ordered by "start" or "startedAt"' }),
    'start',
  ),
  direction: z._default(z.enum(['asc', 'desc'], { error: 'must be "asc" or "desc"' }), 'asc'),
  pageSize: z._default(
    z
      .pipe(
        z.string({ error: pageSizeError }).check(z.regex(/^\d{1,4}$/, { error: pageSizeError })),
        z.transform(Number),
      )
      .check(
        z.refine((size) => size >= 1 && size <= fastPageSizes.maxSize, { error: pageSizeError }),
      ),
    fastPageSizes.defaultSize,
  ),
  /** The `nextPageToken` of the page before. */
  pageToken: z.optional(
    z
      .string({ error: 'must be a text' })
      .check(z.maxLength(2000, { error: 'is not a token of this list' })),
  ),
});

export type DocumentAnswer = z.infer<typeof documentAnswerSchema>;
export type FastListAnswer = z.infer<typeof fastListAnswerSchema>;
