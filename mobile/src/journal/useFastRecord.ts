import { useCallback, useEffect, useRef, useState } from 'react';

import { deviceRecords, type DeviceRecords } from '../state/deviceRecords';

/** The device records that the journal keeps for the running fast. */
export type FastRecordKey = 'journal' | 'notes' | 'supps';

/** How one section keeps its value in its record. Defined once per section, outside any render. */
export type FastRecordBinding<K extends FastRecordKey, T> = {
  key: K;
  /**
   * `whileRunning`: taken from the record when first shown while a fast runs and each time the
   * flag turns true. `onFirstShow`: taken once when first shown, whether or not a fast runs.
   */
  readsOn: 'whileRunning' | 'onFirstShow';
  /** The value while no fast runs. */
  empty: T;
  fromRecord(record: DeviceRecords[K]): T;
  toRecord(value: T): DeviceRecords[K];
  onRestored?(record: DeviceRecords[K]): void;
  onStored?(): void;
};

function restored<K extends FastRecordKey, T>(binding: FastRecordBinding<K, T>): T {
  const record = deviceRecords.get(binding.key);
  return record === null ? binding.empty : binding.fromRecord(record);
}

function reportRestored<K extends FastRecordKey, T>(binding: FastRecordBinding<K, T>): void {
  const record = deviceRecords.get(binding.key);
  if (record !== null) binding.onRestored?.(record);
}

/**
 * A section's value and its setter, kept in its device record while a fast runs: the flag
 * turning true and every change while it is true write the whole record. While the flag is false
 * the value is the empty one (a section that reads on first show keeps what it showed until a fast
 * ends) and nothing is written: the record keeps its last contents until the report removes it.
 */
export function useFastRecord<K extends FastRecordKey, T>(
  binding: FastRecordBinding<K, T>,
  isRunning: boolean,
): [T, (next: T) => void] {
  const [value, setValue] = useState<T>(() =>
    isRunning || binding.readsOn === 'onFirstShow' ? restored(binding) : binding.empty,
  );
  const shown = useRef(value);
  const isRunningNow = useRef(isRunning);
  const wasRunning = useRef(isRunning);

  const show = useCallback((next: T) => {
    shown.current = next;
    setValue(next);
  }, []);

  const store = useCallback(
    (next: T) => {
      void deviceRecords.set(binding.key, binding.toRecord(next)).then((outcome) => {
        if (outcome.isDone) binding.onStored?.();
      });
    },
    [binding],
  );

  useEffect(() => {
    if (binding.readsOn === 'onFirstShow') reportRestored(binding);
  }, [binding]);

  useEffect(() => {
    isRunningNow.current = isRunning;
    const hasEnded = wasRunning.current && !isRunning;
    wasRunning.current = isRunning;
    if (!isRunning) {
      if (hasEnded) show(binding.empty);
      return;
    }
    if (binding.readsOn === 'whileRunning') {
      reportRestored(binding);
      show(restored(binding));
    }
    store(shown.current);
  }, [binding, isRunning, show, store]);

  const change = useCallback(
    (next: T) => {
      show(next);
      if (isRunningNow.current) store(next);
    },
    [show, store],
  );

  return [value, change];
}
