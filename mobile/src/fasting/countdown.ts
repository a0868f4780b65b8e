import type { Cancel, Clock } from '../platform/clock';

export type CountDirection = 'backward' | 'forward';

/** A handler that runs when the running value reaches `time` (milliseconds). */
export type Checkpoint = { time: number; callback: () => void };

/**
 * A countdown timer control: a value in milliseconds that follows the wall clock while started,
 * downwards ("backward") or upwards ("forward"). It stays exact over hours and days and across
 * periods in which the app sleeps, because the value is computed from the clock, never counted.
 */
export type Countdown = {
  /** The value becomes `ms`; a running control keeps running from it. */
  setTime(ms: number): void;
  /** The value at this instant. */
  getTime(): number;
  setDirection(direction: CountDirection): void;
  getDirection(): CountDirection;
  start(): void;
  stop(): void;
  /** Stops the control and returns its value to the starting time. */
  reset(): void;
  /** Replaces the checkpoints; they are kept through every stop, reset, setTime and start. */
  setCheckpoints(checkpoints: readonly Checkpoint[]): void;
  isRunning(): boolean;
  /** Milliseconds until the shown second changes, or null while stopped. */
  msToNextSecond(): number | null;
  /** Calls `listener` after every operation that changes the value, direction or running state. */
  subscribe(listener: () => void): Cancel;
  /** Stops the control's timer for good. */
  dispose(): void;
};

export type CountdownOptions = {
  clock: Clock;
  /** The value that reset() returns to. */
  startingTime?: number;
  direction?: CountDirection;
};

// A long timer fires late after the machine slept or the app was in the background, by as long
// as the sleep lasted; a checkpoint further away than this is looked at again after this long,
// so it is reached within a minute of the clock passing it. The overshoot is made good by the
// handler, which reads the value.
const LONGEST_WAIT_MS = 60_000;

/** The whole seconds that a display shows for a value: counted down, a started second still shows. */
export function shownSeconds(value: number, direction: CountDirection): number {
  const seconds = direction === 'backward' ? Math.ceil(value / 1000) : Math.floor(value / 1000);
  // Below 0 the screen turns the countdown around; a negative figure is never shown.
  return Math.max(0, seconds);
}

export function createCountdown({
  clock,
  startingTime = 0,
  direction: initialDirection = 'backward',
}: CountdownOptions): Countdown {
  // While running, the value is `base` moved by the time since `since`.
  let base = startingTime;
  let since = 0;
  let isRunning = false;
  let direction = initialDirection;
  let checkpoints: readonly Checkpoint[] = [];
  let cancelWait: Cancel | null = null;
  const listeners = new Set<() => void>();

  function valueAt(now: number): number {
    if (!isRunning) return base;
    const passed = now - since;
    return direction === 'forward' ? base + passed : base - passed;
  }

  /** Fixes the running value as the new base, so that later changes start from it. */
  function settle(): void {
    const now = clock.now();
    base = valueAt(now);
    since = now;
  }

  function isAhead(time: number, value: number): boolean {
    return direction === 'backward' ? time < value : time > value;
  }

  // The value from which the pending checkpoint timer was armed: a checkpoint between it and
  // the value at the timer's firing has been passed.
  let armedFrom = base;

  // One timer, for the nearest checkpoint ahead in the direction of travel. Each is passed once:
  // after its handler the value lies beyond it, or the handler turned the control around.
  function armCheckpoint(): void {
    cancelWait?.();
    cancelWait = null;
    if (!isRunning || checkpoints.length === 0) return;
    const value = valueAt(clock.now());
    armedFrom = value;
    const ahead = checkpoints.filter((checkpoint) => isAhead(checkpoint.time, value));
    if (ahead.length === 0) return;
    const distance = Math.min(...ahead.map((checkpoint) => Math.abs(checkpoint.time - value)));
    cancelWait = clock.schedule(reachCheckpoints, Math.min(distance, LONGEST_WAIT_MS));
  }

  function reachCheckpoints(): void {
    cancelWait = null;
    const value = valueAt(clock.now());
    const passed = checkpoints.filter(
      (checkpoint) => isAhead(checkpoint.time, armedFrom) && !isAhead(checkpoint.time, value),
    );
    armedFrom = value;
    for (const checkpoint of passed) checkpoint.callback();
    // A handler that changed the control has armed it again already.
    if (cancelWait === null) armCheckpoint();
  }

  function changed(): void {
    armCheckpoint();
    for (const listener of [...listeners]) listener();
  }

  return {
    setTime(ms) {
      base = ms;
      since = clock.now();
      changed();
    },
    getTime: () => valueAt(clock.now()),
    setDirection(next) {
      if (next === direction) return;
      settle();
      direction = next;
      changed();
    },
    getDirection: () => direction,
    start() {
      if (isRunning) return;
      since = clock.now();
      isRunning = true;
      changed();
    },
    stop() {
      if (!isRunning) return;
      settle();
      isRunning = false;
      changed();
    },
    reset() {
      isRunning = false;
      base = startingTime;
      changed();
    },
    setCheckpoints(list) {
      checkpoints = [...list];
      changed();
    },
    isRunning: () => isRunning,
    msToNextSecond() {
      if (!isRunning) return null;
      const value = valueAt(clock.now());
      const shown = shownSeconds(value, direction);
      if (direction === 'backward') {
        // Below 0 nothing changes on the display any more.
        return value <= 0 ? null : value - (shown - 1) * 1000;
      }
      return Math.max(shown + 1, 0) * 1000 - value;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dispose() {
      cancelWait?.();
      cancelWait = null;
      isRunning = false;
      listeners.clear();
    },
  };
}
