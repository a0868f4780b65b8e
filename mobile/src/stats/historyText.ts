import {
  customFastPlan,
  fastPlanNames,
  type FastPlanIndex,
  planLengthHours,
} from '@halvex/contract';
import dayjs from 'dayjs';

import type { FastRecord } from '../storage/cloudRecords';
import { momentsOf } from '../storage/cloudRecords';

type PlanOfRecord = Pick<FastRecord, 'fastType' | 'planHours'>;

/**
 * The plan's name, "16:8" or "Custom 14h"; null for an index outside the table or a custom plan
 * without its length, which a record read back unchecked may carry.
 */
export function knownPlanName({ fastType, planHours }: PlanOfRecord): string | null {
  if (fastType === customFastPlan) return planHours === undefined ? null : `Custom ${planHours}h`;
  return Object.hasOwn(fastPlanNames, fastType) ? fastPlanNames[fastType as FastPlanIndex] : null;
}

/** The plan as a person knows it: "16:8", or "Custom 14h" for a plan of their own length. */
export function planName(record: PlanOfRecord): string {
  return (
    knownPlanName(record) ??
    (record.fastType === customFastPlan ? 'Custom' : `Plan ${record.fastType}`)
  );
}

/** The length of a fast, e.g. "16h 40m". */
export function lengthText(record: Pick<FastRecord, 'fastingTimeHours' | 'fastingTimeMinutes'>) {
  return `${record.fastingTimeHours}h ${record.fastingTimeMinutes}m`;
}

/** Whether the fast lasted at least as long as its plan asked; false for a plan not known. */
export function isGoalMet(record: FastRecord): boolean {
  const hours = planLengthHours(record);
  if (hours === null) return false;
  const seconds =
    record.fastingTimeHours * 3600 + record.fastingTimeMinutes * 60 + record.fastingTimeSeconds;
  return seconds >= hours * 3600;
}

/** The day a fast started, e.g. "Wed 4 Mar 2026", on the clock it was saved on. */
export function dayText(record: FastRecord): string {
  const moments = momentsOf(record);
  if (moments === null) return record.start;
  // The moment's own wall-clock date, whatever zone the device is in now.
  return dayjs(moments.startedAt.slice(0, 10)).locale('en').format('ddd D MMM YYYY');
}

export function countText(count: number | null, one: string, many: string): string {
  const value = count ?? 0;
  return `${value} ${value === 1 ? one : many}`;
}
