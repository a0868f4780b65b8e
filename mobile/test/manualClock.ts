import type { Clock } from '../src/platform/clock';

type Scheduled = { callback: () => void; delayMs: number; active: boolean };

/**
 * A clock that runs nothing by itself: the test sets the time, sees what is due and fires it.
 * Repeating timers are not needed by the code that takes this clock and are refused.
 */
export function manualClock(
  startMs = Date.now(),
): Clock & { delays(): number[]; fireAll(): void; setNow(ms: number): void } {
  let scheduled: Scheduled[] = [];
  let nowMs = startMs;
  return {
    now: () => nowMs,
    setNow(ms) {
      nowMs = ms;
    },
    schedule(callback, delayMs) {
      const entry = { callback, delayMs, active: true };
      scheduled.push(entry);
      return () => {
        entry.active = false;
      };
    },
    every() {
      throw new Error('The manual clock has no repeating timers.');
    },
    delays() {
      return scheduled.filter((entry) => entry.active).map((entry) => entry.delayMs);
    },
    fireAll() {
      const due = scheduled.filter((entry) => entry.active);
      scheduled = [];
      for (const entry of due) entry.callback();
    },
  };
}
