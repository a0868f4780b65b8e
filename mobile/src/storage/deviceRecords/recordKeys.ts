/** Every key of the device store. Keys are case-sensitive: `FastChoice` and `fastInfo` both exist. */
export const RecordKey = {
  UserProfile: 'UserProfile',
  Authorization: 'Authorization',
  hasSignedUp: 'hasSignedUp',
  FastChoice: 'FastChoice',
  fastInfo: 'fastInfo',
  journal: 'journal',
  notes: 'notes',
  supps: 'supps',
  date: 'date',
  weekdays: 'weekdays',
  notification: 'notification',
  dates: 'dates',
  weekday: 'weekday',
  notifications: 'notifications',
} as const;

export type RecordKey = (typeof RecordKey)[keyof typeof RecordKey];

/**
 * The keys kept as plain JSON in the device store. `Authorization` is not among them: its text is
 * sealed by the protected storage, and writing it here would leave the tokens readable.
 */
export type PlainRecordKey = Exclude<RecordKey, 'Authorization'>;
