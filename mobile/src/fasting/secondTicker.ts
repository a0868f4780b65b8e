import type { Cancel, Clock } from '../platform/clock';
import type { Countdown } from './countdown';

/** A beat at each change of the shown second of the countdowns it follows. */
export type SecondTicker = {
  /** Calls `listener` at every beat; returns the remover. */
  subscribe(listener: () => void): Cancel;
  dispose(): void;
};

/**
 * One timer for every display of the timer screen. The countdowns of one fast change their
 * shown second at the same instants, so one beat lets the main countdown, the elapsed display
 * and the ring take their new values in the same task: the screen draws once a second, not once
 * per display. No beat is due while no countdown runs.
 */
export function createSecondTicker(clock: Clock, countdowns: readonly Countdown[]): SecondTicker {
  const listeners = new Set<() => void>();
  let cancelBeat: Cancel | null = null;

  function nextBeat(): number | null {
    let soonest: number | null = null;
    for (const countdown of countdowns) {
      const wait = countdown.msToNextSecond();
      if (wait !== null && (soonest === null || wait < soonest)) soonest = wait;
    }
    return soonest;
  }

  function arm(): void {
    cancelBeat?.();
    cancelBeat = null;
    if (listeners.size === 0) return;
    const wait = nextBeat();
    if (wait === null) return;
    cancelBeat = clock.schedule(beat, Math.max(wait, 1));
  }

  function beat(): void {
    cancelBeat = null;
    for (const listener of [...listeners]) listener();
    arm();
  }

  const stopFollowing = countdowns.map((countdown) => countdown.subscribe(arm));

  return {
    subscribe(listener) {
      listeners.add(listener);
      arm();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) arm();
      };
    },
    dispose() {
      cancelBeat?.();
      cancelBeat = null;
      listeners.clear();
      for (const stop of stopFollowing) stop();
    },
  };
}
