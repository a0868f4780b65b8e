import type { Timer } from '../timer';

type Scheduled = { callback: () => void; delayMs: number; active: boolean };

/** A timer that runs nothing by itself: the test sees what is due and fires it. */
export function manualTimer(): Timer & { delays(): number[]; fireAll(): void } {
  let scheduled: Scheduled[] = [];
  return {
    schedule(callback, delayMs) {
      const entry = { callback, delayMs, active: true };
      scheduled.push(entry);
      return () => {
        entry.active = false;
      };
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
