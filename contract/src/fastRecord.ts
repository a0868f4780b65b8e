import * as z from 'zod/mini';

import { dateTextExample, isDateText } from './dateText.ts';

/** The plan indexes that a saved fast may name. */
export const fastPlans = [5, 0, 1, 2, 3] as const;

export const fastRecordLimits = {
  maxNotes: 10_000,
  maxNoteLength: 100_000,
  maxSupplements: 10_000,
  maxSupplementNameLength: 200,
} as const;

const wholeNumber = (message: string) =>
  z.number({ error: message }).check(z.int({ error: message }));

const dateText = z
  .string({ error: `must be a date like "${dateTextExample}"` })
  .check(z.refine(isDateText, { error: `must be a date like "${dateTextExample}"` }));

const amount = z
  .number({ error: 'must be a number, 0 or more' })
  .check(z.minimum(0, { error: 'must be a number, 0 or more' }));

const countOrNull = z.nullable(
  wholeNumber('must be a whole number, 0 or more, or null').check(
    z.minimum(0, { error: 'must be a whole number, 0 or more, or null' }),
  ),
);

const upTo59 = wholeNumber('must be a whole number from 0 to 59').check(
  z.minimum(0, { error: 'must be a whole number from 0 to 59' }),
  z.maximum(59, { error: 'must be a whole number from 0 to 59' }),
);

const supplementSchema = z.strictObject(
  {
    supp: z.string({ error: 'must be a text' }).check(
      z.maxLength(fastRecordLimits.maxSupplementNameLength, {
        error: `must be at most ${fastRecordLimits.maxSupplementNameLength} characters`,
      }),
    ),
    switch: z.boolean({ error: 'must be true or false' }),
  },
  { error: 'must be an object with "supp" and "switch"' },
);

// The members in the order in which a record is written.
const fastRecordShape = {
  fastType: z.number({ error: `must be one of ${fastPlans.join(', ')}` }).check(
    z.refine((value) => (fastPlans as readonly number[]).includes(value), {
      error: `must be one of ${fastPlans.join(', ')}`,
    }),
  ),
  start: dateText,
  end: dateText,
  endTime: dateText,
  fastingTimeHours: wholeNumber('must be a whole number, 0 or more').check(
    z.minimum(0, { error: 'must be a whole number, 0 or more' }),
  ),
  fastingTimeMinutes: upTo59,
  fastingTimeSeconds: upTo59,
  coffee: countOrNull,
  caffeine: amount,
  water: countOrNull,
  litres: amount,
  notesText: z.nullable(
    z
      .array(
        z.string({ error: 'must be a text' }).check(
          z.maxLength(fastRecordLimits.maxNoteLength, {
            error: `must be at most ${fastRecordLimits.maxNoteLength} characters`,
          }),
        ),
        { error: 'must be a list of texts, or null' },
      )
      .check(
        z.maxLength(fastRecordLimits.maxNotes, {
          error: `must hold at most ${fastRecordLimits.maxNotes} notes`,
        }),
      ),
  ),
  supps: z.array(supplementSchema, { error: 'must be a list of supplements' }).check(
    z.maxLength(fastRecordLimits.maxSupplements, {
      error: `must hold at most ${fastRecordLimits.maxSupplements} supplements`,
    }),
  ),
};

/** A saved fast, exactly as the app's report writes it; every field is required, no other allowed. */
export const fastRecordSchema = z.strictObject(fastRecordShape, {
  error: 'must be an object holding a fast record',
});

/**
 * The same record as read back from the server or the device: members that a later version may
 * add are dropped rather than making the whole record unreadable.
 */
export const storedFastRecordSchema = z.object(fastRecordShape);

export type FastRecord = z.infer<typeof fastRecordSchema>;
export type SuppEntry = z.infer<typeof supplementSchema>;

/** The members of a fast record, in their written order. */
export const fastRecordMembers = Object.keys(fastRecordShape) as (keyof FastRecord)[];
