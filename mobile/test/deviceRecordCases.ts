/*
 * Holds sample data for the records kept on the device: each case joins a typed record to the
 * exact text it is stored as, and to texts that parse as JSON but do not have the record's form.
 * Cases go through a helper that lets the compiler check the record against its key, while the
 * texts are plain strings that it cannot check. A change to a record's members therefore has to be
 * carried into its stored text by hand. The sample user is exported on its own and also spread
 * into the profile case.
 */
import type { DeviceRecords } from '../src/storage/deviceRecords';

/**
 * One key with its good and bad examples. The type parameter ties the two first members together,
 * so a record that belongs to another key does not compile. The texts have no such tie: nothing
 * here compares them with the record when the cases are built.
 */
export type CodecCase<K extends keyof DeviceRecords> = {
  /**
   * The literal key from which the type of the record follows; widened to a plain string it would
   * no longer select one record type.
   */
  key: K;
  /**
   * The value in memory, before it becomes text. The difference matters most for bare values: the
   * record of FastChoice is the string 5, stored with its JSON quotes, while the same digit
   * without quotes is a number and stands among the wrong shapes.
   */
  record: DeviceRecords[K];
  /** The stored text: members in the record's fixed order. */
  stored: string;
  /**
   * Texts that are valid JSON, so that what is wrong is the form and not the syntax. Some have a
   * wrong type or lack a member, others break a narrower rule: for customPlan 14 is good, while 0,
   * 169 and 1.5 are wrong although they are numbers too. In fastInfo a start without milliseconds,
   * ending in 00Z, is wrong where 00.000Z is good. Keep a new text wrong in one respect where
   * possible, since a second fault would hide whether the first is noticed.
   */
  wrongShapes: string[];
};

/**
 * Infers the key type from the literal passed in, so each entry of the list below is checked
 * against the record type of its own key. A plain array of object literals would get no such
 * check, and a misspelt member could go unnoticed.
 */
export function codecCase<K extends keyof DeviceRecords>(entry: CodecCase<K>): CodecCase<K> {
  // Hands back the very object it was given: the work is done by the types, and nothing is copied
  // or validated at run time.
  return entry;
}

/**
 * The order of these members matters: the profile case spreads them first and adds the photo
 * address last, and its stored text lists them in that order. The spread is shallow, so the
 * provider list is the same array in both objects and a test that changes it would change both.
 * The id u-1 is written out again in the stored texts and in the cases for the ended fast, the
 * fast owner and the parked fasts, so changing it here does not change it there.
 */
export const user = {
  uid: 'u-1',
  email: 'ada@example.org',
  displayName: 'Ada',
  providerData: [
    { providerId: 'google.com', uid: 'g-1', email: 'ada@example.org', displayName: 'Ada' },
  ],
};

