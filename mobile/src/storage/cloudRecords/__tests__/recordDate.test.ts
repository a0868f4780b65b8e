/*
 * Fixes the English text that formatRecordDate gives for a moment, with ordinal day, full month
 * name and twelve-hour clock, for several kinds of input. The German locale is imported only to be
 * registered; it comes into force when a test switches to it.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/de';

import { formatRecordDate } from '../recordDate';

describe('formatRecordDate', () => {
  // Months count from zero, so new Date(2024, 2, 11) is 11 March, and the times are local. Days 11
  // to 13 take "th" although 1 to 3 take "st", "nd" and "rd".
  it.each([
    [new Date(2024, 2, 1, 9, 5, 7), '1st March 2024, 9:05:07 AM'],
    [new Date(2024, 2, 2, 10, 0, 0), '2nd March 2024, 10:00:00 AM'],
    [new Date(2024, 2, 3, 13, 0, 0), '3rd March 2024, 1:00:00 PM'],
    [new Date(2024, 2, 4, 23, 59, 59), '4th March 2024, 11:59:59 PM'],
    [new Date(2024, 2, 11, 1, 2, 3), '11th March 2024, 1:02:03 AM'],
    [new Date(2024, 2, 12, 18, 30, 0), '12th March 2024, 6:30:00 PM'],
    [new Date(2024, 2, 13, 7, 7, 7), '13th March 2024, 7:07:07 AM'],
    [new Date(2024, 1, 21, 8, 0, 0), '21st February 2024, 8:00:00 AM'],
    [new Date(2024, 1, 22, 8, 0, 0), '22nd February 2024, 8:00:00 AM'],
    [new Date(2024, 1, 23, 8, 0, 0), '23rd February 2024, 8:00:00 AM'],
    [new Date(2024, 0, 31, 8, 0, 0), '31st January 2024, 8:00:00 AM'],
    [new Date(2024, 3, 9, 0, 0, 0), '9th April 2024, 12:00:00 AM'],
    [new Date(2024, 3, 9, 0, 30, 15), '9th April 2024, 12:30:15 AM'],
    [new Date(2024, 11, 25, 12, 0, 0), '25th December 2024, 12:00:00 PM'],
  ])('renders %s as %s', (moment, text) => {
    expect(formatRecordDate(moment)).toBe(text);
  });

  it('takes a moment of the date library, a date, epoch milliseconds and stored ISO text alike', () => {
    const moment = new Date(2024, 8, 5, 16, 4, 3);
    const expected = '5th September 2024, 4:04:03 PM';
    expect(formatRecordDate(dayjs(moment))).toBe(expected);
    expect(formatRecordDate(moment.getTime())).toBe(expected);
    expect(formatRecordDate(moment.toISOString())).toBe(expected);
  });

  it('keeps English names while another locale is in force', () => {
    dayjs.locale('de');
    try {
      // Proves that the switch took effect; without it the English results below would show
      // nothing.
      expect(dayjs(new Date(2024, 4, 1)).format('MMMM')).toBe('Mai');
      expect(formatRecordDate(new Date(2024, 4, 1, 6, 0, 0))).toBe('1st May 2024, 6:00:00 AM');
      expect(formatRecordDate(dayjs(new Date(2024, 4, 2, 6, 0, 0)))).toBe(
        '2nd May 2024, 6:00:00 AM',
      );
    } finally {
      // The locale is global to dayjs, so it is put back even when an expectation fails.
      dayjs.locale('en');
    }
  });
});
