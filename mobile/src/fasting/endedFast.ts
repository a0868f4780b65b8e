import dayjs from 'dayjs';

import type { EndedFastRecord } from '../state/deviceRecords';
import { formatRecordDate, splitDuration, type FastRecord } from '../storage/cloudRecords';
import type { EndedFastParams, ReportParams } from './fastLifecycle';
import { reportFigures, type JournalRecords, type ReportFigures } from './reportFigures';

/**
 * The ended fast as it is kept until the person saves or deletes it: the report's plan and
 * moments, a copy of its journal, the id it will be saved under and the account that made it.
 */
export function endedFastRecord(
  params: EndedFastParams,
  journal: JournalRecords,
  { id, uid }: { id: string; uid: string },
): EndedFastRecord {
  return {
    id,
    uid,
    fast: params.fast,
    ...(params.planHours === undefined ? {} : { planHours: params.planHours }),
    start: params.start,
    end: params.end,
    endTime: params.endTime,
    journal: journal.journal,
    notes: journal.notes,
    supps: journal.supps,
  };
}

/** The summary report's parameters of a kept ended fast. */
export function reportParamsOf(ended: EndedFastRecord): ReportParams {
  return { fast: ended.fast, start: ended.start, end: ended.end, endTime: ended.endTime };
}

/** The plan and moments of a kept ended fast, with the custom plan's length. */
function endedParamsOf(ended: EndedFastRecord): EndedFastParams {
  const params = reportParamsOf(ended);
  return ended.planHours === undefined ? params : { ...params, planHours: ended.planHours };
}

/** The figures the kept copy of the fast's journal gives. */
export function figuresOf(ended: EndedFastRecord): ReportFigures {
  return reportFigures({ journal: ended.journal, notes: ended.notes, supps: ended.supps });
}

/**
 * The fast record that "Save Fast" adds: the plan (with a custom plan's length), the three
 * moments in the cloud records' date pattern, the length split into hours, minutes and seconds,
 * and the journal's figures. A moment that cannot be read leaves the length at 0 rather than a
 * NaN.
 */
export function fastRecordOf(params: EndedFastParams, figures: ReportFigures): FastRecord {
  const length = splitDuration(Date.parse(params.endTime) - Date.parse(params.start));
  return {
    fastType: params.fast,
    start: formatRecordDate(params.start),
    end: formatRecordDate(params.end),
    endTime: formatRecordDate(params.endTime),
    fastingTimeHours: length.hours,
    fastingTimeMinutes: length.minutes,
    fastingTimeSeconds: length.seconds,
    coffee: figures.coffee,
    caffeine: figures.caffeine,
    water: figures.water,
    litres: figures.litres,
    notesText: figures.notesText,
    supps: figures.supps,
    ...momentsOf(params),
    ...(params.planHours === undefined ? {} : { planHours: params.planHours }),
  };
}

/**
 * The start and end as moments with the device's offset at each, e.g.
 * "2027-03-09T20:00:00+01:00": they sort and compare across changes of clocks, where the texts
 * cannot. Left out when a moment cannot be read.
 */
function momentsOf(params: EndedFastParams): Pick<FastRecord, 'startedAt' | 'endedAt'> {
  const started = dayjs(params.start);
  const ended = dayjs(params.endTime);
  if (!started.isValid() || !ended.isValid()) return {};
  return { startedAt: started.format(), endedAt: ended.format() };
}

/** The fast record of a kept ended fast. */
export function savedRecordOf(ended: EndedFastRecord): FastRecord {
  return fastRecordOf(endedParamsOf(ended), figuresOf(ended));
}
