import { BackendError, networkError } from '../../../platform/backend/BackendError';
import { manualClock } from '../../../../test/manualClock';
import { aFastRecord } from '../../../../test/factories';
import { memoryDeviceStore } from '../../../../test/memoryStores';
import type { AuthService, AuthUser, CloudStore } from '../../../platform/backend/types';
import { createFastOutbox, type SetAsideFast } from '../fastOutbox';
import { outboxBackupKey, outboxKey } from '../outboxRecord';

const ada: AuthUser = { uid: 'u-1', email: 'ada@example.org', displayName: null, providerData: [] };

const record = aFastRecord();

/** A cloud store whose answers to `createDocument` the test lines up, one per call. */
function scriptedStore(answers: Array<Error | null>) {
  const sent: Array<{ path: string; id: string }> = [];
  const cloudStore = {
    createDocument: async (path: string, id: string) => {
      const answer = answers.shift() ?? null;
      if (answer !== null) throw answer;
      sent.push({ path, id });
    },
  } as unknown as CloudStore;
  return { cloudStore, sent };
}

const signedIn = {
  currentUser: () => ada,
  onAuthStateChanged: () => () => undefined,
} as unknown as AuthService;

function outboxWith(cloudStore: CloudStore, device = memoryDeviceStore()) {
  const timer = manualClock();
  let ids = 0;
  const setAside: SetAsideFast[] = [];
  const outbox = createFastOutbox({
    authService: signedIn,
    cloudStore,
    deviceStore: device,
    clock: timer,
    newId: () => `f-${(ids += 1)}`,
    onSetAside: (fast) => setAside.push(fast),
  });
  return { outbox, timer, device, setAside };
}

let logLines: string[];
beforeEach(() => {
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logLines.push(parts.map(String).join(' '));
  });
});

afterEach(() => jest.restoreAllMocks());

it.each([
  ['kept in the outbox, before it is sent, whether or not the send works', false, true],
  ['not kept when the device store fails', true, false],
])('tells the caller that the fast is %s', async (_case, isDiskFull, expected) => {
  const device = memoryDeviceStore();
  if (isDiskFull) jest.spyOn(device, 'setItem').mockRejectedValue(new Error('disk full'));
  const { cloudStore, sent } = scriptedStore([networkError()]);
  const { outbox } = outboxWith(cloudStore, device);
  const kept: Array<{ isKept: boolean; sentBefore: number }> = [];

  await expect(
    outbox.add('u-1', record, (isKept) => kept.push({ isKept, sentBefore: sent.length })),
  ).rejects.toBeDefined();
  expect(kept).toEqual([{ isKept: expected, sentBefore: 0 }]);
});

describe('a fast that the device store cannot keep', () => {
  it('is still sent, once and with its id, when the retry comes', async () => {
    const device = memoryDeviceStore();
    jest.spyOn(device, 'setItem').mockRejectedValue(new Error('disk full'));
    const { cloudStore, sent } = scriptedStore([networkError()]);
    const { outbox, timer } = outboxWith(cloudStore, device);

    await expect(outbox.add('u-1', record)).rejects.toMatchObject({
      code: 'network-request-failed',
    });
    expect(logLines).toContain('Fast not kept in the outbox:  Error: disk full');
    expect(timer.delays()).toEqual([5_000]);

    timer.fireAll();
    await outbox.whenIdle();
    expect(sent).toEqual([{ path: 'users/u-1/fasts', id: 'f-1' }]);

    // Confirmed: it is not sent again.
    await outbox.flush();
    expect(sent).toHaveLength(1);
  });

  it('is sent even while the stored outbox cannot be read', async () => {
    const device = memoryDeviceStore();
    jest.spyOn(device, 'setItem').mockRejectedValue(new Error('disk full'));
    const { cloudStore, sent } = scriptedStore([networkError()]);
    const { outbox, timer } = outboxWith(cloudStore, device);
    await expect(outbox.add('u-1', record)).rejects.toBeDefined();

    jest.spyOn(device, 'getItem').mockRejectedValue(new Error('disk gone'));
    timer.fireAll();
    await outbox.whenIdle();

    expect(sent).toEqual([{ path: 'users/u-1/fasts', id: 'f-1' }]);
    // The stored entries were not seen, so another pass is due.
    expect(timer.delays()).toHaveLength(1);
  });
});

describe('a fast that the server refuses for good', () => {
  it.each([
    ['too large (413)', new BackendError('invalid-argument', 'too large', 413)],
    ['malformed (400)', new BackendError('invalid-argument', 'bad', 400)],
    ['on a route the server lacks (404)', new BackendError('not-found', 'no route', 404)],
  ])(
    'when %s, leaves the outbox for the backup, whole, and tells of it',
    async (_case, refusal) => {
      const { cloudStore, sent } = scriptedStore([refusal]);
      const { outbox, timer, device, setAside } = outboxWith(cloudStore);

      await expect(outbox.add('u-1', record)).rejects.toBe(refusal);

      expect(sent).toEqual([]);
      expect(JSON.parse(device.values.get(outboxKey) ?? 'null')).toEqual([]);
      const backup = JSON.parse(device.values.get(outboxBackupKey) ?? '[]') as string[];
      expect(backup.map((text) => JSON.parse(text) as unknown)).toEqual([
        { id: 'f-1', uid: 'u-1', record },
      ]);
      expect(timer.delays()).toEqual([]);
      expect(setAside).toEqual([{ start: record.start }]);
      expect(
        logLines.some((line) =>
          line.endsWith(
            `f-1 status ${String(refusal.status)}, ${refusal.code}: ${refusal.message}`,
          ),
        ),
      ).toBe(true);
    },
  );

  it('stays in the outbox, with nothing told, when the backup cannot be written', async () => {
    const refusal = new BackendError('invalid-argument', 'too large', 413);
    const { cloudStore } = scriptedStore([refusal]);
    const { outbox, device, setAside } = outboxWith(cloudStore);
    const setItem = device.setItem.bind(device);
    jest
      .spyOn(device, 'setItem')
      .mockImplementation((key, value) =>
        key === outboxBackupKey ? Promise.reject(new Error('disk full')) : setItem(key, value),
      );

    await expect(outbox.add('u-1', record)).rejects.toBe(refusal);

    expect(JSON.parse(device.values.get(outboxKey) ?? 'null')).toEqual([
      { id: 'f-1', uid: 'u-1', record },
    ]);
    expect(logLines).toContain('Refused fast record not set aside:  Error: disk full');
    expect(setAside).toEqual([]);
  });
});
