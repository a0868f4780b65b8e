/*
 * Checks how fasts are turned into export files. The CSV tests begin with the two cell helpers,
 * inertText against formulas and csvCell for quoting, and go on to whole files from fastsToCsv,
 * where both act together. A custom fast is also sent through readFastsFile, because the columns
 * written here have to be the ones the import understands. JSON output is compared after parsing,
 * and the file name by its local date.
 */
import { aBareFastRecord, aFastRecord } from '../../../test/factories';
import { csvCell, exportFileName, fastsToCsv, fastsToJson, inertText } from '../fastsExport';
import { readFastsFile } from '../fastsImport';

/**
 * Seventeen columns, with startedAt, endedAt and planHours last. The line break belongs to the
 * header, so an export without fasts equals this text exactly.
 */
const HEADER =
  'fastType,fastPlanName,start,end,endTime,fastingTimeHours,fastingTimeMinutes,fastingTimeSeconds,' +
  'coffee,caffeine,water,litres,notesText,supps,startedAt,endedAt,planHours\r\n';

describe('csvCell', () => {
  it.each([
    ['plain text', 'calm morning', 'calm morning'],
    ['a comma', 'tea, no sugar', '"tea, no sugar"'],
    ['a quote', 'felt "light"', '"felt ""light"""'],
    ['a line break', 'first\nsecond', '"first\nsecond"'],
    ['a carriage return', 'a\rb', '"a\rb"'],
    ['nothing', '', ''],
  ])('writes %s so that a reader gets it back', (_case, text, cell) => {
    // Quotes appear only around text with a comma, a quote or a line break, and quotes inside are
    // doubled: felt "light" becomes "felt ""light""".
    expect(csvCell(text)).toBe(cell);
  });
});

