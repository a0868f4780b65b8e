import { aBareFastRecord, aFastRecord } from '../../../test/factories';
import { csvCell, exportFileName, fastsToCsv, fastsToJson } from '../fastsExport';

const HEADER =
  'fastType,start,end,endTime,fastingTimeHours,fastingTimeMinutes,fastingTimeSeconds,' +
  'coffee,caffeine,water,litres,notesText,supps\r\n';

describe('csvCell', () => {
  it.each([
    ['plain text', 'calm morning', 'calm morning'],
    ['a comma', 'tea, no sugar', '"tea, no sugar"'],
    ['a quote', 'felt "light"', '"felt ""light"""'],
    ['a line break', 'first\nsecond', '"first\nsecond"'],
    ['a carriage return', 'a\rb', '"a\rb"'],
    ['nothing', '', ''],
  ])('writes %s so that a reader gets it back', (_case, text, cell) => {
    expect(csvCell(text)).toBe(cell);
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
    expect(csv).toBe(
      HEADER +
        '0,"12th March 2024, 6:30:00 PM","13th March 2024, 10:30:00 AM",' +
        '"13th March 2024, 10:35:07 AM",16,5,7,2,200,3,0.75,felt fine,Magnesium (taken)\r\n' +
        '2,"31st January 2026, 7:05:09 AM","13th March 2024, 10:30:00 AM",' +
        '"13th March 2024, 10:35:07 AM",16,5,7,,0,,0,,\r\n',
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
    expect(
      csv.endsWith(
        ',"hungry, then ""fine""\nline one\nline two\n","Zinc (taken)\nMagnesium (not taken)"\r\n',
      ),
    ).toBe(true);
  });

  it('leaves the notes cell and the supplements cell empty for a fast without them', () => {
    const csv = fastsToCsv([aFastRecord({ notesText: null, supps: [] })]);
    expect(csv.endsWith(',0.75,,\r\n')).toBe(true);
  });
});

describe('fastsToJson', () => {
  it('writes the records whole, readable back as they were', () => {
    const records = [aFastRecord(), aBareFastRecord()];
    expect(JSON.parse(fastsToJson(records))).toEqual(records);
  });
});

describe('exportFileName', () => {
  it('names the file after the local day it was made on', () => {
    const madeAt = new Date(2026, 11, 5, 23, 59).getTime();
    expect(exportFileName(madeAt, 'csv')).toBe('halvex-fasts-2026-12-05.csv');
    expect(exportFileName(madeAt, 'json')).toBe('halvex-fasts-2026-12-05.json');
  });
});
