import type {
  NotificationContent,
  NotificationId,
  ScheduleRequest,
} from '../platform/notifications/types';
import type { MilestoneNotificationsRecord, MilestoneSwitchesRecord } from '../state/deviceRecords';
import { START_CHANNEL_ID } from './startChannel';

const HOUR = 3_600_000;

export type MilestoneKind = 'halfway' | 'lastHour' | 'hourly';

export type MilestoneRow = {
  kind: MilestoneKind;
  label: string;
  switchField: keyof MilestoneSwitchesRecord;
  identifierField: keyof MilestoneNotificationsRecord;
  /**
   * The scheduler's identifier of the notice (of the whole hourly series), the same in every run
   * of the app: its switch and the end of a fast cancel it whatever the records hold.
   */
  identifier: NotificationId;
  title: string;
  body: string;
};

/** The three switches, in the order in which the screen lists them. */
export const milestoneRows: readonly MilestoneRow[] = [
  {
    kind: 'halfway',
    label: 'Halfway through',
    switchField: 'mondays',
    identifierField: 'notificationMonday',
    identifier: 'milestone-halfway',
    title: 'Halfway through!',
    body: 'You are halfway through your fast!',
  },
  {
    kind: 'lastHour',
    label: 'Last hour',
    switchField: 'tuesdays',
    identifierField: 'notificationTuesday',
    identifier: 'milestone-last-hour',
    title: 'Last hour!',
    body: 'This is the last hour of your fast!',
  },
  {
    kind: 'hourly',
    label: 'Every hour after the goal is reached',
    switchField: 'wednesdays',
    identifierField: 'notificationWednesday',
    identifier: 'milestone-hourly',
    title: 'Next hour!',
    body: 'This is the next hour of your fast after you reached your goal!',
  },
];

export { NO_MILESTONES } from '../state/reminderSwitches';

/** A fast as the milestones see it: its start and planned end, in epoch milliseconds. */
export type FastSpan = { start: number; end: number };

/**
 * When a milestone falls due. The planned duration is the span from start to planned end, which
 * the timer keeps equal to the duration of the fast's plan, also after the start was moved.
 */
export function milestoneDue(kind: MilestoneKind, fast: FastSpan): number {
  switch (kind) {
    case 'halfway':
      return fast.start + (fast.end - fast.start) / 2;
    case 'lastHour':
      return fast.end - HOUR;
    case 'hourly':
      return fast.end + HOUR;
  }
}

export function milestoneRequest(row: MilestoneRow, fast: FastSpan): ScheduleRequest {
  const content: NotificationContent = {
    title: row.title,
    body: row.body,
    channelId: START_CHANNEL_ID,
  };
  const due = milestoneDue(row.kind, fast);
  return {
    identifier: row.identifier,
    content,
    trigger: row.kind === 'hourly' ? { kind: 'hourly', first: due } : { kind: 'at', date: due },
  };
}

/** A fast from navigation parameters (ISO text) or a record; null when a moment is unreadable. */
export function fastSpanOf(start: unknown, end: unknown): FastSpan | null {
  const startMs = momentMs(start);
  const endMs = momentMs(end);
  if (startMs === null || endMs === null || endMs < startMs) return null;
  return { start: startMs, end: endMs };
}

function momentMs(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}
