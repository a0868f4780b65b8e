export type { FastRecord, SuppEntry, UserDocument } from './types';
export { createUserDocumentRecords, type UserDocumentRecords } from './userDocumentRecords';
export {
  createFastOutbox,
  type FastChangeCalls,
  type FastChangeRequest,
  type FastOutbox,
  type FastOutboxOptions,
  type QueuedChange,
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
export { type OutboxChange, type OutboxEntry, type OutboxItem } from './outboxRecord';
export { readFastRecord } from './recordCodecs';
export { formatRecordDate, recordDatePattern } from './recordDate';
export { splitDuration, type SplitDuration } from './splitDuration';
export { correctedRecord } from './fastCorrection';
export { type FastMoments, momentOfDateText, momentsOf, momentText } from './recordMoments';
