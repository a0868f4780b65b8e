import { z } from 'zod';

import { maxEmailLength } from '../auth/emailAddress.js';

/** Every field may be left out; PUT replaces the whole document with what it sends. */
export const userDocumentSchema = z.strictObject(
  {
    name: z
      .string({ error: 'must be a text or null' })
      .max(200, { error: 'must be at most 200 characters' })
      .nullable()
      .optional(),
    email: z
      .string({ error: 'must be a text' })
      .max(maxEmailLength, { error: `must be at most ${maxEmailLength} characters` })
      .optional(),
    expoPushToken: z
      .string({ error: 'must be a text' })
      .max(512, { error: 'must be at most 512 characters' })
      .optional(),
  },
  { error: 'must be an object holding user fields' },
);

export type UserDocument = z.infer<typeof userDocumentSchema>;
