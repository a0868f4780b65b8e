/*
 * Follows a file of fasts through the import: readFastsFile parses CSV or JSON into fasts and
 * refusals, planImport separates new fasts from those already saved, and importFasts runs both,
 * saves what is left and returns a summary. Many inputs come from the export functions, so the two
 * sides are held to one format. Others are written by hand, to bring in spreadsheet changes and
 * faults that the export does not produce. Reading and saving are passed in as functions, so no
 * storage is needed.
 */
import { aBareFastRecord, aFastRecord } from '../../../test/factories';
import type { FastRecord } from '../../storage/cloudRecords';
import { fastsToCsv, fastsToJson } from '../fastsExport';
import {
  importFasts,
  planImport,
  readFastsFile,
  type ReadFile,
  type SaveOutcome,
} from '../fastsImport';

/**
 * These fourteen columns are the required ones. The moments and the plan length are left out, so
 * files built on this header also show that a CSV without those columns is accepted.
 */
const HEADER =
  'fastType,fastPlanName,start,end,endTime,fastingTimeHours,fastingTimeMinutes,fastingTimeSeconds,coffee,caffeine,water,litres,notesText,supps';

const row = (...cells: string[]) => cells.join(',');
/**
 * The cells spell out the default record of aFastRecord, so an unchanged row is expected to read
 * back as aFastRecord(). Cells are joined without quoting: an override that holds a comma or a
 * line break must bring its own quotes.
 */
const aRow = (overrides: { notes?: string; supps?: string; minutes?: string } = {}) =>
  row(
    '0',
    '16:8',
    '"12th March 2024, 6:30:00 PM"',
    '"13th March 2024, 10:30:00 AM"',
    '"13th March 2024, 10:35:07 AM"',
    '16',
    overrides.minutes ?? '5',
    '7',
    '2',
    '200',
    '3',
    '0.75',
    overrides.notes ?? 'felt fine',
    overrides.supps ?? 'Magnesium (taken)',
  );
const csv = (...rows: string[]) => [HEADER, ...rows].map((line) => `${line}\r\n`).join('');

/**
 * Throws the reader's own reason for an unreadable file, so a failing test shows why. Refused
 * fasts are silently absent from the result.
 */
function recordsOf(read: ReadFile): FastRecord[] {
  if (read.status !== 'read') throw new Error(read.reason);
  return read.fasts.map((fast) => fast.record);
}

/**
 * Collects what is hard to carry through CSV. Joined in one cell, only the first note gets an
 * apostrophe, which the import has to take off again; the empty note must survive as an empty
 * line; and a supplement name with its own comma and brackets must be split at the final "(not
 * taken)" only.
 */
const awkward = aFastRecord({
  start: '9th April 2026, 7:15:00 PM',
  notesText: ['=1+1', 'calm, "quoted"', '', '-2 kg'],
  supps: [
    { supp: 'Zinc', switch: true },
    { supp: 'Magnesium, citrate (big)', switch: false },
  ],
});
/**
 * The moments agree with the start text on a clock at +02:00, where 20:00 is 8 PM. The duplicate
 * test below relies on this pair.
 */
const custom = aFastRecord({
  fastType: 6,
  planHours: 14,
  start: '2nd May 2026, 8:00:00 PM',
  startedAt: '2026-05-02T20:00:00+02:00',
  endedAt: '2026-05-03T10:00:00+02:00',
});

describe('a file that "Export fasts" wrote is read back', () => {
  // The last value counts fasts whose notes cell held several lines, not the notes themselves:
  // awkward has four notes and counts 1. In the ";" case the pattern replaces a comma only when an
  // even number of quotes follows it, so commas inside quoted dates stay.
  it.each<[string, () => string, FastRecord[], number]>([
    [
      'JSON, exactly',
      () => fastsToJson([awkward, aBareFastRecord(), custom]),
      [awkward, aBareFastRecord(), custom],
      0,
    ],
    ['JSON with a byte-order mark', () => `\uFEFF${fastsToJson([awkward])}`, [awkward], 0],
    // Notes that held line breaks come back one note per line; the rest comes back exactly.
    [
      'CSV, as the export writes it',
      () => fastsToCsv([aBareFastRecord(), aFastRecord()]),
      [aBareFastRecord(), aFastRecord()],
      0,
    ],
    [
      'CSV with a byte-order mark',
      () => `\uFEFF${fastsToCsv([aFastRecord()])}`,
      [aFastRecord()],
      0,
    ],
    [
      'CSV with quoted line breaks, an apostrophe before a formula and supplements with brackets',
      () => fastsToCsv([awkward]),
      [awkward],
      1,
    ],
    [
      'CSV saved with ";" by a spreadsheet, with LF line ends',
      () =>
        `${HEADER.replaceAll(',', ';')}\n${aRow().replace(/,(?=(?:[^"]*"[^"]*")*[^"]*$)/g, ';')}\n`,
      [aFastRecord()],
      0,
    ],
    [
      // Columns of members that a record may hold: the moments and a custom plan's length.
      'CSV with the moments and a custom length',
      () =>
        `${HEADER},startedAt,endedAt,planHours\r\n${aRow().replace(/^0,16:8/, '6,Custom 14h')},2026-05-02T20:00:00+02:00,2026-05-03T10:00:00+02:00,14\r\n`,
      [
        aFastRecord({
          fastType: 6,
          planHours: 14,
          startedAt: '2026-05-02T20:00:00+02:00',
          endedAt: '2026-05-03T10:00:00+02:00',
        }),
      ],
      0,
    ],
    [
      'CSV whose note held a line break: two notes',
      () => csv(aRow({ notes: '"first line\nsecond line"' })),
      [aFastRecord({ notesText: ['first line', 'second line'] })],
      1,
    ],
  ])('%s', (_, file, expected, splitNotes) => {
    const read = readFastsFile(file());
    expect(recordsOf(read)).toEqual(expected);
    // An unreadable file makes this expression false, which never equals the expected number.
    expect(read.status === 'read' && read.splitNotes).toBe(splitNotes);
  });
});

