import dayjs from 'dayjs';

import type {
  NotificationContent,
  NotificationId,
  NotificationTrigger,
  ScheduleRequest,
  Weekday,
} from '../platform/notifications/types';
import { START_CHANNEL_ID } from './startChannel';
import type { ReminderNotificationsRecord, WeekdaysRecord } from '../state/deviceRecords';

export type WeekdaySwitch = keyof WeekdaysRecord;
export type WeekdayIdentifier = keyof ReminderNotificationsRecord;

export type WeekdayRow = {
  label: string;
  switchField: WeekdaySwitch;
  identifierField: WeekdayIdentifier;
  /**
   * The scheduler's identifier of the weekday's reminder, the same in every run of the app: its
   * switch cancels it even when the records lost the identifier kept for it.
   */
  identifier: NotificationId;
  /** 1 is Sunday … 7 Saturday, as the scheduler's weekly trigger counts. */
  weekday: Weekday;
  icon?: string;
};

export const REMINDER_ICON = '../assets/images/splash.png';

/** The seven rows, in the order in which the screen lists them. */
export const weekdayRows: readonly WeekdayRow[] = [
  {
    label: 'Mondays',
    switchField: 'mondays',
    identifierField: 'notificationMonday',
    identifier: 'weekly-reminder-monday',
    weekday: 2,
  },
  {
    label: 'Tuesdays',
    switchField: 'tuesdays',
    identifierField: 'notificationTuesday',
    identifier: 'weekly-reminder-tuesday',
    weekday: 3,
  },
  {
    label: 'Wednesdays',
    switchField: 'wednesdays',
    identifierField: 'notificationWednesday',
    identifier: 'weekly-reminder-wednesday',
    weekday: 4,
  },
  {
    label: 'Thursdays',
    switchField: 'thursdays',
    identifierField: 'notificationThursday',
    identifier: 'weekly-reminder-thursday',
    weekday: 5,
  },
  {
    label: 'Fridays',
    switchField: 'fridays',
    identifierField: 'notificationFriday',
    identifier: 'weekly-reminder-friday',
    weekday: 6,
    icon: REMINDER_ICON,
  },
  {
    label: 'Saturdays',
    switchField: 'saturdays',
    identifierField: 'notificationSaturday',
    identifier: 'weekly-reminder-saturday',
    weekday: 7,
  },
  {
    label: 'Sundays',
    switchField: 'sundays',
    identifierField: 'notificationSunday',
    identifier: 'weekly-reminder-sunday',
    weekday: 1,
    icon: REMINDER_ICON,
  },
];

export { NO_WEEKDAYS } from '../state/reminderSwitches';

export type TimeOfDay = { hour: number; minute: number };

/** The local time of day of a stored moment (epoch milliseconds or date-time text). */
export function timeOfDayOf(moment: number | string): TimeOfDay {
  const local = dayjs(moment);
  return { hour: local.hour(), minute: local.minute() };
}

/**
 * The first reminder of a weekly series: weekday W of the current week (Sunday to Saturday) at
 * the chosen local time, or the same moment a week later when that has already passed. A week is
 * added in local time, so the reminder keeps its hour across a change of daylight-saving time.
 */
export function firstOccurrence(now: number, weekday: Weekday, time: TimeOfDay): number {
  const thisWeek = dayjs(now)
    .day(weekday - 1)
    .hour(time.hour)
    .minute(time.minute)
    .second(0)
    .millisecond(0);
  return (thisWeek.valueOf() < now ? thisWeek.add(1, 'week') : thisWeek).valueOf();
}

export function reminderContent(row: WeekdayRow): NotificationContent {
  const content: NotificationContent = {
    title: 'Fasting remainder',
    body: "It's time to start fasting!",
    channelId: START_CHANNEL_ID,
  };
  if (row.icon !== undefined) content.icon = row.icon;
  return content;
}

export function reminderTrigger(row: WeekdayRow, time: TimeOfDay): NotificationTrigger {
  return { kind: 'weekly', weekday: row.weekday, hour: time.hour, minute: time.minute };
}

/** The weekday's reminder; scheduling it again replaces the one scheduled before. */
export function reminderRequest(row: WeekdayRow, time: TimeOfDay): ScheduleRequest {
  return {
    identifier: row.identifier,
    content: reminderContent(row),
    trigger: reminderTrigger(row, time),
  };
}
