import type { FastRecord } from '@halvex/contract';

/** A saved fast as the report writes it, with whatever the test changes. */
export function aFastRecord(overrides: Partial<FastRecord> = {}): FastRecord {
  return {
    fastType: 0,
    start: '12th March 2024, 6:30:00 PM',
    end: '13th March 2024, 10:30:00 AM',
    endTime: '13th March 2024, 10:35:07 AM',
    fastingTimeHours: 16,
    fastingTimeMinutes: 5,
    fastingTimeSeconds: 7,
    coffee: 2,
    caffeine: 200,
    water: 3,
    litres: 0.75,
    notesText: ['felt fine'],
    supps: [{ supp: 'Magnesium', switch: true }],
    ...overrides,
  };
}

/** A fast saved with no journal data at all. */
export function aBareFastRecord(overrides: Partial<FastRecord> = {}): FastRecord {
  return aFastRecord({
    coffee: null,
    caffeine: 0,
    water: null,
    litres: 0,
    notesText: null,
    supps: [],
    ...overrides,
  });
}