describe('what cannot be saved is refused with the reason', () => {
  // CSV labels count the header as row 1, so the first fast is Row 2 and the bad second fast of
  // the first case is Row 3. JSON labels count items from 1. The start helps a user find the fast
  // and is null when its cell is empty.
  it.each<[string, string, { label: string; start: string | null; reason: string }[]]>([
    [
      'minutes out of range in a CSV row',
      csv(aRow(), aRow({ minutes: '75' })),
      [
        {
          label: 'Row 3',
          start: '12th March 2024, 6:30:00 PM',
          reason: 'fastingTimeMinutes: must be a whole number from 0 to 59',
        },
      ],
    ],
    [
      'a supplement line not written by the export',
      csv(aRow({ supps: 'Zinc' })),
      [
        {
          label: 'Row 2',
          start: '12th March 2024, 6:30:00 PM',
          reason: 'supps: line 1 is not like "Zinc (taken)" or "Zinc (not taken)"',
        },
      ],
    ],
    [
      'a row with a cell too few',
      csv(aRow().replace(/,[^,]*$/, '')),
      [
        {
          label: 'Row 2',
          start: '12th March 2024, 6:30:00 PM',
          reason: 'has 13 cells where the first row has 14',
        },
      ],
    ],
    [
      'an empty start',
      csv(aRow().replace('"12th March 2024, 6:30:00 PM"', '')),
      [{ label: 'Row 2', start: null, reason: 'start: is required' }],
    ],
    [
      'a JSON item with a member the record lacks, and one with a plan no plan has',
      JSON.stringify([{ ...aFastRecord(), mood: 'fine' }, aFastRecord({ fastType: 9 })]),
      [
        {
          label: 'Fast 1',
          start: '12th March 2024, 6:30:00 PM',
          reason: 'mood: is not a known field',
        },
        {
          label: 'Fast 2',
          start: '12th March 2024, 6:30:00 PM',
          reason: 'fastType: must be one of 5, 0, 1, 2, 3, 6',
        },
      ],
    ],
  ])('%s', (_, file, refused) => {
    const read = readFastsFile(file);
    // Only the faulty fasts are listed; the intact first row of the minutes case does not appear.
    expect(read.status === 'read' && read.refused).toEqual(refused);
  });

  it.each([
    ['not JSON at all', '[{"fastType": 0,', 'The file is not valid JSON.'],
    ['JSON that is no list', '{"fastType": 0}', 'The file holds no list of fasts.'],
    [
      'a CSV file of other columns',
      'date,hours\r\n2024-03-12,16\r\n',
      'The first row is not the one "Export fasts" writes: it has no column fastType, start, end, endTime, fastingTimeHours, fastingTimeMinutes, fastingTimeSeconds, coffee, caffeine, water, litres, notesText, supps; the export writes no column date, hours.',
    ],
    ['an empty file', '', 'The file is empty.'],
  ])('the whole file, when it is %s', (_, file, reason) => {
    // Faults of the file as a whole give one reason and no list of fasts, unlike a fault in a
    // single row.
    expect(readFastsFile(file)).toEqual({ status: 'unreadable', reason });
  });
});

