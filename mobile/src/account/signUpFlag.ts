import { deviceRecords, RecordKey } from '../state/deviceRecords';

/**
 * Whether an account was ever opened, or signed in to, on this device. A missing record, or one
 * that could not be read at start (logged then), counts as "no".
 */
export function readSignUpFlag(): boolean {
  return deviceRecords.get(RecordKey.hasSignedUp)?.hasSignedUp === true;
}

/** Stores the flag; yields whether the store has it (a failure has been logged). Never rejects. */
export async function writeSignUpFlag(): Promise<boolean> {
  const outcome = await deviceRecords.set(RecordKey.hasSignedUp, { hasSignedUp: true });
  return outcome.isDone;
}
