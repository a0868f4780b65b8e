/** The document `users/<uid>`. */
export type UserDocument = {
  name: string | null;
  email: string;
  expoPushToken?: string;
};

/**
 * A document of `users/<uid>/fasts` and one of its supplements. `start`, `end` and `endTime` are
 * "Do MMMM YYYY, h:mm:ss A" in local time (see formatRecordDate).
 */
export type { FastRecord, SuppEntry } from '@halvex/contract';
