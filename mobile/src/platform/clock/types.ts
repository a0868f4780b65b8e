/** Cancels a timer; calling it again, or after the timer fired, does nothing. */
export type Cancel = () => void;

/**
 * The wall clock and its timers, injected wherever time is used, so that Jest's fake timers and
 * Playwright's page clock move every countdown, notice and retry through the same seam.
 */
export type Clock = {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Calls `callback` once after `delayMs`. */
  schedule(callback: () => void, delayMs: number): Cancel;
  /** Calls `callback` every `intervalMs` until cancelled. */
  every(callback: () => void, intervalMs: number): Cancel;
};
