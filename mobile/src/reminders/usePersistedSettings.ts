import { useCallback, useEffect, useRef, useState } from 'react';

import { writeBackQueue } from './reminderRecords';

export type Update<T> = (change: (current: T) => T) => void;

/**
 * A screen's settings kept in its records: restored once when the screen is first shown (the
 * reads issued before the first write-back), and written back then and after every change.
 * A change that lands after the screen was left (a scheduler answering late) is still written,
 * so that no identifier of a scheduled notification is lost. `read` gives the settings with every
 * change made so far, drawn or not.
 */
export function usePersistedSettings<T>(
  initial: () => T,
  restore: () => Promise<T | null>,
  write: (settings: T) => Promise<void>,
): [T, Update<T>, () => T] {
  const [settings, setSettings] = useState(initial);
  const current = useRef(settings);
  const isShown = useRef(true);
  const [writeBack] = useState(() => writeBackQueue(write));

  const update = useCallback<Update<T>>(
    (change) => {
      current.current = change(current.current);
      if (isShown.current) setSettings(current.current);
      else writeBack(current.current);
    },
    [writeBack],
  );

  useEffect(() => {
    isShown.current = true;
    void restore().then((restored) => {
      if (restored !== null) update(() => restored);
    });
    return () => {
      isShown.current = false;
    };
    // Restored once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    writeBack(settings);
  }, [settings, writeBack]);

  const read = useCallback(() => current.current, []);
  return [settings, update, read];
}
