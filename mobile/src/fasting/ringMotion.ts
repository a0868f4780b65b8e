import type { Cancel, Clock } from '../platform/clock';

/** The value a progress ring shows, moved from one value to another over a stretch of time. */
export type RingMotion = {
  /** Moves the ring from its current value to `target` over `duration` milliseconds, linearly. */
  animate(target: number, duration: number): void;
  /** Puts the ring at `value` at once, ending any movement. */
  set(value: number): void;
  /** The value at this instant. */
  value(): number;
  /** Calls `listener` after animate() and set(); returns the remover. */
  subscribe(listener: () => void): Cancel;
};

/**
 * The ring's value follows the wall clock, like the countdowns: a movement over 16 hours is a
 * start, an end and two moments, so the ring can be drawn whenever the screen draws (about once
 * a second) and is right after any pause of the app.
 */
export function createRingMotion(clock: Clock, initial = 0): RingMotion {
  let from = initial;
  let to = initial;
  let startedAt = 0;
  let duration = 0;
  const listeners = new Set<() => void>();

  function valueAt(now: number): number {
    if (duration <= 0 || now >= startedAt + duration) return to;
    if (now <= startedAt) return from;
    return from + ((to - from) * (now - startedAt)) / duration;
  }

  function changed(): void {
    for (const listener of [...listeners]) listener();
  }

  return {
    animate(target, length) {
      const now = clock.now();
      from = valueAt(now);
      to = target;
      startedAt = now;
      duration = Number.isFinite(length) ? Math.max(length, 0) : 0;
      changed();
    },
    set(value) {
      from = value;
      to = value;
      duration = 0;
      changed();
    },
    value: () => valueAt(clock.now()),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
