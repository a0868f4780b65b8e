import {
  loadRecord,
  readRecord,
  RecordKey,
  writeRecord,
  type MilestoneMomentRecord,
  type MilestoneNotificationsRecord,
  type MilestoneSwitchesRecord,
  type ReminderNotificationsRecord,
  type ReminderTimeRecord,
  type WeekdaysRecord,
} from '../storage/deviceRecords';
import type { MilestoneRecords } from './milestoneLifecycle';

export type ReminderSettings = {
  date: ReminderTimeRecord;
  weekdays: WeekdaysRecord;
  notification: ReminderNotificationsRecord;
};

export type MilestoneSettings = {
  dates: MilestoneMomentRecord;
  weekday: MilestoneSwitchesRecord;
  notifications: MilestoneNotificationsRecord;
};

/**
 * Reads the three records in their order; the reads are issued at once, before any write that
 * follows. Null unless all three are there (an unreadable one counts as missing).
 */
export function restoreReminderSettings(): Promise<ReminderSettings | null> {
  const reads = [
    loadRecord(RecordKey.date),
    loadRecord(RecordKey.weekdays),
    loadRecord(RecordKey.notification),
  ] as const;
  return Promise.all(reads).then(([date, weekdays, notification]) =>
    date.status === 'present' && weekdays.status === 'present' && notification.status === 'present'
      ? { date: readBack(date.value), weekdays: weekdays.value, notification: notification.value }
      : null,
  );
}

/** A moment read back is kept, and written again, as date-time text. */
function readBack(record: { date: number | string }): { date: string } {
  return { date: new Date(record.date).toISOString() };
}

/** Writes the three records one after another; the first failure (logged) ends the write-back. */
export async function writeReminderSettings(settings: ReminderSettings): Promise<void> {
  if (!(await writeRecord(RecordKey.date, settings.date)).isDone) return;
  if (!(await writeRecord(RecordKey.weekdays, settings.weekdays)).isDone) return;
  await writeRecord(RecordKey.notification, settings.notification);
}

export function restoreMilestoneSettings(): Promise<MilestoneSettings | null> {
  const reads = [
    loadRecord(RecordKey.dates),
    loadRecord(RecordKey.weekday),
    loadRecord(RecordKey.notifications),
  ] as const;
  return Promise.all(reads).then(([dates, weekday, notifications]) =>
    dates.status === 'present' && weekday.status === 'present' && notifications.status === 'present'
      ? { dates: readBack(dates.value), weekday: weekday.value, notifications: notifications.value }
      : null,
  );
}

export async function writeMilestoneSettings(settings: MilestoneSettings): Promise<void> {
  if (!(await writeRecord(RecordKey.dates, settings.dates)).isDone) return;
  if (!(await writeRecord(RecordKey.weekday, settings.weekday)).isDone) return;
  await writeRecord(RecordKey.notifications, settings.notifications);
}

export const milestoneRecords: MilestoneRecords = {
  readSwitches: () => readRecord(RecordKey.weekday, null),
  readIdentifiers: () => readRecord(RecordKey.notifications, null),
  writeSwitches: (record) => writeRecord(RecordKey.weekday, record),
  writeIdentifiers: (record) => writeRecord(RecordKey.notifications, record),
};

/**
 * Runs write-backs one after another, so that a later one never overtakes an earlier one between
 * its three writes.
 */
export function writeBackQueue<T>(write: (value: T) => Promise<void>): (value: T) => void {
  let last: Promise<void> = Promise.resolve();
  return (value) => {
    last = last.then(() => write(value));
  };
}
