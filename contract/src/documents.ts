import * as z from 'zod/mini';

const documentData = z.record(z.string(), z.unknown());

/** 200 of GET /documents/users/:uid. */
export const documentAnswerSchema = z.object({ data: documentData });

/** 200 of GET /documents/users/:uid/fasts: one page; `nextPageToken` is absent on the last. */
export const fastListAnswerSchema = z.object({
  documents: z.array(z.object({ id: z.string(), data: documentData })),
  nextPageToken: z.optional(z.string()),
});

/** The query of GET /documents/users/:uid/fasts. */
export const fastListQuerySchema = z.object({
  orderBy: z._default(
    z.literal('start', { error: 'fasts can only be ordered by "start"' }),
    'start',
  ),
  direction: z._default(z.enum(['asc', 'desc'], { error: 'must be "asc" or "desc"' }), 'asc'),
});

export type DocumentAnswer = z.infer<typeof documentAnswerSchema>;
export type FastListAnswer = z.infer<typeof fastListAnswerSchema>;
