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

/** A wall-clock time as a date text shows it: month 1 to 12, hour 0 to 23. */
export type DateTextParts = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

/** The parts of a text in the pattern "Do MMMM YYYY, h:mm:ss A" naming a day the calendar has. */
export function parseDateText(text: string): DateTextParts | null {
  const match = dateTextPattern.exec(text);
  if (match === null) return null;
  const [, dayText, suffix, monthName, yearText, hourText, minuteText, secondText, half] = match;
  const day = Number(dayText);
  const year = Number(yearText);
  const monthIndex = monthNames.indexOf(monthName as (typeof monthNames)[number]);
  if (suffix !== ordinalSuffix(day) || day > daysInMonth(year, monthIndex)) return null;
  const hour12 = Number(hourText) % 12;
  return {
    year,
    month: monthIndex + 1,
    day,
    hour: half === 'PM' ? hour12 + 12 : hour12,
    minute: Number(minuteText),
    second: Number(secondText),
  };
}

/** True for text in the pattern "Do MMMM YYYY, h:mm:ss A" that names a day the calendar has. */
export function isDateText(text: string): boolean {
  return parseDateText(text) !== null;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The text of a wall-clock time in the pattern "Do MMMM YYYY, h:mm:ss A", as the app writes it. */
export function formatDateText({ year, month, day, hour, minute, second }: DateTextParts): string {
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const half = hour < 12 ? 'AM' : 'PM';
  return `${day}${ordinalSuffix(day)} ${monthNames[month - 1]} ${String(year).padStart(4, '0')}, ${hour12}:${twoDigits(minute)}:${twoDigits(second)} ${half}`;
}
