/*
 * Checks the body of a user document: three optional texts, of which only the name may also be
 * null, each bounded in length and refused if the database could not hold it. The object is
 * strict, so a key outside these three fails the whole document, and a new field has to be added
 * here before a client may send it.
 */
import * as z from 'zod/mini';

import { isStorableText, storableTextError } from './text.ts';

export const maxEmailLength = 254;

/**
 * Lengths count UTF-16 units, so an emoji outside the basic plane uses up two of them.
 */
export const userDocumentLimits = { maxNameLength: 100_000, maxPushTokenLength: 512 } as const;

const storable = z.refine<string>(isStorableText, { error: storableTextError });

/** Every field may be left out; PUT replaces the whole document with what it sends. */
export const userDocumentSchema = z.strictObject(
  {
    name: z.optional(
      z.nullable(
        z.string({ error: 'must be a text or null' }).check(
          z.maxLength(userDocumentLimits.maxNameLength, {
            error: `must be at most ${userDocumentLimits.maxNameLength} characters`,
          }),
          storable,
        ),
      ),
    ),
    email: z.optional(
      z
        .string({ error: 'must be a text' })
        .check(
          z.maxLength(maxEmailLength, { error: `must be at most ${maxEmailLength} characters` }),
          storable,
        ),
    ),
    expoPushToken: z.optional(
      z.string({ error: 'must be a text' }).check(
        z.maxLength(userDocumentLimits.maxPushTokenLength, {
          error: `must be at most ${userDocumentLimits.maxPushTokenLength} characters`,
        }),
        storable,
      ),
    ),
  },
  { error: 'must be an object holding user fields' },
);

export type UserDocumentFields = z.infer<typeof userDocumentSchema>;