describe('a fast with the start of a saved one is skipped', () => {
  const read = (records: FastRecord[]) => recordsOf(readFastsFile(fastsToJson(records)));
  const startsOf = (plan: ReturnType<typeof planImport>) =>
    plan.toSave.map((fast) => fast.record.start);

  // After the name come the fasts in the file, those already saved, the starts left to save and
  // the labels skipped. Other fields do not make a fast new: in the first case the saved one
  // differs by its 9 coffees and still counts as the same. In the second, 20:00+02:00 and
  // 19:00+01:00 are both 18:00 UTC.
  it.each<[string, FastRecord[], FastRecord[], string[], string[]]>([
    [
      'the same start text',
      [
        aFastRecord({ start: '1st May 2026, 8:00:00 PM' }),
        aFastRecord({ start: '2nd May 2026, 8:00:00 PM' }),
      ],
      [aFastRecord({ start: '1st May 2026, 8:00:00 PM', coffee: 9 })],
      ['2nd May 2026, 8:00:00 PM'],
      ['Fast 1'],
    ],
    [
      // The same moment read on a clock of another zone has another text.
      'the same moment',
      [custom],
      [{ ...custom, start: '2nd May 2026, 7:00:00 PM', startedAt: '2026-05-02T19:00:00+01:00' }],
      [],
      ['Fast 1'],
    ],
    [
      'a second fast of the file with the start of an earlier one',
      [aFastRecord(), aFastRecord({ coffee: 5 })],
      [],
      ['12th March 2024, 6:30:00 PM'],
      ['Fast 2'],
    ],
  ])('%s', (_, inFile, saved, savedNow, skipped) => {
    const fasts = recordsOf(readFastsFile(fastsToJson(inFile)));
    // recordsOf drops the labels, so they are rebuilt here from the position, starting at 1.
    const plan = planImport(
      fasts.map((record, at) => ({ label: `Fast ${at + 1}`, start: record.start, record })),
      saved,
    );
    expect(startsOf(plan)).toEqual(savedNow);
    expect(plan.skipped.map((place) => place.label)).toEqual(skipped);
    // Reading keeps duplicates; leaving them out is the work of planImport alone.
    expect(read(inFile)).toEqual(inFile);
  });
});

// The five fasts take five different ways: the 1st is sent, the 2nd waits, the 3rd is refused on
// reading for its 60 seconds, the 4th is refused by the save, and the 5th is already saved.
it('an import saves what is new one after another and sums up every fast of the file', async () => {
  const file = JSON.stringify([
    aFastRecord({ start: '1st May 2026, 8:00:00 PM' }),
    aFastRecord({ start: '2nd May 2026, 8:00:00 PM' }),
    aFastRecord({ start: '3rd May 2026, 8:00:00 PM', fastingTimeSeconds: 60 }),
    aFastRecord({ start: '4th May 2026, 8:00:00 PM' }),
    aFastRecord({ start: '5th May 2026, 8:00:00 PM' }),
  ]);
  const saving: string[] = [];
  // Counts saves under way. Each save gives up control once before lowering the count, so a second
  // one started without waiting for the first would find 2 here.
  let running = 0;
  const outcomes: Record<string, SaveOutcome> = {
    '2nd May 2026, 8:00:00 PM': { status: 'waiting' },
    '4th May 2026, 8:00:00 PM': { status: 'refused', reason: 'The account holds its most fasts.' },
  };

  const summary = await importFasts(file, {
    readSaved: async () => [aFastRecord({ start: '5th May 2026, 8:00:00 PM' })],
    save: async (record) => {
      running += 1;
      expect(running).toBe(1);
      await Promise.resolve();
      saving.push(record.start);
      running -= 1;
      // A start without a listed outcome counts as sent.
      return outcomes[record.start] ?? { status: 'sent' };
    },
  });

  // The 3rd and the 5th never reach save, and the waiting 2nd does not stop the run.
  expect(saving).toEqual([
    '1st May 2026, 8:00:00 PM',
    '2nd May 2026, 8:00:00 PM',
    '4th May 2026, 8:00:00 PM',
  ]);
  // A waiting fast counts as imported too: the 1st and 2nd make 2, of which 1 waits. Refusals from
  // reading and from saving share one list.
  expect(summary).toEqual({
    format: 'json',
    imported: 2,
    waiting: 1,
    skipped: [{ label: 'Fast 5', start: '5th May 2026, 8:00:00 PM' }],
    refused: [
      {
        label: 'Fast 3',
        start: '3rd May 2026, 8:00:00 PM',
        reason: 'fastingTimeSeconds: must be a whole number from 0 to 59',
      },
      {
        label: 'Fast 4',
        start: '4th May 2026, 8:00:00 PM',
        reason: 'The account holds its most fasts.',
      },
    ],
    splitNotes: 0,
  });
});

it('an import whose saved fasts cannot be read saves nothing', async () => {
  const save = jest.fn();
  await expect(
    importFasts(fastsToJson([aFastRecord()]), {
      // Without the saved fasts, duplicates could not be recognised, so the error must reach the
      // caller before the first save.
      readSaved: () => Promise.reject(new Error('offline')),
      save,
    }),
  ).rejects.toThrow('offline');
  expect(save).not.toHaveBeenCalled();
});
