import { useEffect, useState } from 'react';

import { loadRecord, RecordKey, writeRecord, type FastInfoRecord } from '../storage/deviceRecords';
import type { StoredFast } from './fastLifecycle';

/**
 * What the device store held for the timer when the screen was created, or null until both
 * records have been read. Both reads are issued before any write of `fastInfo`, and the store
 * answers in order, so they see the record of the previous run.
 */
export function useStoredFast(): StoredFast | null {
  const [stored, setStored] = useState<StoredFast | null>(null);
  useEffect(() => {
    let isCurrent = true;
    void Promise.all([loadRecord(RecordKey.FastChoice), loadRecord(RecordKey.fastInfo)]).then(
      ([choice, info]) => {
        if (!isCurrent) return;
        setStored({
          choice: choice.status === 'present' ? choice.value : null,
          info:
            info.status === 'unreadable'
              ? 'unreadable'
              : info.status === 'present'
                ? info.value
                : null,
        });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, []);
  return stored;
}

/** Replaces `fastInfo`; the write is not awaited, a failure is logged. */
export function writeFastInfo(record: FastInfoRecord): void {
  void writeRecord(RecordKey.fastInfo, record);
}
