import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { PlainRecordKey } from '../../storage/deviceRecords';
import { deviceRecords, type HeldRecord, type RecordChange } from './deviceRecordStore';

/**
 * The record held under `key` (null when there is none) and its setter, which takes a record or
 * an update of the current one. The caller is drawn again whenever the record changes, wherever
 * the change came from; the setter's store request is not waited for (a failure is logged).
 */
export function useDeviceRecord<K extends PlainRecordKey>(
  key: K,
): [HeldRecord<K>, (change: RecordChange<K>) => void] {
  const subscribe = useCallback(
    (listener: () => void) => deviceRecords.subscribe(key, listener),
    [key],
  );
  const record = useSyncExternalStore(subscribe, () => deviceRecords.get(key));
  const setRecord = useCallback(
    (change: RecordChange<K>) => void deviceRecords.set(key, change),
    [key],
  );
  return [record, setRecord];
}

/**
 * Loads the device records into memory once, when the caller is first drawn; true once they are
 * in. The app root draws nothing that reads a record before then.
 */
export function useLoadedDeviceRecords(): boolean {
  const [isLoaded, setLoaded] = useState(false);
  useEffect(() => {
    let isCurrent = true;
    void deviceRecords.load().then(() => {
      if (isCurrent) setLoaded(true);
    });
    return () => {
      isCurrent = false;
    };
  }, []);
  return isLoaded;
}
