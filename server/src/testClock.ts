import type { Clock } from './clock.js';

/** The server's clock in a test of the whole process: the system's, moved by the test. */
export type MovableClock = {
  readonly now: Clock;
  /** From now on the clock shows `epochMs`, and goes on from there at the system's pace. */
  set(epochMs: number): void;
};

export function createMovableClock(): MovableClock {
  let offset = 0;
  return {
    now: () => Date.now() + offset,
    set(epochMs) {
      offset = epochMs - Date.now();
    },
  };
}
