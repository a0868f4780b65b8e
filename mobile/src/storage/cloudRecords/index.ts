export type { FastRecord, SuppEntry, UserDocument } from './types';
export { createUserDocumentRecords, type UserDocumentRecords } from './userDocumentRecords';
export {
  createFastOutbox,
  type FastOutbox,
  type FastOutboxOptions,
  type QueuedFast,
  type SetAsideFast,
} from './fastOutbox';
export {
  type KeptEntry,
  type KeptFast,
  type KeptFastRemedy,
  type RefusalReason,
  remedyOf,
} from './keptFasts';
export { type OutboxEntry } from './outboxRecord';
export { readFastRecord } from './recordCodecs';
export { formatRecordDate, recordDatePattern } from './recordDate';
export { splitDuration, type SplitDuration } from './splitDuration';
