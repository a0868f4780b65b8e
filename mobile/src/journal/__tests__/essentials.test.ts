/*
 * Checks three pure functions without rendering or storage: stepping the counters, writing an
 * amount as text, and picking the saved fasts that have notes. The cases centre on the edges, such
 * as amounts that do not match their counts, zero, rounding noise and empty notes.
 */
import { archiveEntries } from '../archiveEntries';
import { NO_ESSENTIALS, shortestDecimal, stepEssentials, type Essentials } from '../essentials';

/**
 * Fills the fields a case leaves out from `NO_ESSENTIALS`, so the comparison also shows that a
 * step leaves the other counters alone.
 */
const counted = (fields: Partial<Essentials>): Essentials => ({ ...NO_ESSENTIALS, ...fields });

describe('stepEssentials', () => {
  // Taking a cup off 50 mg would give -50, so the amount stops at 0 while the count still falls
  // from 2 to 1.
  it.each<[string, Partial<Essentials>, Parameters<typeof stepEssentials>[1], Partial<Essentials>]>(
    [
      ['a cup added', {}, 'addCup', { coffee: 1, caffeine: 100 }],
      ['a cup taken off', { coffee: 2, caffeine: 200 }, 'removeCup', { coffee: 1, caffeine: 100 }],
      ['a glass added', { water: 4, litres: 1 }, 'addGlass', { water: 5, litres: 1.25 }],
      ['a glass taken off', { water: 1, litres: 0.25 }, 'removeGlass', { water: 0, litres: 0 }],
      [
        'a cup added to a stored record whose caffeine is its own',
        { coffee: 2, caffeine: 250 },
        'addCup',
        { coffee: 3, caffeine: 350 },
      ],
      [
        'a cup taken off a record holding less caffeine than its cups',
        { coffee: 2, caffeine: 50 },
        'removeCup',
        { coffee: 1, caffeine: 0 },
      ],
      ['nothing taken off no cups', {}, 'removeCup', {}],
      ['nothing taken off no glasses', {}, 'removeGlass', {}],
    ],
  )('gives %s', (_case, before, step, after) => {
    expect(stepEssentials(counted(before), step)).toEqual(counted(after));
  });
});

describe('shortestDecimal', () => {
  // The last case yields 0.30000000000000004 in floating point; rounding to twelve significant
  // digits and converting back leaves 0.3.
  it.each([
    [0, '0'],
    [0.25, '0.25'],
    [0.5, '0.5'],
    [1, '1'],
    [1.25, '1.25'],
    [1234.75, '1234.75'],
    [0.1 + 0.2, '0.3'],
  ])('writes %d as %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });
});

describe('archiveEntries', () => {
  // A null list and an empty one are both dropped, but a list holding one empty string has length
  // 1 and stays. April remains ahead of March because nothing is sorted.
  it('keeps the fasts with at least one note, in the order given, empty notes included', () => {
    expect(
      archiveEntries([
        { start: '9th April 2026, 8:00:00 PM', notesText: ['one', '', 'three'] },
        { start: '5th May 2026, 8:00:00 PM', notesText: null },
        { start: '31st January 2026, 8:00:00 PM', notesText: [] },
        { start: '12th March 2026, 8:00:00 PM', notesText: [''] },
      ]),
    ).toEqual([
      { start: '9th April 2026, 8:00:00 PM', notes: ['one', '', 'three'] },
      { start: '12th March 2026, 8:00:00 PM', notes: [''] },
    ]);
  });
});
