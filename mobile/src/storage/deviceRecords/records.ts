import type { AuthUser } from '../../platform/backend/types';

/** A moment as date-time text in UTC with milliseconds, e.g. "2024-03-01T20:00:00.000Z". */
export type MomentText = string;

/** A moment as milliseconds since the Unix epoch, or as `MomentText`: some records hold either. */
export type StoredMoment = number | MomentText;

/** Kept exactly as the notification scheduler returned it, to be passed back when cancelling. */
export type NotificationIdentifier = string | number;

/** The signed-in user as the authentication service gave it; members beyond the user type are kept. */
export type UserProfileRecord = AuthUser & { [member: string]: unknown };

/** The token record of the last Google authorisation, stored whole. */
export type AuthorizationRecord = {
  accessToken: string;
  idToken: string;
  refreshToken?: string | null;
  accessTokenExpirationDate?: string | null;
  [member: string]: unknown;
};

export type HasSignedUpRecord = { hasSignedUp: boolean };

/** The decimal digits of the chosen fast plan's index, e.g. "5". */
export type FastChoiceRecord = string;

export type FastInfoRecord = {
  /** Planned duration of the fast in milliseconds. */
  initialTime: number;
  start: MomentText | null;
  /** The planned end: start plus the planned duration. */
  end: MomentText | null;
  running: boolean;
  fastingGoalReached: boolean;
};

export type JournalRecord = {
  coffee: number;
  water: number;
  pills: boolean;
  /** Milligrams. */
  caffeine: number;
  litres: number;
};

export type NotesRecord = { notesText: string[] };

export type SupplementEntry = { supp: string; switch: boolean };

export type SuppsRecord = { suppsArray: SupplementEntry[] };

/** Time of day of the weekly reminders; only the time of day of the moment counts. */
export type ReminderTimeRecord = { date: StoredMoment };

export type WeekdaysRecord = {
  mondays: boolean;
  tuesdays: boolean;
  wednesdays: boolean;
  thursdays: boolean;
  fridays: boolean;
  saturdays: boolean;
  sundays: boolean;
};

/** A member is left out while its weekday never had a reminder scheduled. */
export type ReminderNotificationsRecord = {
  notificationMonday?: NotificationIdentifier;
  notificationTuesday?: NotificationIdentifier;
  notificationWednesday?: NotificationIdentifier;
  notificationThursday?: NotificationIdentifier;
  notificationFriday?: NotificationIdentifier;
  notificationSaturday?: NotificationIdentifier;
  notificationSunday?: NotificationIdentifier;
};

/** The moment kept with the milestone settings. */
export type MilestoneMomentRecord = { date: StoredMoment };

/** The milestone switches: halfway, last hour, every hour after the goal. */
export type MilestoneSwitchesRecord = {
  mondays: boolean;
  tuesdays: boolean;
  wednesdays: boolean;
};

/** Halfway, last-hour and hourly-after-the-goal notifications; left out while never scheduled. */
export type MilestoneNotificationsRecord = {
  notificationMonday?: NotificationIdentifier;
  notificationTuesday?: NotificationIdentifier;
  notificationWednesday?: NotificationIdentifier;
};

/** The value kept under each key. */
export type DeviceRecords = {
  UserProfile: UserProfileRecord;
  Authorization: AuthorizationRecord;
  hasSignedUp: HasSignedUpRecord;
  FastChoice: FastChoiceRecord;
  fastInfo: FastInfoRecord;
  journal: JournalRecord;
  notes: NotesRecord;
  supps: SuppsRecord;
  date: ReminderTimeRecord;
  weekdays: WeekdaysRecord;
  notification: ReminderNotificationsRecord;
  dates: MilestoneMomentRecord;
  weekday: MilestoneSwitchesRecord;
  notifications: MilestoneNotificationsRecord;
};
