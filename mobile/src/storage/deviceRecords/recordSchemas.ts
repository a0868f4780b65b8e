import { customPlanHours } from '@halvex/contract';
import * as z from 'zod/mini';

import { isCredentialName } from '../../platform/log';
import type { CodecRecordKey } from './recordKeys';

// One schema per key of the device store. A schema both checks a stored text once it is parsed
// and gives the written form: its output lists the members in the record's fixed order, drops
// those the record does not keep, and leaves absent optional members out.

const MOMENT_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function isMomentText(value: string): boolean {
  return MOMENT_TEXT.test(value) && !Number.isNaN(Date.parse(value));
}

/** A moment as date-time text in UTC with milliseconds, e.g. "2024-03-01T20:00:00.000Z". */
const momentText = z.string().check(z.refine(isMomentText));

/** A moment as milliseconds since the Unix epoch, or as date-time text: some records hold either. */
const storedMoment = z.union([z.number(), momentText]);

/** Kept exactly as the notification scheduler returned it, to be passed back when cancelling. */
const notificationIdentifier = z.union([z.string(), z.number()]);

/** A whole number of 0 or more. */
const count = z.int().check(z.minimum(0));

/** Text or null; an absent member reads as null, as JSON drops members whose value is undefined. */
const textOrNull = z._default(z.nullable(z.string()), null);

// The profile is plain JSON on the device and becomes the user context: a credential that a user
// record may carry (an access or refresh token, a session) stays out of it, written or read.
function withoutCredentials<T extends object>(record: T): T {
  return Object.fromEntries(
    Object.entries(record).filter(([member]) => !isCredentialName(member)),
  ) as T;
}

const providerSchema = z
  .looseObject({
    providerId: z.string(),
    uid: z.string(),
    email: textOrNull,
    displayName: textOrNull,
  })
  .check(z.overwrite(withoutCredentials));

/** The signed-in user as the authentication service gave it; members beyond the user type are kept. */
export const userProfileSchema = z
  .looseObject({
    uid: z.string(),
    email: textOrNull,
    displayName: textOrNull,
    providerData: z._default(z.array(providerSchema), []),
  })
  .check(z.overwrite(withoutCredentials));

/** The token record of the last Google authorisation, stored whole. */
export const authorizationSchema = z.looseObject({
  accessToken: z.string(),
  idToken: z.string(),
  refreshToken: z.optional(z.nullable(z.string())),
  accessTokenExpirationDate: z.optional(z.nullable(z.string())),
});

export const hasSignedUpSchema = z.object({ hasSignedUp: z.boolean() });

/** The decimal digits of the chosen fast plan's index, e.g. "5"; "6" is the custom plan. */
export const fastChoiceSchema = z.string().check(z.regex(/^[0-9]+$/));

/** The length of a custom plan: whole hours, from one hour to a week. */
const planHours = z.int().check(z.minimum(customPlanHours.min), z.maximum(customPlanHours.max));

/**
 * The length of the custom plan last chosen. It is a record of its own beside `FastChoice`, which
 * keeps the form that every version of the app reads: a choice of "6" is the custom plan with
 * these hours, and a version that knows no custom plan reads "6" as an index with no plan.
 */
export const customPlanSchema = z.object({ planHours });

export const fastInfoSchema = z.object({
  /** Planned duration of the fast in milliseconds. */
  initialTime: z.number(),
  start: z.nullable(momentText),
  /** The planned end: start plus the planned duration. */
  end: z.nullable(momentText),
  running: z.boolean(),
  fastingGoalReached: z.boolean(),
  /** The custom plan's length, left out for the other plans. */
  planHours: z.optional(planHours),
});

export const journalSchema = z.object({
  coffee: count,
  water: count,
  pills: z.boolean(),
  /** Milligrams. */
  caffeine: z.number(),
  litres: z.number(),
});

export const notesSchema = z.object({ notesText: z.array(z.string()) });

export const supplementEntrySchema = z.object({ supp: z.string(), switch: z.boolean() });

export const suppsSchema = z.object({ suppsArray: z.array(supplementEntrySchema) });

/** Time of day of the weekly reminders; only the time of day of the moment counts. */
export const reminderTimeSchema = z.object({ date: storedMoment });

export const weekdaysSchema = z.object({
  mondays: z.boolean(),
  tuesdays: z.boolean(),
  wednesdays: z.boolean(),
  thursdays: z.boolean(),
  fridays: z.boolean(),
  saturdays: z.boolean(),
  sundays: z.boolean(),
});

/** A member is left out while its weekday never had a reminder scheduled. */
export const reminderNotificationsSchema = z.object({
  notificationMonday: z.optional(notificationIdentifier),
  notificationTuesday: z.optional(notificationIdentifier),
  notificationWednesday: z.optional(notificationIdentifier),
  notificationThursday: z.optional(notificationIdentifier),
  notificationFriday: z.optional(notificationIdentifier),
  notificationSaturday: z.optional(notificationIdentifier),
  notificationSunday: z.optional(notificationIdentifier),
});

/** The moment kept with the milestone settings. */
export const milestoneMomentSchema = z.object({ date: storedMoment });