/** Every key read and written whole: a record, its stored text, and texts of other forms. */
export const codecCases = [
  codecCase({
    key: 'UserProfile',
    record: { ...user, photoURL: 'https://example.org/ada.png' },
    stored:
      '{"uid":"u-1","email":"ada@example.org","displayName":"Ada","providerData":[{"providerId":"google.com","uid":"g-1","email":"ada@example.org","displayName":"Ada"}],"photoURL":"https://example.org/ada.png"}',
    wrongShapes: [
      '{"email":"ada@example.org","displayName":"Ada"}',
      '{"uid":7,"displayName":"Ada"}',
      '{"uid":"u-1","displayName":false}',
      '{"uid":"u-1","displayName":null,"providerData":{}}',
      '["u-1"]',
    ],
  }),
  codecCase({
    key: 'Authorization',
    record: {
      accessToken: 'at',
      idToken: 'it',
      refreshToken: 'rt',
      accessTokenExpirationDate: '2024-03-01T21:00:00.000Z',
      tokenType: 'Bearer',
    },
    stored:
      '{"accessToken":"at","idToken":"it","refreshToken":"rt","accessTokenExpirationDate":"2024-03-01T21:00:00.000Z","tokenType":"Bearer"}',
    wrongShapes: ['{"idToken":"it"}', '{"accessToken":"at","idToken":1}', '"at"'],
  }),
  codecCase({
    key: 'hasSignedUp',
    record: { hasSignedUp: true },
    stored: '{"hasSignedUp":true}',
    wrongShapes: ['{"hasSignedUp":"true"}', '{}', 'true'],
  }),
  codecCase({
    key: 'FastChoice',
    record: '5',
    stored: '"5"',
    wrongShapes: ['5', '"five"', '""', '{"choice":"5"}'],
  }),
  codecCase({
    key: 'customPlan',
    record: { planHours: 14 },
    stored: '{"planHours":14}',
    wrongShapes: [
      '{"planHours":0}',
      '{"planHours":169}',
      '{"planHours":1.5}',
      '{"planHours":"14"}',
      '{}',
      '14',
    ],
  }),
  codecCase({
    key: 'fastInfo',
    record: {
      initialTime: 57_600_000,
      start: '2024-03-01T20:00:00.000Z',
      end: '2024-03-02T12:00:00.000Z',
      running: true,
      fastingGoalReached: false,
    },
    stored:
      '{"initialTime":57600000,"start":"2024-03-01T20:00:00.000Z","end":"2024-03-02T12:00:00.000Z","running":true,"fastingGoalReached":false}',
    wrongShapes: [
      '{"initialTime":"57600000","start":null,"end":null,"running":false,"fastingGoalReached":false}',
      '{"initialTime":57600000,"start":"yesterday","end":null,"running":false,"fastingGoalReached":false}',
      '{"initialTime":57600000,"start":"2024-03-01T20:00:00Z","end":null,"running":true,"fastingGoalReached":false}',
      '{"initialTime":57600000,"start":null,"end":null,"running":"yes","fastingGoalReached":false}',
      '{"initialTime":57600000,"start":null,"end":null,"running":false}',
    ],
  }),
  codecCase({
    key: 'journal',
    record: { coffee: 2, water: 3, pills: false, caffeine: 200, litres: 0.75 },
    stored: '{"coffee":2,"water":3,"pills":false,"caffeine":200,"litres":0.75}',
    wrongShapes: [
      '{"coffee":-1,"water":3,"pills":false,"caffeine":200,"litres":0.75}',
      '{"coffee":1.5,"water":3,"pills":false,"caffeine":200,"litres":0.75}',
      '{"coffee":2,"water":3,"pills":false,"caffeine":"200","litres":0.75}',
      '{"coffee":2,"water":3,"caffeine":200,"litres":0.75}',
    ],
  }),
  codecCase({
    key: 'notes',
    record: { notesText: ['Felt fine', 'Walked 5 km'] },
    stored: '{"notesText":["Felt fine","Walked 5 km"]}',
    wrongShapes: ['{"notesText":"Felt fine"}', '{"notesText":[1]}', '{}'],
  }),
  codecCase({
    key: 'supps',
    record: {
      suppsArray: [
        { supp: 'Magnesium', switch: true },
        { supp: 'Zinc', switch: false },
      ],
    },
    stored: '{"suppsArray":[{"supp":"Magnesium","switch":true},{"supp":"Zinc","switch":false}]}',
    wrongShapes: [
      '{"suppsArray":[{"supp":"Zinc"}]}',
      '{"suppsArray":[{"supp":3,"switch":true}]}',
      '{"suppsArray":["Zinc"]}',
    ],
  }),
  codecCase({
    key: 'date',
    record: { date: 1_709_323_200_000 },
    stored: '{"date":1709323200000}',
    wrongShapes: ['{"date":"8 pm"}', '{"date":null}', '{}'],
  }),
  codecCase({
    key: 'weekdays',
    record: {
      mondays: true,
      tuesdays: false,
      wednesdays: true,
      thursdays: false,
      fridays: false,
      saturdays: true,
      sundays: false,
    },
    stored:
      '{"mondays":true,"tuesdays":false,"wednesdays":true,"thursdays":false,"fridays":false,"saturdays":true,"sundays":false}',
    wrongShapes: [
      '{"mondays":true,"tuesdays":false,"wednesdays":true,"thursdays":false,"fridays":false,"saturdays":true}',
      '{"mondays":1,"tuesdays":false,"wednesdays":true,"thursdays":false,"fridays":false,"saturdays":true,"sundays":false}',
    ],
  }),
  codecCase({
    key: 'notification',
    record: { notificationMonday: 'a-1', notificationFriday: 42 },
    stored: '{"notificationMonday":"a-1","notificationFriday":42}',
    wrongShapes: ['{"notificationMonday":true}', '{"notificationSunday":{"id":1}}', '[]'],
  }),
  codecCase({
    key: 'dates',
    record: { date: '2024-03-01T20:00:00.000Z' },
    stored: '{"date":"2024-03-01T20:00:00.000Z"}',
    wrongShapes: ['{"date":"2024-03-01"}', '{"date":true}', '"2024-03-01T20:00:00.000Z"'],
  }),
  codecCase({
    key: 'weekday',
    record: { mondays: true, tuesdays: false, wednesdays: true },
    stored: '{"mondays":true,"tuesdays":false,"wednesdays":true}',
    wrongShapes: [
      '{"mondays":true,"tuesdays":false}',
      '{"mondays":"on","tuesdays":false,"wednesdays":true}',
    ],
  }),
  codecCase({
    key: 'notifications',
    record: { notificationMonday: 7, notificationWednesday: 'x-9' },
    stored: '{"notificationMonday":7,"notificationWednesday":"x-9"}',
    wrongShapes: ['{"notificationTuesday":null}', 'null'],
  }),
  codecCase({
    key: 'endedFast',
    record: {
      id: 'f-1',
      uid: 'u-1',
      fast: 1,
      start: '2027-03-09T14:00:00.000Z',
      end: '2027-03-10T06:00:00.000Z',
      endTime: '2027-03-10T07:30:00.000Z',
      journal: { coffee: 2, water: 1, pills: false, caffeine: 200, litres: 0.25 },
      notes: { notesText: ['calm'] },
      supps: null,
    },
    stored:
      '{"id":"f-1","uid":"u-1","fast":1,"start":"2027-03-09T14:00:00.000Z","end":"2027-03-10T06:00:00.000Z","endTime":"2027-03-10T07:30:00.000Z","journal":{"coffee":2,"water":1,"pills":false,"caffeine":200,"litres":0.25},"notes":{"notesText":["calm"]},"supps":null}',
    wrongShapes: [
      '{"id":"","uid":"u-1","fast":1,"start":"2027-03-09T14:00:00.000Z","end":"2027-03-10T06:00:00.000Z","endTime":"2027-03-10T07:30:00.000Z"}',
      '{"id":"f-1","uid":"u-1","fast":1,"start":"9 March","end":"2027-03-10T06:00:00.000Z","endTime":"2027-03-10T07:30:00.000Z"}',
      'null',
    ],
  }),
  codecCase({
    key: 'fastOwner',
    record: { uid: 'u-1' },
    stored: '{"uid":"u-1"}',
    wrongShapes: ['{"uid":""}', '"u-1"'],
  }),
  codecCase({
    key: 'parkedFasts',
    record: {
      'u-1': {
        fastInfo: {
          initialTime: 57_600_000,
          start: '2027-03-09T14:00:00.000Z',
          end: '2027-03-10T06:00:00.000Z',
          running: true,
          fastingGoalReached: false,
        },
        journal: null,
        notes: { notesText: ['calm'] },
        supps: null,
        endedFast: null,
      },
    },
    stored:
      '{"u-1":{"fastInfo":{"initialTime":57600000,"start":"2027-03-09T14:00:00.000Z","end":"2027-03-10T06:00:00.000Z","running":true,"fastingGoalReached":false},"journal":null,"notes":{"notesText":["calm"]},"supps":null,"endedFast":null}}',
    wrongShapes: ['{"u-1":{"fastInfo":{"running":"yes"}}}', '[]'],
  }),
  codecCase({
    key: 'appearance',
    record: { theme: 'dark' },
    stored: '{"theme":"dark"}',
    wrongShapes: ['{"theme":"dim"}', '"dark"'],
  }),
];
