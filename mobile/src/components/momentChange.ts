/** A change made to a moment in a dialog: a time of day, or a move by whole calendar days. */
export type MomentChange = { hours: number; minutes: number } | { days: number };

/**
 * The moment after `change`, in local time, or 'laterThanNow' when it would lie after `now`.
 * A time of day lands on the moment's own date, and a move by days keeps the time of day, so a
 * start on a long fast never slides by a whole day on its own; a moment later than now is refused
 * rather than moved to another day.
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
          date.getMilliseconds(),
        )
      : new Date(
          date.getFullYear(),
          date.getMonth(),
          date.getDate(),
          change.hours,
          change.minutes,
          0,
          0,
        );
  return changed.getTime() > now ? 'laterThanNow' : changed.getTime();
}