/** The milestone switches: halfway, last hour, every hour after the goal. */
export const milestoneSwitchesSchema = z.object({
  mondays: z.boolean(),
  tuesdays: z.boolean(),
  wednesdays: z.boolean(),
});

/** Halfway, last-hour and hourly-after-the-goal notifications; left out while never scheduled. */
export const milestoneNotificationsSchema = z.object({
  notificationMonday: z.optional(notificationIdentifier),
  notificationTuesday: z.optional(notificationIdentifier),
  notificationWednesday: z.optional(notificationIdentifier),
});

/**
 * A fast that has ended and waits for the person's Save Fast or Delete, with copies of what its
 * journal held then. `id` is the document id it is saved under, chosen once when it ended, so
 * that saving it again can never make a second record; `uid` is the account that made it.
 */
export const endedFastSchema = z.object({
  id: z.string().check(z.minLength(1)),
  /** Empty when nobody was signed in as it ended: then it is saved by whoever is. */
  uid: z.string(),
  /** The plan's index. */
  fast: z.int(),
  /** The custom plan's length, left out for the other plans. */
  planHours: z.optional(planHours),
  start: momentText,
  /** The planned end. */
  end: momentText,
  /** When it was ended. */
  endTime: momentText,
  journal: z._default(z.nullable(journalSchema), null),
  notes: z._default(z.nullable(notesSchema), null),
  supps: z._default(z.nullable(suppsSchema), null),
});

/** The account whose fast the device's fast records hold (running or ended). */
export const fastOwnerSchema = z.object({ uid: z.string().check(z.minLength(1)) });

/** The fast records of one account, kept aside while another account uses the device. */
export const parkedFastSchema = z.object({
  fastInfo: z._default(z.nullable(fastInfoSchema), null),
  journal: z._default(z.nullable(journalSchema), null),
  notes: z._default(z.nullable(notesSchema), null),
  supps: z._default(z.nullable(suppsSchema), null),
  endedFast: z._default(z.nullable(endedFastSchema), null),
});

/** Parked fast records by account id. */
export const parkedFastsSchema = z.record(z.string(), parkedFastSchema);

/**
 * The theme the person chose in the settings: "system" follows the device's light or dark
 * setting. With no record the app is drawn light.
 */
export const appearanceSchema = z.object({ theme: z.enum(['light', 'dark', 'system']) });

/** The schema of every key read and written whole. */
export const recordSchemas = {
  UserProfile: userProfileSchema,
  Authorization: authorizationSchema,
  hasSignedUp: hasSignedUpSchema,
  FastChoice: fastChoiceSchema,
  customPlan: customPlanSchema,
  fastInfo: fastInfoSchema,
  journal: journalSchema,
  notes: notesSchema,
  supps: suppsSchema,
  date: reminderTimeSchema,
  weekdays: weekdaysSchema,
  notification: reminderNotificationsSchema,
  dates: milestoneMomentSchema,
  weekday: milestoneSwitchesSchema,
  notifications: milestoneNotificationsSchema,
  endedFast: endedFastSchema,
  fastOwner: fastOwnerSchema,
  parkedFasts: parkedFastsSchema,
  appearance: appearanceSchema,
} as const satisfies { [K in CodecRecordKey]: z.ZodMiniType };

export type MomentText = z.infer<typeof momentText>;
export type StoredMoment = z.infer<typeof storedMoment>;
export type NotificationIdentifier = z.infer<typeof notificationIdentifier>;

export type UserProfileRecord = z.infer<typeof userProfileSchema>;
export type AuthorizationRecord = z.infer<typeof authorizationSchema>;
export type HasSignedUpRecord = z.infer<typeof hasSignedUpSchema>;
export type FastChoiceRecord = z.infer<typeof fastChoiceSchema>;
export type CustomPlanRecord = z.infer<typeof customPlanSchema>;
export type FastInfoRecord = z.infer<typeof fastInfoSchema>;
export type JournalRecord = z.infer<typeof journalSchema>;
export type NotesRecord = z.infer<typeof notesSchema>;
export type SupplementEntry = z.infer<typeof supplementEntrySchema>;
export type SuppsRecord = z.infer<typeof suppsSchema>;
export type ReminderTimeRecord = z.infer<typeof reminderTimeSchema>;
export type WeekdaysRecord = z.infer<typeof weekdaysSchema>;
export type ReminderNotificationsRecord = z.infer<typeof reminderNotificationsSchema>;
export type MilestoneMomentRecord = z.infer<typeof milestoneMomentSchema>;
export type MilestoneSwitchesRecord = z.infer<typeof milestoneSwitchesSchema>;
export type MilestoneNotificationsRecord = z.infer<typeof milestoneNotificationsSchema>;
export type EndedFastRecord = z.infer<typeof endedFastSchema>;
export type FastOwnerRecord = z.infer<typeof fastOwnerSchema>;
export type ParkedFastRecord = z.infer<typeof parkedFastSchema>;
export type ParkedFastsRecord = z.infer<typeof parkedFastsSchema>;
export type AppearanceRecord = z.infer<typeof appearanceSchema>;

/** The value kept under each key. */
export type DeviceRecords = { [K in CodecRecordKey]: z.infer<(typeof recordSchemas)[K]> };
