import dayjs from 'dayjs';

import type { KeptFast } from '../storage/cloudRecords';
import type { ExportFile } from '../platform/fileExport';
import { fastsToJson } from './fastsExport';

/**
 * A kept fast as a file of its own: a readable entry as the export writes its fasts (a list of
 * records, as saved), any other kept text as it is, laid out to be read.
 */
export function keptFastFile(kept: KeptFast, madeAt: number): ExportFile {
  const text =
    kept.kind === 'entry'
      ? fastsToJson([kept.entry.record])
      : `${JSON.stringify(readableOrText(kept.text), null, 2)}\n`;
  return {
    fileName: `halvex-kept-fast-${dayjs(madeAt).format('YYYY-MM-DD')}.json`,
    mimeType: 'application/json',
    uti: 'public.json',
    text,
  };
}

function readableOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
