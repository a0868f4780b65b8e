/**
 * Milliseconds since the Unix epoch; injected so that tests decide what "now" is. A clock that
 * is not the system's may also say how its time passes, so that whatever waits on it waits in
 * its time and not in the system's.
 */
export type Clock = (() => number) & { readonly wait?: (ms: number) => Promise<void> };

export const systemClock: Clock = () => Date.now();

/** Resolves once `ms` milliseconds have passed on `clock`. */
export function waitOn(clock: Clock, ms: number): Promise<void> {
  return clock.wait?.(ms) ?? new Promise((resolve) => setTimeout(resolve, ms));
}
