import type { ProviderInfo } from '../../platform/backend/types';
import { isCredentialName } from '../../platform/log';
import type { CodecRecordKey } from './recordKeys';
import type {
  AuthorizationRecord,
  DeviceRecords,
  FastChoiceRecord,
  FastInfoRecord,
  HasSignedUpRecord,
  JournalRecord,
  MilestoneMomentRecord,
  MilestoneNotificationsRecord,
  MilestoneSwitchesRecord,
  NotesRecord,
  ReminderNotificationsRecord,
  ReminderTimeRecord,
  SuppsRecord,
  UserProfileRecord,
  WeekdaysRecord,
} from './records';
import {
  amount,
  count,
  flag,
  listOf,
  moment,
  momentTextOrNull,
  objectOf,
  optionalIdentifier,
  optionalTextOrNull,
  otherMembers,
  ShapeError,
  text,
  textOrNull,
  type JsonObject,
} from './shape';

/** The outcome of decoding a stored text: the record, or what makes it unreadable. */
export type Decoded<T> = { isValid: true; value: T } | { isValid: false; problem: string };

export type RecordCodec<T> = {
  /** The JSON text of the record, its members in the record's fixed order. */
  encode(value: T): string;
  /** Parses and checks a stored text; never throws. */
  decode(text: string): Decoded<T>;
};

function decoderOf<T>(check: (json: unknown) => T): (stored: string) => Decoded<T> {
  return (stored) => {
    let json: unknown;
    try {
      json = JSON.parse(stored);
    } catch {
      return { isValid: false, problem: 'not valid JSON' };
    }
    try {
      return { isValid: true, value: check(json) };
    } catch (error) {
      if (error instanceof ShapeError) return { isValid: false, problem: error.message };
      throw error;
    }
  };
}

/** Copies the optional members that are present, in the given order, leaving absent ones out. */
function presentMembers<T extends object>(
  value: T,
  members: readonly (keyof T & string)[],
): JsonObject {
  const copy: JsonObject = {};
  for (const member of members) {
    if (value[member] !== undefined) copy[member] = value[member];
  }
  return copy;
}

// UserProfile

const PROVIDER_MEMBERS = ['providerId', 'uid', 'email', 'displayName'] as const;
const USER_MEMBERS = ['uid', 'email', 'displayName', 'providerData'] as const;

// The profile is plain JSON on the device and becomes the user context: a credential that a user
// record may carry (an access or refresh token, a session) stays out of it, written or read.

function profileMembers(record: JsonObject, known: readonly string[]): JsonObject {
  return Object.fromEntries(
    Object.entries(otherMembers(record, known)).filter(([member]) => !isCredentialName(member)),
  );
}

function buildProvider(provider: ProviderInfo): JsonObject {
  return {
    providerId: provider.providerId,
    uid: provider.uid,
    email: provider.email,
    displayName: provider.displayName,
    ...profileMembers(provider, PROVIDER_MEMBERS),
  };
}

function checkProvider(json: unknown, position: number): ProviderInfo {
  const record = objectOf(json, `providerData entry ${position}`);
  return {
    providerId: text(record, 'providerId'),
    uid: text(record, 'uid'),
    email: textOrNull(record, 'email'),
    displayName: textOrNull(record, 'displayName'),
    ...profileMembers(record, PROVIDER_MEMBERS),
  };
}

export function encodeUserProfile(user: UserProfileRecord): string {
  return JSON.stringify({
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    providerData: user.providerData.map(buildProvider),
    ...profileMembers(user, USER_MEMBERS),
  });
}

export const decodeUserProfile = decoderOf<UserProfileRecord>((json) => {
  const record = objectOf(json, 'the record');
  return {
    uid: text(record, 'uid'),
    email: textOrNull(record, 'email'),
    displayName: textOrNull(record, 'displayName'),
    providerData:
      record.providerData === undefined
        ? []
        : listOf(record.providerData, 'providerData').map(checkProvider),
    ...profileMembers(record, USER_MEMBERS),
  };
});

// Authorization

const TOKEN_MEMBERS = [
  'accessToken',
  'idToken',
  'refreshToken',
  'accessTokenExpirationDate',
] as const;