describe('inertText', () => {
  it.each([
    ['an equals sign', '=1+1', "'=1+1"],
    ['a plus sign', '+44 call', "'+44 call"],
    ['a minus sign', '-2 kg', "'-2 kg"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab', '\tindented', "'\tindented"],
    ['a carriage return', '\rreturn', "'\rreturn"],
  ])('keeps a cell that begins with %s from being run as a formula', (_case, text, cell) => {
    // A leading apostrophe makes a spreadsheet take the cell as text.
    expect(inertText(text)).toBe(cell);
  });

  // Only the first character decides: a=b+c stays as it is, and so does a text that starts with a
  // line feed, unlike one that starts with a tab or a carriage return.
  it.each([
    ['plain text', 'calm morning'],
    ['a sign later in the text', 'a=b+c'],
    ['a line break first', '\nsecond line'],
    ['an apostrophe first', "'quoted"],
    ['nothing', ''],
  ])('leaves %s as it is', (_case, text) => {
    expect(inertText(text)).toBe(text);
  });
});

describe('fastsToCsv', () => {
  it('writes only the header row when there is no fast', () => {
    expect(fastsToCsv([])).toBe(HEADER);
  });

  it('writes one row per fast in the order given, each record ended by CRLF', () => {
    const csv = fastsToCsv([
      aFastRecord(),
      aBareFastRecord({ start: '31st January 2026, 7:05:09 AM', fastType: 2 }),
    ]);
    // Caffeine and litres are derived: 2 coffees give 200, 3 glasses give 0.75. In the bare record
    // the coffee and water cells stay empty, while the two derived cells hold 0.
    expect(csv).toBe(
      HEADER +
        '0,16:8,"12th March 2024, 6:30:00 PM","13th March 2024, 10:30:00 AM",' +
        '"13th March 2024, 10:35:07 AM",16,5,7,2,200,3,0.75,felt fine,Magnesium (taken),,,\r\n' +
        '2,36h,"31st January 2026, 7:05:09 AM","13th March 2024, 10:30:00 AM",' +
        '"13th March 2024, 10:35:07 AM",16,5,7,,0,,0,,,,,\r\n',
    );
  });

  it('joins the notes and the supplements in one cell each, a line per item', () => {
    const csv = fastsToCsv([
      aFastRecord({
        notesText: ['hungry, then "fine"', 'line one\nline two', ''],
        supps: [
          { supp: 'Zinc', switch: true },
          { supp: 'Magnesium', switch: false },
        ],
      }),
    ]);
    // The empty third note still takes a line, which is why the notes cell ends in a line break.
    // The three commas at the end stand before the empty moments and plan length.
    expect(
      csv.endsWith(
        ',"hungry, then ""fine""\nline one\nline two\n","Zinc (taken)\nMagnesium (not taken)",,,\r\n',
      ),
    ).toBe(true);
  });

  it('leaves the notes cell and the supplements cell empty for a fast without them', () => {
    const csv = fastsToCsv([aFastRecord({ notesText: null, supps: [] })]);
    expect(csv.endsWith(',0.75,,,,,\r\n')).toBe(true);
  });
});

describe('fastsToCsv of text a spreadsheet could run', () => {
  it('writes a note, a supplement and a date that begin like a formula as plain text', () => {
    const csv = fastsToCsv([
      aFastRecord({
        start: '=HYPERLINK("x")',
        notesText: ['=1+1', 'second'],
        supps: [{ supp: '@Zinc', switch: true }],
      }),
    ]);
    // Line breaks inside a cell are plain LF, so splitting at CRLF cuts between rows only; index 1
    // is the first fast.
    const row = csv.split('\r\n')[1];
    // The apostrophe goes in before the quoting, so it ends up inside the quotes. It guards the
    // start of the cell, which is why the joined notes get one and a second note would not get its
    // own.
    expect(row).toBe(
      '0,16:8,"\'=HYPERLINK(""x"")","13th March 2024, 10:30:00 AM",' +
        '"13th March 2024, 10:35:07 AM",16,5,7,2,200,3,0.75,"\'=1+1\nsecond",\'@Zinc (taken),,,',
    );
  });

  it('writes a negative number of a numeric column as a number', () => {
    // Numeric columns bypass the apostrophe; with it, -1 would reach the spreadsheet as text.
    const csv = fastsToCsv([aFastRecord({ fastingTimeHours: -1, litres: -0.5 })]);
    expect(csv.split('\r\n')[1]).toContain(',-1,5,7,2,200,3,-0.5,');
  });
});

describe('fastsToCsv plan names', () => {
  it.each([
    [5, '12:12'],
    [0, '16:8'],
    [1, '20:4'],
    [2, '36h'],
    [3, '48h'],
    [4, ''],
  ])('names plan %i "%s" beside its index', (fastType, name) => {
    // Index 4 has no plan name, so its row begins with 4 and an empty cell.
    const csv = fastsToCsv([aFastRecord({ fastType })]);
    expect(csv.split('\r\n')[1]).toMatch(new RegExp(`^${fastType},${name},`));
  });

  it.each([
    [{ fastType: 6, planHours: 14 }, '6,Custom 14h,'],
    [{ fastType: 6, planHours: 1 }, '6,Custom 1h,'],
    [{ fastType: 6, planHours: 168 }, '6,Custom 168h,'],
    [{ fastType: 6 }, '6,,'],
  ])('names the custom plan %o by its length', (plan, start) => {
    // Without planHours there is no length to put in the name, and the cell stays empty.
    const csv = fastsToCsv([aFastRecord(plan)]);
    expect(csv.split('\r\n')[1]?.startsWith(start)).toBe(true);
  });

  it('writes the row of a custom fast in the columns of every other fast, its length last', () => {
    const custom = fastsToCsv([aFastRecord({ fastType: 6, planHours: 14 })]);
    const other = fastsToCsv([aFastRecord()]);
    // The expected row is made from an ordinary one by swapping its first two cells and filling
    // the empty last cell with 14. A shift in any column between would fail the comparison.
    expect(custom).toBe(
      other.replace('\r\n0,16:8,', '\r\n6,Custom 14h,').replace(/,\r\n$/, ',14\r\n'),
    );
  });

  it('writes the moments of a fast that has them', () => {
    const csv = fastsToCsv([
      aFastRecord({
        startedAt: '2024-03-12T18:30:00+01:00',
        endedAt: '2024-03-13T10:35:07+01:00',
      }),
    ]);
    expect(csv.endsWith(',2024-03-12T18:30:00+01:00,2024-03-13T10:35:07+01:00,\r\n')).toBe(true);
  });
});

describe('a custom fast read back from the CSV file', () => {
  it('comes back whole, with its length and moments', () => {
    const custom = aFastRecord({
      fastType: 6,
      startedAt: '2024-03-12T18:30:00+01:00',
      endedAt: '2024-03-13T10:35:07+01:00',
      planHours: 14,
    });
    // An ordinary fast follows the custom one, so the file mixes filled and empty cells in the
    // last three columns. toMatchObject leaves members not listed here, such as splitNotes,
    // unchecked.
    const read = readFastsFile(fastsToCsv([custom, aFastRecord()]));
    expect(read).toMatchObject({
      status: 'read',
      fasts: [{ record: custom }, { record: aFastRecord() }],
      refused: [],
    });
  });
});

describe('fastsToJson', () => {
  it('writes the records whole, readable back as they were', () => {
    const records = [aFastRecord(), aBareFastRecord({ fastType: 6, planHours: 14 })];
    expect(JSON.parse(fastsToJson(records))).toEqual(records);
  });
});

describe('exportFileName', () => {
  it('names the file after the local day it was made on', () => {
    // Month 11 is December. One minute before local midnight, the UTC date can already be the 6th,
    // which must not show up in the name.
    const madeAt = new Date(2026, 11, 5, 23, 59).getTime();
    expect(exportFileName(madeAt, 'csv')).toBe('halvex-fasts-2026-12-05.csv');
    expect(exportFileName(madeAt, 'json')).toBe('halvex-fasts-2026-12-05.json');
  });
});
