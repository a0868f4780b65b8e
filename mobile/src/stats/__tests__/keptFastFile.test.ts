/*
 * Checks the file built from a kept fast: both kinds share a dated name and JSON type, and differ
 * only in how the text is obtained.
 */
import { aFastRecord } from '../../../test/factories';
import type { KeptFast } from '../../storage/cloudRecords';
import { keptFastFile } from '../keptFastFile';

/**
 * The note starts like a formula but must come back unchanged: the CSV export's apostrophe has no
 * place in JSON.
 */
const record = aFastRecord({ notesText: ['=1+1'] });
const madeAt = new Date(2026, 11, 26, 12, 0, 0).getTime();

it.each<[string, KeptFast, unknown]>([
  [
    'a kept entry holds its record as saved, in a list as the export writes it',
    { kind: 'entry', entry: { id: 'f-1', uid: 'u-1', record }, reason: null },
    [record],
  ],
  [
    'a text that cannot be read as an entry holds that text as it is',
    {
      kind: 'unreadable',
      text: '{"uid":"u-1","record":{"start":"then"}}',
      uid: 'u-1',
      start: 'then',
    },
    { uid: 'u-1', record: { start: 'then' } },
  ],
])('the file of %s', (_case, kept, expected) => {
  const file = keptFastFile(kept, madeAt);
  expect(file).toMatchObject({
    fileName: 'halvex-kept-fast-2026-12-26.json',
    mimeType: 'application/json',
    uti: 'public.json',
  });
  expect(JSON.parse(file.text)).toEqual(expected);
});
