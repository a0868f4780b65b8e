const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** Day "Do", month "MMMM", year "YYYY", then "h:mm:ss A", as dayjs renders them in English. */
const dateTextPattern = new RegExp(
  `^([1-9]|[12][0-9]|3[01])(st|nd|rd|th) (${monthNames.join('|')}) (\\d{4}), ([1-9]|1[0-2]):([0-5]\\d):([0-5]\\d) (AM|PM)$`,
);

export const dateTextExample = '12th March 2026, 9:05:07 PM';

/** The English ordinal suffix of a day of the month: 1st, 2nd, 3rd, 4th, 11th to 13th, 21st… */
export function ordinalSuffix(day: number): 'st' | 'nd' | 'rd' | 'th' {
  if (day % 100 >= 11 && day % 100 <= 13) return 'th';
  switch (day % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

function daysInMonth(year: number, monthIndex: number): number {
  return new Date(Date.UTC(year, monthIndex + 1, 0)).getUTCDate();
}

/** True for text in the pattern "Do MMMM YYYY, h:mm:ss A" that names a day the calendar has. */
export function isDateText(text: string): boolean {
  const match = dateTextPattern.exec(text);
  if (match === null) return false;
  const [, dayText, suffix, monthName, yearText] = match;
  const day = Number(dayText);
  const monthIndex = monthNames.indexOf(monthName as (typeof monthNames)[number]);
  return suffix === ordinalSuffix(day) && day <= daysInMonth(Number(yearText), monthIndex);
}
