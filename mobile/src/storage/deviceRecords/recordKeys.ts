/** Every key of the device store. Keys are case-sensitive: `FastChoice` and `fastInfo` both exist. */
export const RecordKey = {
  UserProfile: 'UserProfile',
  Authorization: 'Authorization',
  hasSignedUp: 'hasSignedUp',
  FastChoice: 'FastChoice',
  customPlan: 'customPlan',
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
  endedFast: 'endedFast',
  fastOwner: 'fastOwner',
  parkedFasts: 'parkedFasts',
  appearance: 'appearance',
  fastOutbox: 'fastOutbox',
  fastOutboxBackup: 'fastOutboxBackup',
} as const;

export type RecordKey = (typeof RecordKey)[keyof typeof RecordKey];

/**
 * The keys kept as plain JSON in the device store. `Authorization` is not among them: its text is
 * sealed by the protected storage, and writing it here would leave the tokens readable.
 */
export type PlainRecordKey = Exclude<RecordKey, 'Authorization' | OutboxRecordKey>;

/**
 * The fasts not yet confirmed by the server, and the backup of those that cannot be sent. Their
 * codec (see cloudRecords/outboxRecord) reads entry by entry, so one bad entry spoils no other.
 */
export type OutboxRecordKey = 'fastOutbox' | 'fastOutboxBackup';

/** Every plain key, in the order of `RecordKey`: what the app loads into memory at start. */
export const plainRecordKeys = [
  RecordKey.UserProfile,
  RecordKey.hasSignedUp,
  RecordKey.FastChoice,
  RecordKey.customPlan,
  RecordKey.fastInfo,
  RecordKey.journal,
  RecordKey.notes,
  RecordKey.supps,
  RecordKey.date,
  RecordKey.weekdays,
  RecordKey.notification,
  RecordKey.dates,
  RecordKey.weekday,
  RecordKey.notifications,
  RecordKey.endedFast,
  RecordKey.fastOwner,
  RecordKey.parkedFasts,
  RecordKey.appearance,
] as const satisfies readonly PlainRecordKey[];

/** The keys read and written whole through `recordCodecs`. */
export type CodecRecordKey = Exclude<RecordKey, OutboxRecordKey>;
