/*
 * Pins down the written form of a date, such as "12th March 2026, 9:05:07 PM", from two sides: the
 * suffix a day number takes, and the whole texts that pass or fail as dates. The first table
 * checks the suffix alone; the two after it feed complete texts to the check, so that suffix,
 * calendar, spelling and clock rules are exercised together.
 */
import { describe, expect, it } from 'vitest';

import { isDateText, ordinalSuffix } from '@halvex/contract';

// The last digit does not settle the suffix: 11, 12 and 13 take "th", while 21, 22 and 23 take
// "st", "nd" and "rd".
describe('ordinalSuffix', () => {
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [10, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [14, 'th'],
    [20, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [24, 'th'],
    [30, 'th'],
    [31, 'st'],
  ])('gives %i the suffix %s', (day, suffix) => {
    expect(ordinalSuffix(day)).toBe(suffix);
  });
});

describe('isDateText', () => {
  // The clock has no hour 0, so midnight must pass as 12:00:00 AM and the hour after noon as
  // 12:59:59 PM.
  it.each([
    '12th March 2026, 9:05:07 PM',
    '1st January 2026, 12:00:00 AM',
    '2nd February 2026, 1:00:59 AM',
    '3rd May 2026, 10:30:00 AM',
    '11th June 2026, 11:11:11 PM',
    '22nd July 2026, 12:59:59 PM',
    '23rd August 2026, 4:04:04 AM',
    '31st December 2026, 11:59:59 PM',
    '29th February 2028, 6:00:00 AM',
  ])('accepts %s', (text) => {
    expect(isDateText(text)).toBe(true);
  });

  // A text for a day that does not exist keeps the suffix that fits its number, as in "32nd" and
  // "31st April", so the calendar has to refuse it, not the suffix rule.
  it.each([
    { text: '12st March 2026, 9:05:07 PM', why: 'a suffix that does not fit the day' },
    { text: '11st March 2026, 9:05:07 PM', why: '11 with "st"' },
    { text: '21th March 2026, 9:05:07 PM', why: '21 with "th"' },
    { text: '05th March 2026, 9:05:07 PM', why: 'a day with a leading zero' },
    { text: '32nd March 2026, 9:05:07 PM', why: 'a day past 31' },
    { text: '31st April 2026, 9:05:07 PM', why: 'a day April does not have' },
    { text: '29th February 2026, 9:05:07 PM', why: '29th February outside a leap year' },
    { text: '12th Mar 2026, 9:05:07 PM', why: 'a short month name' },
    { text: '12th march 2026, 9:05:07 PM', why: 'a month in lower case' },
    { text: '12th März 2026, 9:05:07 PM', why: 'a month name not in English' },
    { text: '12th March 26, 9:05:07 PM', why: 'a two-digit year' },
    { text: '12th March 2026 9:05:07 PM', why: 'no comma after the year' },
    { text: '12th March 2026, 09:05:07 PM', why: 'an hour with a leading zero' },
    { text: '12th March 2026, 0:05:07 AM', why: 'hour 0' },
    { text: '12th March 2026, 13:05:07 PM', why: 'hour 13' },
    { text: '12th March 2026, 9:5:07 PM', why: 'a one-digit minute' },
    { text: '12th March 2026, 9:05:60 PM', why: 'second 60' },
    { text: '12th March 2026, 9:05:07 pm', why: 'pm in lower case' },
    { text: '12th March 2026, 9:05:07', why: 'no AM or PM' },
    { text: ' 12th March 2026, 9:05:07 PM', why: 'a leading blank' },
    { text: '2026-03-12T21:05:07.000Z', why: 'the international standard form' },
  ])('refuses $why', ({ text }) => {
    expect(isDateText(text)).toBe(false);
  });
});
