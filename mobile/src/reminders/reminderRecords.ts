/*
 * Sits between the device records and the reminder code. Each screen's settings are spread over
 * three records, which are restored together or not at all and written back one after another. The
 * milestone lifecycle gets a narrower access to two of the same records, so a write from either
 * side replaces what the other reads next.
 */
import {
  deviceRecords,
  RecordKey,
  type MilestoneMomentRecord,
  type MilestoneNotificationsRecord,
  type MilestoneSwitchesRecord,
  type ReminderNotificationsRecord,
  type ReminderTimeRecord,
  type WeekdaysRecord,
} from '../state/deviceRecords';
import type { MilestoneRecords } from './milestoneLifecycle';

export type ReminderSettings = {
  date: ReminderTimeRecord;
  weekdays: WeekdaysRecord;
  notification: ReminderNotificationsRecord;
};

/**
 * These keys differ from the weekly ones only by a singular or plural: dates, weekday and
 * notifications here; date, weekdays and notification there.
 */
export type MilestoneSettings = {
  dates: MilestoneMomentRecord;
  weekday: MilestoneSwitchesRecord;
  notifications: MilestoneNotificationsRecord;
};

/** A moment read back is kept, and written again, as date-time text. */
function readBack(record: { date: number | string }): { date: string } {
  // Accepts milliseconds or text: 0 becomes 1970-01-01T00:00:00.000Z. The value must be a valid
  // date, as toISOString throws a RangeError otherwise.
  return { date: new Date(record.date).toISOString() };
}

/** The three records as held; null unless all three are there (an unreadable one counts as missing). */
export function restoreReminderSettings(): ReminderSettings | null {
  const date = deviceRecords.get(RecordKey.date);
  const weekdays = deviceRecords.get(RecordKey.weekdays);
  const notification = deviceRecords.get(RecordKey.notification);
  return date !== null && weekdays !== null && notification !== null
    ? { date: readBack(date), weekdays, notification }
    : null;
}

/** Writes the three records in their order. */
export function writeReminderSettings(settings: ReminderSettings): void {
  // The writes are started without waiting, so the caller can't tell from the return when or
  // whether they finished.
  void deviceRecords.set(RecordKey.date, settings.date);
  void deviceRecords.set(RecordKey.weekdays, settings.weekdays);
  void deviceRecords.set(RecordKey.notification, settings.notification);
}

/**
 * Follows the same all-or-nothing rule. A missing dates record therefore gives null here, although
 * the lifecycle, which doesn't read it, can still work from the other two.
 */
export function restoreMilestoneSettings(): MilestoneSettings | null {
  const dates = deviceRecords.get(RecordKey.dates);
  const weekday = deviceRecords.get(RecordKey.weekday);
  const notifications = deviceRecords.get(RecordKey.notifications);
  return dates !== null && weekday !== null && notifications !== null
    ? { dates: readBack(dates), weekday, notifications }
    : null;
}

export function writeMilestoneSettings(settings: MilestoneSettings): void {
  void deviceRecords.set(RecordKey.dates, settings.dates);
  void deviceRecords.set(RecordKey.weekday, settings.weekday);
  void deviceRecords.set(RecordKey.notifications, settings.notifications);
}

/**
 * The getters look the records up at each call, so every step of the lifecycle sees the latest
 * values. The writers return their promises, which the lifecycle awaits before its next queued
 * step.
 */
export const milestoneRecords: MilestoneRecords = {
  readSwitches: () => deviceRecords.get(RecordKey.weekday),
  readIdentifiers: () => deviceRecords.get(RecordKey.notifications),
  writeSwitches: (record) => deviceRecords.set(RecordKey.weekday, record),
  writeIdentifiers: (record) => deviceRecords.set(RecordKey.notifications, record),
};