export function encodeAuthorization(tokens: AuthorizationRecord): string {
  return JSON.stringify({
    accessToken: tokens.accessToken,
    idToken: tokens.idToken,
    ...presentMembers(tokens, ['refreshToken', 'accessTokenExpirationDate']),
    ...otherMembers(tokens, TOKEN_MEMBERS),
  });
}

export const decodeAuthorization = decoderOf<AuthorizationRecord>((json) => {
  const record = objectOf(json, 'the record');
  const tokens: AuthorizationRecord = {
    accessToken: text(record, 'accessToken'),
    idToken: text(record, 'idToken'),
  };
  const refreshToken = optionalTextOrNull(record, 'refreshToken');
  if (refreshToken !== undefined) tokens.refreshToken = refreshToken;
  const expiration = optionalTextOrNull(record, 'accessTokenExpirationDate');
  if (expiration !== undefined) tokens.accessTokenExpirationDate = expiration;
  return { ...tokens, ...otherMembers(record, TOKEN_MEMBERS) };
});

// hasSignedUp

export function encodeHasSignedUp(record: HasSignedUpRecord): string {
  return JSON.stringify({ hasSignedUp: record.hasSignedUp });
}

export const decodeHasSignedUp = decoderOf<HasSignedUpRecord>((json) => {
  const record = objectOf(json, 'the record');
  return { hasSignedUp: flag(record, 'hasSignedUp') };
});

// FastChoice

export function encodeFastChoice(choice: FastChoiceRecord): string {
  return JSON.stringify(choice);
}

export const decodeFastChoice = decoderOf<FastChoiceRecord>((json) => {
  if (typeof json !== 'string' || !/^[0-9]+$/.test(json)) {
    throw new ShapeError('the record is not the text of a plan index');
  }
  return json;
});

// fastInfo

export function encodeFastInfo(info: FastInfoRecord): string {
  return JSON.stringify({
    initialTime: info.initialTime,
    start: info.start,
    end: info.end,
    running: info.running,
    fastingGoalReached: info.fastingGoalReached,
  });
}

export const decodeFastInfo = decoderOf<FastInfoRecord>((json) => {
  const record = objectOf(json, 'the record');
  return {
    initialTime: amount(record, 'initialTime'),
    start: momentTextOrNull(record, 'start'),
    end: momentTextOrNull(record, 'end'),
    running: flag(record, 'running'),
    fastingGoalReached: flag(record, 'fastingGoalReached'),
  };
});

// journal

export function encodeJournal(journal: JournalRecord): string {
  return JSON.stringify({
    coffee: journal.coffee,
    water: journal.water,
    pills: journal.pills,
    caffeine: journal.caffeine,
    litres: journal.litres,
  });
}

export const decodeJournal = decoderOf<JournalRecord>((json) => {
  const record = objectOf(json, 'the record');
  return {
    coffee: count(record, 'coffee'),
    water: count(record, 'water'),
    pills: flag(record, 'pills'),
    caffeine: amount(record, 'caffeine'),
    litres: amount(record, 'litres'),
  };
});

// notes

export function encodeNotes(notes: NotesRecord): string {
  return JSON.stringify({ notesText: [...notes.notesText] });
}

export const decodeNotes = decoderOf<NotesRecord>((json) => {
  const record = objectOf(json, 'the record');
  const notesText = listOf(record.notesText, 'notesText').map((note, position) => {
    if (typeof note !== 'string') throw new ShapeError(`note ${position} is not text`);
    return note;
  });
  return { notesText };
});

// supps

export function encodeSupps(supps: SuppsRecord): string {
  return JSON.stringify({
    suppsArray: supps.suppsArray.map((entry) => ({ supp: entry.supp, switch: entry.switch })),
  });
}

export const decodeSupps = decoderOf<SuppsRecord>((json) => {
  const record = objectOf(json, 'the record');
  const suppsArray = listOf(record.suppsArray, 'suppsArray').map((entry, position) => {
    const supplement = objectOf(entry, `supplement ${position}`);
    return { supp: text(supplement, 'supp'), switch: flag(supplement, 'switch') };
  });
  return { suppsArray };
});

// date and dates

export function encodeDate(record: ReminderTimeRecord): string {
  return JSON.stringify({ date: record.date });
}

export const decodeDate = decoderOf<ReminderTimeRecord>((json) => {
  const record = objectOf(json, 'the record');
  return { date: moment(record, 'date') };
});

