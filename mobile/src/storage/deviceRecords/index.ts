export { RecordKey, type CodecRecordKey, type PlainRecordKey } from './recordKeys';
export type * from './records';
export * from './recordCodecs';
export {
  loadRecord,
  readRecord,
  removeRecord,
  removeRecords,
  writeRecord,
  type RecordRead,
  type StoreOutcome,
} from './deviceRecords';
export {
  removeAuthorization,
  removeRecordsOrReject,
  writeAuthorization,
  writeRecordOrReject,
} from './strictWrites';
