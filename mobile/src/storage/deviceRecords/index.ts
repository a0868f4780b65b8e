export { plainRecordKeys, RecordKey, type CodecRecordKey, type PlainRecordKey } from './recordKeys';
export * from './recordSchemas';
export { recordCodecs } from './recordCodecs';
export {
  loadRecord,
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
