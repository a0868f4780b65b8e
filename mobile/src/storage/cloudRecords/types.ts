/** The document `users/<uid>`. */
export type UserDocument = {
  name: string | null;
  email: string;
  expoPushToken?: string;
};

/** One supplement of a fast, as the supplements section kept it. */
export type SuppEntry = { supp: string; switch: boolean };

/** A document of `users/<uid>/fasts`; the members are in the order in which they are written. */
export type FastRecord = {
  fastType: number;
  /** "Do MMMM YYYY, h:mm:ss A", local time (see formatRecordDate). */
  start: string;
  end: string;
  endTime: string;
  fastingTimeHours: number;
  fastingTimeMinutes: number;
  fastingTimeSeconds: number;
  coffee: number | null;
  caffeine: number;
  water: number | null;
  litres: number;
  notesText: string[] | null;
  supps: SuppEntry[];
};
