import { debugLog } from '../platform/log';
import {
  type DeviceRecords,
  deviceRecords,
  type ParkedFastRecord,
  type ParkedFastsRecord,
  RecordKey,
} from './deviceRecords';

/** The records that make up one person's fast on the device, running or ended. */
export const FAST_RECORD_KEYS = [
  RecordKey.fastInfo,
  RecordKey.journal,
  RecordKey.notes,
  RecordKey.supps,
  RecordKey.endedFast,
] as const;

/** What the device holds of fasts: the fast records, whose they are, and those parked. */
export type HeldFasts = {
  records: ParkedFastRecord;
  owner: string | null;
  parked: ParkedFastsRecord;
};

const noRecords: ParkedFastRecord = {
  fastInfo: null,
  journal: null,
  notes: null,
  supps: null,
  endedFast: null,
};

/** Whether the records hold a fast: one running, one ended, or what a journal wrote. */
function holdsFast(records: ParkedFastRecord): boolean {
  return (
    records.fastInfo?.running === true ||
    records.endedFast !== null ||
    records.journal !== null ||
    records.notes !== null ||
    records.supps !== null
  );
}

function without(parked: ParkedFastsRecord, uid: string): ParkedFastsRecord {
  return Object.fromEntries(Object.entries(parked).filter(([owner]) => owner !== uid));
}

/**
 * The device's fasts once `uid` has signed in. Another account's fast is parked under that
 * account and leaves the device's records, so that the one signing in starts idle with an empty
 * journal; a fast of `uid` parked earlier comes back. Records written before fasts had owners
 * are taken as the fast of whoever signs in first.
 */
export function handOverFasts(held: HeldFasts, uid: string): HeldFasts {
  if (held.owner === uid) return held;
  let { records, owner, parked } = held;
  if (owner !== null && holdsFast(records)) {
    const earlier = parked[owner];
    if (earlier !== undefined && holdsFast(earlier)) {
      // Never expected: an account's fast is parked only while it is away. The newer one wins,
      // and the older is written to the log rather than dropped without a word.
      debugLog('Parked fast replaced: ', JSON.stringify(earlier));
    }
    parked = { ...parked, [owner]: records };
    records = noRecords;
  }
  owner = null;
  const own = parked[uid];
  if (own !== undefined && !holdsFast(records)) {
    records = own;
    parked = without(parked, uid);
  }
  if (holdsFast(records)) owner = uid;
  return { records, owner, parked };
}

/** The account's fast parked on this device, gone: the account itself is gone. */
export function forgetParkedFast(parked: ParkedFastsRecord, uid: string): ParkedFastsRecord {
  return without(parked, uid);
}

function readHeldFasts(): HeldFasts {
  return {
    records: {
      fastInfo: deviceRecords.get(RecordKey.fastInfo),
      journal: deviceRecords.get(RecordKey.journal),
      notes: deviceRecords.get(RecordKey.notes),
      supps: deviceRecords.get(RecordKey.supps),
      endedFast: deviceRecords.get(RecordKey.endedFast),
    },
    owner: deviceRecords.get(RecordKey.fastOwner)?.uid ?? null,
    parked: deviceRecords.get(RecordKey.parkedFasts) ?? {},
  };
}

function writeRecord<K extends (typeof FAST_RECORD_KEYS)[number]>(
  key: K,
  record: DeviceRecords[K] | null,
): void {
  if (record === null) void deviceRecords.remove(key);
  else void deviceRecords.set(key, record);
}

function writeParked(parked: ParkedFastsRecord): void {
  if (Object.keys(parked).length === 0) void deviceRecords.remove(RecordKey.parkedFasts);
  else void deviceRecords.set(RecordKey.parkedFasts, parked);
}

/**
 * Hands the device's fast records to `uid` as it signs in (see `handOverFasts`). Memory changes
 * at once, before any screen of the account reads the records; the parked copy is written
 * before the records it copies are removed, so that a failure in between leaves two copies
 * rather than none.
 */
export function claimFastRecords(uid: string): void {
  const held = readHeldFasts();
  const next = handOverFasts(held, uid);
  if (next === held) return;
  if (next.parked !== held.parked) writeParked(next.parked);
  for (const key of FAST_RECORD_KEYS) {
    if (next.records[key] !== held.records[key]) writeRecord(key, next.records[key]);
  }
  if (next.owner !== held.owner) {
    if (next.owner === null) void deviceRecords.remove(RecordKey.fastOwner);
    else void deviceRecords.set(RecordKey.fastOwner, { uid: next.owner });
  }
}

/** Names `uid` as the account of the fast that has just started on this device. */
export function ownFastRecords(uid: string): void {
  if (deviceRecords.get(RecordKey.fastOwner)?.uid !== uid) {
    void deviceRecords.set(RecordKey.fastOwner, { uid });
  }
}

/** Removes whatever the device keeps parked of the account's fasts. */
export function removeParkedFast(uid: string): Promise<void> {
  const parked = deviceRecords.get(RecordKey.parkedFasts);
  if (parked === null || parked[uid] === undefined) return Promise.resolve();
  const rest = forgetParkedFast(parked, uid);
  const write =
    Object.keys(rest).length === 0
      ? deviceRecords.removeAllOrReject([RecordKey.parkedFasts])
      : deviceRecords.setOrReject(RecordKey.parkedFasts, rest);
  return write;
}
