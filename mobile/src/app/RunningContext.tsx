import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { deviceRecords, RecordKey } from '../state/deviceRecords';

export type RunningContextValue = {
  runningValue: boolean;
  setRunningValue: (isRunning: boolean) => void;
};

const RunningContext = createContext<RunningContextValue | null>(null);

/**
 * Owns the running flag: true while a fast runs. Only the timer screen sets it; it falls back to
 * false by itself when the `fastInfo` record goes (an account deletion, a finished fast), since a
 * journal open without a fast would write records that the next fast then takes as its own.
 */
export function RunningProvider({ children }: { children: ReactNode }) {
  const [runningValue, setRunningValue] = useState(false);
  useEffect(
    () =>
      deviceRecords.subscribe(RecordKey.fastInfo, () => {
        if (deviceRecords.get(RecordKey.fastInfo) === null) setRunningValue(false);
      }),
    [],
  );
  // One pair per value, so that consumers are drawn again only when the flag really changes.
  const value = useMemo(() => ({ runningValue, setRunningValue }), [runningValue]);
  return <RunningContext.Provider value={value}>{children}</RunningContext.Provider>;
}

export function useRunning(): RunningContextValue {
  const value = useContext(RunningContext);
  if (value === null) {
    throw new Error('useRunning must be used within a RunningProvider');
  }
  return value;
}
