export type SplitDuration = { hours: number; minutes: number; seconds: number };

/**
 * Whole hours (days included), then the whole minutes and seconds left over. A negative or
 * unreadable length (the clock was set back while the fast ran) counts as no time at all,
 * since the stored figures are 0 or more.
 */
export function splitDuration(ms: number): SplitDuration {
  if (!Number.isFinite(ms) || ms <= 0) return { hours: 0, minutes: 0, seconds: 0 };
  const totalSeconds = Math.floor(Math.trunc(ms) / 1000);
  return {
    hours: Math.floor(totalSeconds / 3600),
    minutes: Math.floor((totalSeconds % 3600) / 60),
    seconds: totalSeconds % 60,
  };
}
