export { plainRecordKeys, RecordKey, type CodecRecordKey, type PlainRecordKey } from './recordKeys';
export * from './recordSchemas';
export { recordCodecs, type Decoded, type RecordCodec } from './recordCodecs';
export {
  deleteRecord,
  deleteRecords,
  loadRecord,
  removeRecord,
  storeRecord,
  watchDirectWrites,
  writeRecord,
  type DirectWriteWatcher,
  type RecordRead,
  type StoreOutcome,
} from './deviceRecords';
export {
  removeAuthorization,
  removeRecordsOrReject,
  writeAuthorization,
  writeRecordOrReject,
} from './strictWrites';
