import { z } from 'zod';

import { dateTextExample, isDateText } from './dateText.js';

export const fastPlans = [5, 0, 1, 2, 3] as const;

export const fastRecordLimits = {
  maxNotes: 200,
  maxNoteLength: 1000,
  maxSupplements: 200,
  maxSupplementNameLength: 200,
} as const;

/**
 * A request body that can carry the largest record these limits allow: every character of the
 * notes and supplement names written as a six-byte JSON escape, plus room for the other fields.
 */
export const fastRecordBodyLimitBytes =
  6 *
    (fastRecordLimits.maxNotes * (fastRecordLimits.maxNoteLength + 3) +
      fastRecordLimits.maxSupplements * (fastRecordLimits.maxSupplementNameLength + 32)) +
  16 * 1024;

const wholeNumber = (message: string) => z.number({ error: message }).int({ error: message });

const dateText = z
  .string({ error: `must be a date like "${dateTextExample}"` })
  .refine(isDateText, { error: `must be a date like "${dateTextExample}"` });

const amount = z
  .number({ error: 'must be a number, 0 or more' })
  .min(0, { error: 'must be a number, 0 or more' });

const countOrNull = wholeNumber('must be a whole number, 0 or more, or null')
  .min(0, { error: 'must be a whole number, 0 or more, or null' })
  .nullable();

const upTo59 = wholeNumber('must be a whole number from 0 to 59')
  .min(0, { error: 'must be a whole number from 0 to 59' })
  .max(59, { error: 'must be a whole number from 0 to 59' });

const supplement = z.strictObject(
  {
    supp: z.string({ error: 'must be a text' }).max(fastRecordLimits.maxSupplementNameLength, {
      error: `must be at most ${fastRecordLimits.maxSupplementNameLength} characters`,
    }),
    switch: z.boolean({ error: 'must be true or false' }),
  },
  { error: 'must be an object with "supp" and "switch"' },
);

/** A saved fast, exactly as the app's report writes it; every field is required. */
export const fastRecordSchema = z.strictObject(
  {
    fastType: z
      .number({ error: `must be one of ${fastPlans.join(', ')}` })
      .refine((value) => (fastPlans as readonly number[]).includes(value), {
        error: `must be one of ${fastPlans.join(', ')}`,
      }),
    start: dateText,
    end: dateText,
    endTime: dateText,
    fastingTimeHours: wholeNumber('must be a whole number, 0 or more').min(0, {
      error: 'must be a whole number, 0 or more',
    }),
    fastingTimeMinutes: upTo59,
    fastingTimeSeconds: upTo59,
    coffee: countOrNull,
    caffeine: amount,
    water: countOrNull,
    litres: amount,
    notesText: z
      .array(
        z.string({ error: 'must be a text' }).max(fastRecordLimits.maxNoteLength, {
          error: `must be at most ${fastRecordLimits.maxNoteLength} characters`,
        }),
        { error: 'must be a list of texts, or null' },
      )
      .max(fastRecordLimits.maxNotes, {
        error: `must hold at most ${fastRecordLimits.maxNotes} notes`,
      })
      .nullable(),
    supps: z
      .array(supplement, { error: 'must be a list of supplements' })
      .max(fastRecordLimits.maxSupplements, {
        error: `must hold at most ${fastRecordLimits.maxSupplements} supplements`,
      }),
  },
  { error: 'must be an object holding a fast record' },
);

export type FastRecord = z.infer<typeof fastRecordSchema>;

/** Document ids are chosen by the app, so that a retried save lands on the same document. */
export const documentIdPattern = /^[A-Za-z0-9_-]{1,128}$/;
