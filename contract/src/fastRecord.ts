import * as z from 'zod/mini';

import { dateTextExample, isDateText } from './dateText.ts';
import { isMoment, momentError } from './moments.ts';

/** The five plans of fixed length, by the index a saved fast names them with. */
export const fastPlans = [5, 0, 1, 2, 3] as const;

/** A plan of fixed length. */
export type FastPlanIndex = (typeof fastPlans)[number];

/** The plan whose length the person chooses; a record of it holds that length in `planHours`. */
export const customFastPlan = 6;

/** Every plan index a saved fast may name. */
export const storedFastPlans = [...fastPlans, customFastPlan] as const;

export type StoredFastPlanIndex = (typeof storedFastPlans)[number];

/** The fasting hours of each plan of fixed length. */
export const fastPlanHours: Readonly<Record<FastPlanIndex, number>> = {
  5: 12,
  0: 16,
  1: 20,
  2: 36,
  3: 48,
};

/** The range of a custom plan's length, in whole hours. */
export const customPlanHours = { min: 1, max: 168 } as const;

/**
 * The fasting hours a record's plan asks for: the plan's own, or a custom plan's `planHours`;
 * null for a plan index no plan has, or a custom plan without its length.
 */
export function planLengthHours(record: { fastType: number; planHours?: number }): number | null {
  if (record.fastType === customFastPlan) return record.planHours ?? null;
  return Object.hasOwn(fastPlanHours, record.fastType)
    ? fastPlanHours[record.fastType as FastPlanIndex]
    : null;
}

/** The short name a person knows each plan by, e.g. in an exported file. */
export const fastPlanNames: Readonly<Record<FastPlanIndex, string>> = {
  5: '12:12',
  0: '16:8',
  1: '20:4',
  2: '36h',
  3: '48h',
};

export const fastRecordLimits = {
  maxNotes: 10_000,
  maxNoteLength: 100_000,
  maxSupplements: 10_000,
  maxSupplementNameLength: 200,
} as const;

const wholeNumber = (message: string) =>
  z.number({ error: message }).check(z.int({ error: message }));

/**
 * The members of a fast record in their written order. With `isChecked` false only the kinds of
 * the values are checked (text, whole number, list…), not their ranges, dates, plans or lengths:
 * that is how the app reads back what it wrote itself, leaving the judgement to the server.
 */
