/*
 * Runs the device-store codecs and the load and write functions built on them. The codec groups
 * work on plain values and JSON texts: `encode` must give an exact text, since the member order is
 * part of the stored form, and `decode` must give back the record or a problem. The last group
 * goes through AsyncStorage instead, emptying it before each test and capturing `console.log`,
 * because a failed read or write shows only in its returned status and in the log.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { outboxBackupKey, outboxKey } from '../../cloudRecords/outboxRecord';
import { codecCases, user } from '../../../../test/deviceRecordCases';
import { loadRecord, plainRecordKeys, RecordKey, recordCodecs, writeRecord } from '..';

// Both lists are sorted, so only their content counts: a key added to `RecordKey` without a codec
// case, or listed twice, fails here.
it('covers every key of the device store: the outbox keys have their own entry-wise codec', () => {
  expect([...codecCases.map((entry) => entry.key), outboxKey, outboxBackupKey].sort()).toEqual(
    Object.values(RecordKey).sort(),
  );
});

it('loads every key at start but the sealed token record and the outbox', () => {
  expect([...plainRecordKeys, 'Authorization', outboxKey, outboxBackupKey].sort()).toEqual(
    Object.values(RecordKey).sort(),
  );
});

describe.each(codecCases)('the $key codec', ({ key, record, stored, wrongShapes }) => {
  // `key` is a union, so the codec's `encode` would accept only a value that fits every record
  // type at once; the cast gives one signature for all cases.
  const codec = recordCodecs[key] as unknown as {
    encode(value: unknown): string;
    decode(text: string): unknown;
  };

  it('writes its members in the fixed order', () => {
    expect(codec.encode(record)).toBe(stored);
  });

  it('reads back what it wrote', () => {
    expect(codec.decode(codec.encode(record))).toEqual({ isValid: true, value: record });
  });

  it('refuses text that is not JSON', () => {
    expect(codec.decode('{"broken":')).toEqual({ isValid: false, problem: 'not valid JSON' });
  });

  // Only the kind of `problem` is checked, since its wording is put together from the schema's
  // issues and differs with each wrong shape.
  it.each(wrongShapes)('refuses a record of another form: %s', (wrong) => {
    expect(codec.decode(wrong)).toEqual({ isValid: false, problem: expect.any(String) });
  });
});

describe('forms that readers accept beside the one written', () => {
  it.each([
    ['date', '{"date":"2024-03-01T20:00:00.000Z"}', { date: '2024-03-01T20:00:00.000Z' }],
    ['dates', '{"date":1709323200000}', { date: 1_709_323_200_000 }],
    ['notification', '{}', {}],
    ['notifications', '{"notificationTuesday":"t"}', { notificationTuesday: 't' }],
    [
      'fastInfo',
      '{"initialTime":57600000,"start":null,"end":null,"running":false,"fastingGoalReached":false}',
      {
        initialTime: 57_600_000,
        start: null,
        end: null,
        running: false,
        fastingGoalReached: false,
      },
    ],
    ['FastChoice', '"0"', '0'],
    [
      'UserProfile',
      '{"uid":"u-2","email":"bo@example.org"}',
      {
        uid: 'u-2',
        email: 'bo@example.org',
        displayName: null,
        providerData: [],
      },
    ],
    [
      'Authorization',
      '{"accessToken":"at","idToken":"it","refreshToken":null}',
      {
        accessToken: 'at',
        idToken: 'it',
        refreshToken: null,
      },
    ],
  ] as const)('%s reads %s', (key, stored, expected) => {
    expect(recordCodecs[key].decode(stored)).toEqual({ isValid: true, value: expected });
  });

  // `encode` and `decode` both return the schema's output, not the object they were given, so
  // members the schema does not name fall away. The credentials sit at the top, in a nested object
  // and inside each provider, to cover every depth.
  it('keeps every credential out of UserProfile, written or read back', () => {
    // A user record of a sign-in library may carry its credentials beside the profile.
    const withCredentials = {
      ...user,
      providerData: user.providerData.map((provider) => ({
        ...provider,
        accessToken: 'provider-at',
      })),
      accessToken: 'at',
      refreshToken: 'rt',
      stsTokenManager: { accessToken: 'at', refreshToken: 'rt' },
      session: { token: 'st' },
      photoURL: 'https://example.org/ada.png',
    };
    // `photoURL` stays, which shows that the extra members are dropped by name and not all alike.
    const expected = { ...user, photoURL: 'https://example.org/ada.png' };

    const written = recordCodecs.UserProfile.encode(withCredentials);
    // The pattern looks for member names as well as values; the quotes around the short values
    // keep them from matching letters inside a longer word.
    expect(written).not.toMatch(/token|session|"at"|"rt"|"st"|provider-at/i);
    expect(JSON.parse(written)).toEqual(expected);
    // Here the credentials are already in the stored text, so reading must drop them too.
    expect(recordCodecs.UserProfile.decode(JSON.stringify(withCredentials))).toEqual({
      isValid: true,
      value: expected,
    });
  });

  it('leaves out identifiers of weekdays that never had a reminder', () => {
    expect(recordCodecs.notification.encode({ notificationSunday: 3 })).toBe(
      '{"notificationSunday":3}',
    );
    expect(recordCodecs.notification.encode({})).toBe('{}');
  });
});

describe('the custom plan beside the five', () => {
  // 50,400,000 ms is 14 hours, the same span as from `start` to `end`, and the `planHours` of 14
  // added below agrees with it.
  const running = {
    initialTime: 50_400_000,
    start: '2027-03-09T14:00:00.000Z',
    end: '2027-03-10T04:00:00.000Z',
    running: true,
    fastingGoalReached: false,
  };
  const ended = {
    id: 'f-1',
    uid: 'u-1',
    fast: 0,
    start: '2027-03-09T14:00:00.000Z',
    end: '2027-03-10T06:00:00.000Z',
    endTime: '2027-03-10T07:30:00.000Z',
    journal: null,
    notes: null,
    supps: null,
  };
  // The shared tail of both ended texts, closing brace included. It begins at `start` because
  // `planHours` is written between `fast` and `start`.
  const endedText =
    '"start":"2027-03-09T14:00:00.000Z","end":"2027-03-10T06:00:00.000Z","endTime":"2027-03-10T07:30:00.000Z","journal":null,"notes":null,"supps":null}';

  it.each(['5', '0', '1', '2', '3', '6'])(
    'stores the choice %j as the JSON text of its digits, as ever',
    (choice) => {
      expect(recordCodecs.FastChoice.encode(choice)).toBe(`"${choice}"`);
      expect(recordCodecs.FastChoice.decode(`"${choice}"`)).toEqual({
        isValid: true,
        value: choice,
      });
    },
  );

  // The texts are compared whole, so a record without `planHours` must not gain the member, not
  // even as null.
  it.each([
    [
      'fastInfo of another plan, as before',
      'fastInfo',
      running,
      '{"initialTime":50400000,"start":"2027-03-09T14:00:00.000Z","end":"2027-03-10T04:00:00.000Z","running":true,"fastingGoalReached":false}',
    ],
    [
      'fastInfo of a custom plan, its hours last',
      'fastInfo',
      { ...running, planHours: 14 },
      '{"initialTime":50400000,"start":"2027-03-09T14:00:00.000Z","end":"2027-03-10T04:00:00.000Z","running":true,"fastingGoalReached":false,"planHours":14}',
    ],
    [
      'an ended fast of another plan, as before',
      'endedFast',
      ended,
      `{"id":"f-1","uid":"u-1","fast":0,${endedText}`,
    ],
    [
      'an ended fast of a custom plan, its hours after the plan',
      'endedFast',
      { ...ended, fast: 6, planHours: 168 },
      `{"id":"f-1","uid":"u-1","fast":6,"planHours":168,${endedText}`,
    ],
  ] as const)('writes %s and reads it back', (_case, key, record, stored) => {
    const codec = recordCodecs[key] as unknown as {
      encode(value: unknown): string;
      decode(text: string): unknown;
    };
    expect(codec.encode(record)).toBe(stored);
    expect(codec.decode(stored)).toEqual({ isValid: true, value: record });
  });

  it.each([0, 169, 1.5, '"14"', null])('refuses a fastInfo whose hours are %p', (hours) => {
    // `String` puts the value in as raw JSON: null becomes a JSON null, and the inner quotes of
    // '"14"' make it a JSON string, not a number.
    const stored = `{"initialTime":50400000,"start":null,"end":null,"running":false,"fastingGoalReached":false,"planHours":${String(hours)}}`;
    expect(recordCodecs.fastInfo.decode(stored)).toEqual({
      isValid: false,
      problem: expect.any(String),
    });
  });

  it('parks a custom fast with its hours', () => {
    const parked = {
      'u-1': {
        fastInfo: { ...running, planHours: 14 },
        journal: null,
        notes: null,
        supps: null,
        endedFast: null,
      },
    };
    const stored = recordCodecs.parkedFasts.encode(parked);
    // The closing brace in the expected piece proves that `planHours` comes last inside the nested
    // `fastInfo` as well.
    expect(stored).toContain('"fastingGoalReached":false,"planHours":14}');
    expect(recordCodecs.parkedFasts.decode(stored)).toEqual({ isValid: true, value: parked });
  });
});

describe('reading a record from the device store', () => {
  let logSpy: jest.SpyInstance;

  // A fresh store makes untouched keys absent, and a fresh spy starts with no calls, which the
  // exact call list in the last test relies on.
  beforeEach(async () => {
    await AsyncStorage.clear();
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('tells an absent record from an unreadable one', async () => {
    // The bare word has no JSON quotes, so parsing fails before the schema is asked.
    await AsyncStorage.setItem('hasSignedUp', 'yes');
    await expect(loadRecord('hasSignedUp')).resolves.toEqual({ status: 'unreadable' });
    await expect(loadRecord('UserProfile')).resolves.toEqual({ status: 'absent' });
    expect(logSpy).toHaveBeenCalledWith('Unreadable hasSignedUp record:', 'not valid JSON');
  });

  // `loadRecord` compares the text with 'null' before decoding, so the result does not depend on
  // whether the schema allows null.
  it('reads a stored JSON null as no record', async () => {
    await AsyncStorage.setItem('notes', 'null');
    await expect(loadRecord('notes')).resolves.toEqual({ status: 'absent' });
  });

  it('names the members that are of another form, never their values', async () => {
    await AsyncStorage.setItem('UserProfile', '{"uid":"secret-uid","email":7}');
    await expect(loadRecord('UserProfile')).resolves.toEqual({ status: 'unreadable' });
    expect(logSpy).toHaveBeenCalledWith(
      'Unreadable UserProfile record:',
      'email: invalid_type, expected string',
    );
  });

  // The value is checked in `encode`, before any request to the store, so the first record stays
  // untouched. The promise still resolves, with `isDone` false.
  it('refuses to write a value of another form, logged, and leaves the stored one', async () => {
    await writeRecord('journal', { coffee: 1, water: 0, pills: false, caffeine: 100, litres: 0 });
    const outcome = await writeRecord('journal', {
      coffee: -1,
      water: 0,
      pills: false,
      caffeine: 0,
      litres: 0,
    });
    expect(outcome.isDone).toBe(false);
    // Joining the arguments turns the error into its text. The list holds one line, so the valid
    // first write must have logged nothing.
    expect(logSpy.mock.calls.map((call: unknown[]) => call.map(String).join(' '))).toEqual([
      "Writing journal failed: TypeError: Not of the record's form: coffee: too_small",
    ]);
    expect(await AsyncStorage.getItem('journal')).toBe(
      '{"coffee":1,"water":0,"pills":false,"caffeine":100,"litres":0}',
    );
  });
});
