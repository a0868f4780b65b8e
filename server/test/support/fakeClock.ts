import type { Clock } from '../../src/clock.js';

export type FakeClock = {
  /** Hand this to the app: its time is the fake time, and its waits take none of the test's. */
  readonly now: Clock;
  /** Each wait the app made on the clock, in milliseconds, in order. */
  readonly waits: number[];
  advance(ms: number): void;
};

/** A clock that stands still until the test (or a wait of the app) moves it on. */
export function fakeClock(start: number): FakeClock {
  let time = start;
  const waits: number[] = [];
  const now: Clock = Object.assign(() => time, {
    wait: async (ms: number) => {
      waits.push(ms);
      time += ms;
    },
  });
  return {
    now,
    waits,
    advance(ms) {
      time += ms;
    },
  };
}
