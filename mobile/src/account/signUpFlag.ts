import { readRecord, RecordKey, writeRecord } from '../storage/deviceRecords';

/**
 * Whether an account was ever opened on this device. A missing record, a failed read or a
 * record that cannot be decoded (both logged by the reader) all count as "no".
 */
export async function readSignUpFlag(): Promise<boolean> {
  const record = await readRecord(RecordKey.hasSignedUp, null);
  return record?.hasSignedUp === true;
}

/** Stores the flag; yields whether it was stored (a failure has been logged). Never rejects. */
export async function writeSignUpFlag(): Promise<boolean> {
  const outcome = await writeRecord(RecordKey.hasSignedUp, { hasSignedUp: true });
  return outcome.isDone;
}
