import dayjs from 'dayjs';

import type {
  NotificationContent,
  NotificationTrigger,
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
    weekday: 2,
  },
  {
    label: 'Tuesdays',
    switchField: 'tuesdays',
    identifierField: 'notificationTuesday',
    weekday: 3,
  },
  {
    label: 'Wednesdays',
    switchField: 'wednesdays',
    identifierField: 'notificationWednesday',
    weekday: 4,
  },
  {
    label: 'Thursdays',
    switchField: 'thursdays',
    identifierField: 'notificationThursday',
    weekday: 5,
  },
  {
    label: 'Fridays',
    switchField: 'fridays',
    identifierField: 'notificationFriday',
    weekday: 6,
    icon: REMINDER_ICON,
  },
  {
    label: 'Saturdays',
    switchField: 'saturdays',
    identifierField: 'notificationSaturday',
    weekday: 7,
  },
  {
    label: 'Sundays',
    switchField: 'sundays',
    identifierField: 'notificationSunday',
    weekday: 1,
    icon: REMINDER_ICON,
  },
];

export const NO_WEEKDAYS: WeekdaysRecord = {
  mondays: false,
  tuesdays: false,
  wednesdays: false,
  thursdays: false,
  fridays: false,
  saturdays: false,
  sundays: false,
};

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