export function encodeDates(record: MilestoneMomentRecord): string {
  return JSON.stringify({ date: record.date });
}

export const decodeDates = decoderOf<MilestoneMomentRecord>((json) => {
  const record = objectOf(json, 'the record');
  return { date: moment(record, 'date') };
});

// weekdays and weekday

export function encodeWeekdays(days: WeekdaysRecord): string {
  return JSON.stringify({
    mondays: days.mondays,
    tuesdays: days.tuesdays,
    wednesdays: days.wednesdays,
    thursdays: days.thursdays,
    fridays: days.fridays,
    saturdays: days.saturdays,
    sundays: days.sundays,
  });
}

export const decodeWeekdays = decoderOf<WeekdaysRecord>((json) => {
  const record = objectOf(json, 'the record');
  return {
    mondays: flag(record, 'mondays'),
    tuesdays: flag(record, 'tuesdays'),
    wednesdays: flag(record, 'wednesdays'),
    thursdays: flag(record, 'thursdays'),
    fridays: flag(record, 'fridays'),
    saturdays: flag(record, 'saturdays'),
    sundays: flag(record, 'sundays'),
  };
});

export function encodeWeekday(switches: MilestoneSwitchesRecord): string {
  return JSON.stringify({
    mondays: switches.mondays,
    tuesdays: switches.tuesdays,
    wednesdays: switches.wednesdays,
  });
}

export const decodeWeekday = decoderOf<MilestoneSwitchesRecord>((json) => {
  const record = objectOf(json, 'the record');
  return {
    mondays: flag(record, 'mondays'),
    tuesdays: flag(record, 'tuesdays'),
    wednesdays: flag(record, 'wednesdays'),
  };
});

// notification and notifications

const REMINDER_IDENTIFIERS = [
  'notificationMonday',
  'notificationTuesday',
  'notificationWednesday',
  'notificationThursday',
  'notificationFriday',
  'notificationSaturday',
  'notificationSunday',
] as const;

const MILESTONE_IDENTIFIERS = [
  'notificationMonday',
  'notificationTuesday',
  'notificationWednesday',
] as const;

function checkIdentifiers<T>(json: unknown, members: readonly string[]): T {
  const record = objectOf(json, 'the record');
  const identifiers: JsonObject = {};
  for (const member of members) {
    const identifier = optionalIdentifier(record, member);
    if (identifier !== undefined) identifiers[member] = identifier;
  }
  return identifiers as T;
}

export function encodeNotification(identifiers: ReminderNotificationsRecord): string {
  return JSON.stringify(presentMembers(identifiers, REMINDER_IDENTIFIERS));
}

export const decodeNotification = decoderOf<ReminderNotificationsRecord>((json) =>
  checkIdentifiers(json, REMINDER_IDENTIFIERS),
);

export function encodeNotifications(identifiers: MilestoneNotificationsRecord): string {
  return JSON.stringify(presentMembers(identifiers, MILESTONE_IDENTIFIERS));
}

export const decodeNotifications = decoderOf<MilestoneNotificationsRecord>((json) =>
  checkIdentifiers(json, MILESTONE_IDENTIFIERS),
);

/** The codec of every key. */
export const recordCodecs: { [K in CodecRecordKey]: RecordCodec<DeviceRecords[K]> } = {
  UserProfile: { encode: encodeUserProfile, decode: decodeUserProfile },
  Authorization: { encode: encodeAuthorization, decode: decodeAuthorization },
  hasSignedUp: { encode: encodeHasSignedUp, decode: decodeHasSignedUp },
  FastChoice: { encode: encodeFastChoice, decode: decodeFastChoice },
  fastInfo: { encode: encodeFastInfo, decode: decodeFastInfo },
  journal: { encode: encodeJournal, decode: decodeJournal },
  notes: { encode: encodeNotes, decode: decodeNotes },
  supps: { encode: encodeSupps, decode: decodeSupps },
  date: { encode: encodeDate, decode: decodeDate },
  weekdays: { encode: encodeWeekdays, decode: decodeWeekdays },
  notification: { encode: encodeNotification, decode: decodeNotification },
  dates: { encode: encodeDates, decode: decodeDates },
  weekday: { encode: encodeWeekday, decode: decodeWeekday },
  notifications: { encode: encodeNotifications, decode: decodeNotifications },
};