function fastRecordShape(isChecked: boolean) {
  const dateError = `must be a date like "${dateTextExample}"`;
  const dateText = isChecked
    ? z.string({ error: dateError }).check(z.refine(isDateText, { error: dateError }))
    : z.string({ error: dateError });

  const amountError = 'must be a number, 0 or more';
  const amount = isChecked
    ? z.number({ error: amountError }).check(z.minimum(0, { error: amountError }))
    : z.number({ error: amountError });

  const countError = 'must be a whole number, 0 or more, or null';
  const count = wholeNumber(countError);
  const countOrNull = z.nullable(
    isChecked ? count.check(z.minimum(0, { error: countError })) : count,
  );

  const hoursError = 'must be a whole number, 0 or more';
  const hours = wholeNumber(hoursError);

  const upTo59Error = 'must be a whole number from 0 to 59';
  const upTo59 = isChecked
    ? wholeNumber(upTo59Error).check(
        z.minimum(0, { error: upTo59Error }),
        z.maximum(59, { error: upTo59Error }),
      )
    : wholeNumber(upTo59Error);

  const planError = `must be one of ${storedFastPlans.join(', ')}`;
  const plan = isChecked
    ? z.number({ error: planError }).check(
        z.refine((value) => (storedFastPlans as readonly number[]).includes(value), {
          error: planError,
        }),
      )
    : wholeNumber(planError);

  const noteLengthError = `must be at most ${fastRecordLimits.maxNoteLength} characters`;
  const note = isChecked
    ? z
        .string({ error: 'must be a text' })
        .check(z.maxLength(fastRecordLimits.maxNoteLength, { error: noteLengthError }))
    : z.string({ error: 'must be a text' });
  const notes = z.array(note, { error: 'must be a list of texts, or null' });

  const nameLengthError = `must be at most ${fastRecordLimits.maxSupplementNameLength} characters`;
  const supplement = (isChecked ? z.strictObject : z.object)(
    {
      supp: isChecked
        ? z
            .string({ error: 'must be a text' })
            .check(
              z.maxLength(fastRecordLimits.maxSupplementNameLength, { error: nameLengthError }),
            )
        : z.string({ error: 'must be a text' }),
      switch: z.boolean({ error: 'must be true or false' }),
    },
    { error: 'must be an object with "supp" and "switch"' },
  );
  const supplements = z.array(supplement, { error: 'must be a list of supplements' });

  const moment = isChecked
    ? z.string({ error: momentError }).check(z.refine(isMoment, { error: momentError }))
    : z.string({ error: momentError });

  const planHoursError = `must be a whole number from ${customPlanHours.min} to ${customPlanHours.max}`;
  const planHours = isChecked
    ? wholeNumber(planHoursError).check(
        z.minimum(customPlanHours.min, { error: planHoursError }),
        z.maximum(customPlanHours.max, { error: planHoursError }),
      )
    : wholeNumber(planHoursError);

  return {
    fastType: plan,
    start: dateText,
    end: dateText,
    endTime: dateText,
    fastingTimeHours: isChecked ? hours.check(z.minimum(0, { error: hoursError })) : hours,
    fastingTimeMinutes: upTo59,
    fastingTimeSeconds: upTo59,
    coffee: countOrNull,
    caffeine: amount,
    water: countOrNull,
    litres: amount,
    notesText: z.nullable(
      isChecked
        ? notes.check(
            z.maxLength(fastRecordLimits.maxNotes, {
              error: `must hold at most ${fastRecordLimits.maxNotes} notes`,
            }),
          )
        : notes,
    ),
    supps: isChecked
      ? supplements.check(
          z.maxLength(fastRecordLimits.maxSupplements, {
            error: `must hold at most ${fastRecordLimits.maxSupplements} supplements`,
          }),
        )
      : supplements,
    // Added later, so optional: records saved before them stay valid as they are.
    startedAt: z.optional(moment),
    endedAt: z.optional(moment),
    planHours: z.optional(planHours),
  };
}

/**
 * A saved fast, exactly as the app's report writes it: every field required but the moments and
 * a custom plan's length, no other allowed. A custom plan holds its length, no other plan does.
 */
export const fastRecordSchema = z
  .strictObject(fastRecordShape(true), { error: 'must be an object holding a fast record' })
  .check(
    z.refine((record) => record.fastType !== customFastPlan || record.planHours !== undefined, {
      error: `is required for the custom plan (${customFastPlan})`,
      path: ['planHours'],
    }),
    z.refine((record) => record.fastType === customFastPlan || record.planHours === undefined, {
      error: `is only for the custom plan (${customFastPlan})`,
      path: ['planHours'],
    }),
  );

/**
 * The same record as the app reads it back from the server or its outbox: the kinds of the
 * values only, and members that a later version may add are dropped rather than making the
 * whole record unreadable.
 */
export const storedFastRecordSchema = z.object(fastRecordShape(false));

export type FastRecord = z.infer<typeof fastRecordSchema>;
export type SuppEntry = FastRecord['supps'][number];

/**
 * The body of a correction of a saved fast: its start and actual end as moments, and optionally
 * its notes and supplements. The server writes the record's texts and length from the moments.
 */
export const fastCorrectionSchema = (() => {
  const { notesText, supps, startedAt, endedAt } = fastRecordShape(true);
  return z.strictObject(
    {
      startedAt: startedAt.def.innerType,
      endedAt: endedAt.def.innerType,
      notesText: z.optional(notesText),
      supps: z.optional(supps),
    },
    { error: 'must be an object holding "startedAt" and "endedAt"' },
  );
})();

export type FastCorrection = z.infer<typeof fastCorrectionSchema>;
