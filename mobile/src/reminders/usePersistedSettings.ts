import { useCallback, useEffect, useRef, useState } from 'react';

export type Update<T> = (change: (current: T) => T) => void;

/**
 * A screen's settings kept in its records: taken from them when the screen is first shown, and
 * written back then and at every change. A change that lands after the screen was left (a
 * scheduler answering late) is written all the same, so that no identifier of a scheduled
 * notification is lost. `read` gives the settings with every change made so far, drawn or not.
 */
export function usePersistedSettings<T>(
  initial: () => T,
  write: (settings: T) => void,
): [T, Update<T>, () => T] {
  const [settings, setSettings] = useState(initial);
  const current = useRef(settings);

  const update = useCallback<Update<T>>(
    (change) => {
      current.current = change(current.current);
      write(current.current);
      setSettings(current.current);
    },
    [write],
  );

  useEffect(() => {
    write(current.current);
  }, [write]);

  const read = useCallback(() => current.current, []);
  return [settings, update, read];
}
