/** A change made to a fast's start or end: a time of day, or a move by whole calendar days. */
export type MomentChange = { hours: number; minutes: number } | { days: number };

/**
 * The moment after `change`, in local time, or 'laterThanNow' when it would lie after `now`, as
 * the timer's edit start does it: a time of day lands on the moment's own date, a move by days
 * keeps the time of day, and a moment later than now is refused rather than moved to another day.
 */
export function changedMoment(
  moment: number,
  change: MomentChange,
  now: number,
): number | 'laterThanNow' {
  const date = new Date(moment);
  const changed =
    'days' in change
      ? new Date(
          date.getFullYear(),
          date.getMonth(),
          date.getDate() + change.days,
          date.getHours(),
          date.getMinutes(),
          date.getSeconds(),
        )
      : new Date(
          date.getFullYear(),
          date.getMonth(),
          date.getDate(),
          change.hours,
          change.minutes,
          0,
        );
  return changed.getTime() > now ? 'laterThanNow' : changed.getTime();
}
