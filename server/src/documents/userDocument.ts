import { z } from 'zod';

import { maxEmailLength } from '../auth/emailAddress.js';

/**
 * PostgreSQL merges the document as jsonb, which holds neither a NUL character nor half of a
 * surrogate pair; such text would make every later merge of the document fail.
 */
function isStorableText(text: string): boolean {
  return !text.includes('\u0000') && !/\p{Cs}/u.test(text);
}

const storableText = { error: 'must not contain a NUL character or broken Unicode' };

/** Every field may be left out; PUT replaces the whole document with what it sends. */
export const userDocumentSchema = z.strictObject(
  {
    name: z
      .string({ error: 'must be a text or null' })
      .max(200, { error: 'must be at most 200 characters' })
      .refine(isStorableText, storableText)
      .nullable()
      .optional(),
    email: z
      .string({ error: 'must be a text' })
      .max(maxEmailLength, { error: `must be at most ${maxEmailLength} characters` })
      .refine(isStorableText, storableText)
      .optional(),
    expoPushToken: z
      .string({ error: 'must be a text' })
      .max(512, { error: 'must be at most 512 characters' })
      .refine(isStorableText, storableText)
      .optional(),
  },
  { error: 'must be an object holding user fields' },
);

export type UserDocument = z.infer<typeof userDocumentSchema>;
