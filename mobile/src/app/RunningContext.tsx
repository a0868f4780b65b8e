import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

export type RunningContextValue = {
  runningValue: boolean;
  setRunningValue: (isRunning: boolean) => void;
};

const RunningContext = createContext<RunningContextValue | null>(null);

/** Owns the running flag: true while a fast runs; written by the timer screen only. */
export function RunningProvider({ children }: { children: ReactNode }) {
  const [runningValue, setRunningValue] = useState(false);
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
