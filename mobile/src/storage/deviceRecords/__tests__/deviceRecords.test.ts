import AsyncStorage from '@react-native-async-storage/async-storage';

import { outboxBackupKey, outboxKey } from '../../cloudRecords/outboxRecord';
import {
  loadRecord,
  readRecord,
  RecordKey,
  recordCodecs,
  removeRecord,
  removeRecords,
  writeRecord,
  type DeviceRecords,
  type PlainRecordKey,
} from '..';
import { deviceStore } from '../../../platform/deviceStore';

type CodecCase<K extends keyof DeviceRecords> = {
  key: K;
  record: DeviceRecords[K];
  /** The stored text: members in the record's fixed order. */
  stored: string;
  wrongShapes: string[];
};

function codecCase<K extends keyof DeviceRecords>(entry: CodecCase<K>): CodecCase<K> {
  return entry;
}

const user = {
  uid: 'u-1',
  email: 'ada@example.org',
  displayName: 'Ada',
  providerData: [
    { providerId: 'google.com', uid: 'g-1', email: 'ada@example.org', displayName: 'Ada' },
  ],
};

const codecCases = [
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
];

it('covers every key of the device store: the outbox keys have their own entry-wise codec', () => {
  expect([...codecCases.map((entry) => entry.key), outboxKey, outboxBackupKey].sort()).toEqual(
    Object.values(RecordKey).sort(),
  );
});

describe.each(codecCases)('the $key codec', ({ key, record, stored, wrongShapes }) => {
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
    const expected = { ...user, photoURL: 'https://example.org/ada.png' };

    const written = recordCodecs.UserProfile.encode(withCredentials);
    expect(written).not.toMatch(/token|session|"at"|"rt"|"st"|provider-at/i);
    expect(JSON.parse(written)).toEqual(expected);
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

describe('records in the device store', () => {
  let logSpy: jest.SpyInstance;

  beforeEach(async () => {
    await AsyncStorage.clear();
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  function loggedLines(): string[] {
    return logSpy.mock.calls.map((call: unknown[]) => call.map(String).join(' '));
  }

  const FALLBACK = { fallback: true } as const;

  // Authorization is sealed by the protected storage and never kept in plain text here.
  const storedCases = codecCases.flatMap(({ key, record, stored, wrongShapes }) =>
    key === 'Authorization'
      ? []
      : [{ key, record: record as DeviceRecords[PlainRecordKey], stored, wrongShapes }],
  );

  describe.each(storedCases)('$key', ({ key, record, stored, wrongShapes }) => {
    it('yields the fallback while the key is absent, without a log line', async () => {
      await expect(readRecord(key, FALLBACK)).resolves.toBe(FALLBACK);
      expect(logSpy).not.toHaveBeenCalled();
    });

    it('is stored as its JSON text and read back', async () => {
      await expect(writeRecord(key, record)).resolves.toEqual({ isDone: true });
      expect(await AsyncStorage.getItem(key)).toBe(stored);
      await expect(readRecord(key, FALLBACK)).resolves.toEqual(record);
    });

    it.each([
      ['text that is not JSON', '{"broken":'],
      ['a record of another form', wrongShapes[0] ?? ''],
    ])('reads %s as unreadable: logged, fallback', async (_kind, text) => {
      await AsyncStorage.setItem(key, text);
      await expect(readRecord(key, FALLBACK)).resolves.toBe(FALLBACK);
      expect(loggedLines()).toEqual([expect.stringContaining(`Unreadable ${key} record:`)]);
    });
  });

  it('tells an absent record from an unreadable one', async () => {
    await AsyncStorage.setItem('hasSignedUp', 'yes');
    await expect(loadRecord('hasSignedUp')).resolves.toEqual({ status: 'unreadable' });
    await expect(loadRecord('UserProfile')).resolves.toEqual({ status: 'absent' });
  });

  it('reads a stored JSON null as no record', async () => {
    await AsyncStorage.setItem('notes', 'null');
    await expect(loadRecord('notes')).resolves.toEqual({ status: 'absent' });
  });

  it('logs a failed read and yields the fallback', async () => {
    jest.spyOn(deviceStore, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await expect(readRecord('journal', FALLBACK)).resolves.toBe(FALLBACK);
    expect(loggedLines()).toEqual(['Reading journal failed: Error: disk gone']);
  });

  it('logs a failed write and reports it without rejecting', async () => {
    const failure = new Error('quota exceeded');
    jest.spyOn(deviceStore, 'setItem').mockRejectedValueOnce(failure);
    await expect(writeRecord('FastChoice', '2')).resolves.toEqual({
      isDone: false,
      error: failure,
    });
    expect(loggedLines()).toEqual(['Writing FastChoice failed: Error: quota exceeded']);
  });

  it('issues a write at once, so a read issued after it sees the new record', async () => {
    void writeRecord('FastChoice', '3');
    await expect(readRecord('FastChoice', null)).resolves.toBe('3');
  });

  it('removes one record, several records, and absent ones without complaint', async () => {
    await writeRecord('notes', { notesText: ['a'] });
    await writeRecord('journal', { coffee: 0, water: 0, pills: false, caffeine: 0, litres: 0 });
    await writeRecord('UserProfile', user);

    await expect(removeRecord('notes')).resolves.toEqual({ isDone: true });
    await expect(removeRecords(['journal', 'UserProfile', 'hasSignedUp'])).resolves.toEqual({
      isDone: true,
    });

    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(logSpy).not.toHaveBeenCalled();
  });

  it('logs a failed removal and reports it without rejecting', async () => {
    const failure = new Error('locked');
    jest.spyOn(deviceStore, 'multiRemove').mockRejectedValueOnce(failure);
    await expect(removeRecords(['fastInfo', 'FastChoice'])).resolves.toEqual({
      isDone: false,
      error: failure,
    });
    expect(loggedLines()).toEqual(['Removing fastInfo, FastChoice failed: Error: locked']);
  });
});
