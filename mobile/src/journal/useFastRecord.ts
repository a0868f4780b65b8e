import { useEffect, useRef, useState } from 'react';

import { loadRecord, writeRecord, type DeviceRecords } from '../storage/deviceRecords';

/** The device records that the journal keeps for the running fast. */
export type FastRecordKey = 'journal' | 'notes' | 'supps';

/** How one section keeps its value in its record. Defined once per section, outside any render. */
export type FastRecordBinding<K extends FastRecordKey, T> = {
  key: K;
  /**
   * `whileRunning`: read when first shown while a fast runs and each time the flag turns true.
   * `onFirstShow`: read once when first shown, whether or not a fast runs.
   */
  readsOn: 'whileRunning' | 'onFirstShow';
  /** The value while no fast runs. */
  empty: T;
  fromRecord(record: DeviceRecords[K]): T;
  toRecord(value: T): DeviceRecords[K];
  onRestored?(record: DeviceRecords[K]): void;
  onStored?(): void;
};

/**
 * A section's value and its setter, kept in its device record while a fast runs. The record is
 * read before anything is written, and written only once that read has completed, so a stored
 * record is never overwritten before it was read. From then on every change of the value or of
 * the running flag writes the whole record, but only while the flag is true. While the flag is
 * false the value is the empty one and nothing is written: the record keeps its last contents
 * until the report removes it.
 */
export function useFastRecord<K extends FastRecordKey, T>(
  binding: FastRecordBinding<K, T>,
  isRunning: boolean,
): [T, (next: T) => void] {
  const [value, setValue] = useState<T>(binding.empty);
  const [hasRead, setHasRead] = useState(false);
  // Each read belongs to one stretch of the flag being true; an answer that comes back after
  // the flag has changed again belongs to a fast that is gone and is dropped.
  const readTurn = useRef(0);

  useEffect(() => {
    if (binding.readsOn !== 'onFirstShow') return;
    let isCurrent = true;
    void loadRecord(binding.key).then((read) => {
      if (!isCurrent) return;
      if (read.status === 'present') {
        binding.onRestored?.(read.value);
        setValue(binding.fromRecord(read.value));
      }
      setHasRead(true);
    });
    return () => {
      isCurrent = false;
    };
  }, [binding]);

  useEffect(() => {
    readTurn.current += 1;
    if (!isRunning) {
      setValue(binding.empty);
      // The next fast's first write must wait for its own read again.
      if (binding.readsOn === 'whileRunning') setHasRead(false);
      return;
    }
    if (binding.readsOn !== 'whileRunning') return;
    const turn = readTurn.current;
    void loadRecord(binding.key).then((read) => {
      if (turn !== readTurn.current) return;
      if (read.status === 'present') {
        binding.onRestored?.(read.value);
        setValue(binding.fromRecord(read.value));
      }
      setHasRead(true);
    });
  }, [binding, isRunning]);

  // An unmounted section must not apply a late answer.
  useEffect(
    () => () => {
      readTurn.current += 1;
    },
    [],
  );

  useEffect(() => {
    if (!hasRead || !isRunning) return;
    void writeRecord(binding.key, binding.toRecord(value)).then((outcome) => {
      if (outcome.isDone) binding.onStored?.();
    });
  }, [binding, value, isRunning, hasRead]);

  return [value, setValue];
}
