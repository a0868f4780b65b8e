/*
 * Runs correctionProblem on a proposed start and end for one saved fast, against a fixed clock and
 * a list of three saved fasts. A null result means the correction can be taken; otherwise its kind
 * names the rule that was broken. The last test passes the problem on to problemText, which turns
 * it into the sentence a user reads.
 */
import { aFastRecord } from '../../../test/factories';
import type { SavedFast } from '../../state/savedFasts';
import { correctionProblem, problemText } from '../correctionChecks';

/**
 * Instants become milliseconds since the epoch, so 11:00Z and 12:00+01:00 are the same number.
 */
const at = (iso: string) => Date.parse(iso);

/** A saved fast holding its moments. */
function fast(id: string, startedAt: string, endedAt: string): SavedFast {
  // The start text is no date at all, so an overlap with such a fast can only be found through its
  // moments.
  return { id, record: aFastRecord({ start: `start of ${id}`, startedAt, endedAt }) };
}

/**
 * The limit is inclusive: an end at exactly 12:00:00 passes, one at 12:00:01 is in the future.
 */
const now = at('2027-03-12T12:00:00+01:00');
const fasts = [
  fast('a', '2027-03-09T20:00:00+01:00', '2027-03-10T12:00:00+01:00'),
  fast('b', '2027-03-10T20:00:00+01:00', '2027-03-11T12:00:00+01:00'),
  // A record of an earlier version: its moments are read from its texts.
  {
    id: 'old',
    record: aFastRecord({
      start: '1st March 2027, 8:00:00 PM',
      endTime: '2nd March 2027, 12:00:00 PM',
    }),
  },
];

describe('a corrected start and end', () => {
  it.each<[string, string, string, string, string | null]>([
    [
      'moved within its own time',
      'a',
      '2027-03-09T21:00:00+01:00',
      '2027-03-10T13:00:00+01:00',
      null,
    ],
    ['touching the next fast', 'a', '2027-03-09T20:00:00+01:00', '2027-03-10T20:00:00+01:00', null],
    ['now to the second', 'b', '2027-03-11T20:00:00+01:00', '2027-03-12T12:00:00+01:00', null],
    [
      'starting later than now',
      'b',
      '2027-03-12T12:00:01+01:00',
      '2027-03-12T13:00:00+01:00',
      'start-in-future',
    ],
    [
      'ending later than now',
      'b',
      '2027-03-11T20:00:00+01:00',
      '2027-03-12T12:00:01+01:00',
      'end-in-future',
    ],
    [
      'ending at its start',
      'a',
      '2027-03-09T20:00:00+01:00',
      '2027-03-09T20:00:00+01:00',
      'end-not-after-start',
    ],
    [
      'ending before its start',
      'a',
      '2027-03-09T20:00:00+01:00',
      '2027-03-09T19:00:00+01:00',
      'end-not-after-start',
    ],
    [
      'running into the next fast',
      'a',
      '2027-03-09T20:00:00+01:00',
      '2027-03-10T20:00:01+01:00',
      'overlap',
    ],
    [
      'holding another fast whole',
      'b',
      '2027-03-09T00:00:00+01:00',
      '2027-03-11T12:00:00+01:00',
      'overlap',
    ],
    [
      'reaching into a record without moments',
      'a',
      '2027-03-02T11:00:00+01:00',
      '2027-03-03T11:00:00+01:00',
      'overlap',
    ],
    // The same instants written in another offset compare as the instants they are.
    ['in another offset, touching', 'b', '2027-03-10T11:00:00Z', '2027-03-10T19:00:00Z', null],
    [
      'in another offset, overlapping',
      'b',
      '2027-03-10T10:59:59Z',
      '2027-03-10T19:00:00Z',
      'overlap',
    ],
  ])('%s: %s', (_case, id, start, end, expected) => {
    // The list still holds the old times of the corrected fast, which must not count against it:
    // moving a from 20:00–12:00 to 21:00–13:00 overlaps its former self and yet gives null.
    const problem = correctionProblem({ id, start: at(start), end: at(end), now, fasts });
    expect(problem?.kind ?? null).toBe(expected);
  });

  it('names the fast it would overlap by its start', () => {
    const problem = correctionProblem({
      id: 'b',
      start: at('2027-03-10T10:00:00+01:00'),
      end: at('2027-03-11T10:00:00+01:00'),
      now,
      fasts,
    });
    // The new start of b, 10:00 on the 10th, lies two hours before a ends. The message quotes the
    // start text of a as it was saved, not its moment.
    expect(problem === null ? null : problemText(problem)).toBe(
      'This fast would overlap the fast that started on start of a.',
    );
  });
});
