/*
 * These tests drive the fast outbox through its public calls, with a scripted server, a device
 * store in memory and a clock that fires only by hand. A save travels from `add` to the stored
 * outbox and then to the server, and what happens next depends on the answer. A network error
 * leaves the fast waiting for a retry, a confirmation removes it, and a final refusal moves it to
 * the backup, from which it can be sent again, saved under a new id or removed. Assertions read
 * the device values directly as well as the outbox's own lists, so the stored format is pinned
 * too.
 */
import { BackendError, networkError } from '../../../platform/backend/BackendError';
import { manualClock } from '../../../../test/manualClock';
import { aFastRecord } from '../../../../test/factories';
import { memoryDeviceStore } from '../../../../test/memoryStores';
import type { AuthUser } from '../../../platform/backend/types';
import { createFastOutbox, type FastOutboxOptions, type SetAsideFast } from '../fastOutbox';
import { outboxBackupKey, outboxKey } from '../outboxRecord';

const ada: AuthUser = { uid: 'u-1', email: 'ada@example.org', displayName: null, providerData: [] };

const record = aFastRecord();

/** A server whose answers to a saved fast the test lines up, one per call. */
function scriptedApi(answers: Array<Error | null>) {
  // Holds only the saves the server accepted: a call answered with an error throws before it is
  // added here.
  const sent: Array<{ uid: string; id: string }> = [];
  const api: FastOutboxOptions['api'] = {
    fasts: {
      save: async (uid, id, data) => {
        // A call beyond the end of the script counts as a success, since `shift` on an empty array
        // gives undefined, which becomes null. Tests therefore list failures, and need a null only
        // to show a success in the sequence.
        const answer = answers.shift() ?? null;
        if (answer !== null) throw answer;
        sent.push({ uid, id });
        return { id, data };
      },
      // These reject so that a save test which strayed into a correction or a removal would not
      // see it succeed.
      patch: () => Promise.reject(new Error('not used')),
      delete: () => Promise.reject(new Error('not used')),
    },
  };
  return { api, sent };
}

const signedIn: FastOutboxOptions['authService'] = {
  currentUser: () => ada,
  onAuthStateChanged: () => () => undefined,
};

function outboxWith(api: FastOutboxOptions['api'], device = memoryDeviceStore()) {
  // Retries scheduled on this clock stay pending until a test calls `fireAll`, so a test can
  // inspect the state between the failed send and the retry.
  const timer = manualClock();
  let ids = 0;
  const setAside: SetAsideFast[] = [];
  const outbox = createFastOutbox({
    authService: signedIn,
    api,
    deviceStore: device,
    clock: timer,
    // Ids count up per outbox, so the first saved fast is `f-1` and the next new one `f-2`, which
    // lets the tests name ids in advance.
    newId: () => `f-${(ids += 1)}`,
  });
  outbox.onSetAside((fast) => setAside.push(fast));
  return { outbox, timer, device, setAside };
}

let logLines: string[];
beforeEach(() => {
  logLines = [];
  // Parts are turned into strings and joined with one space, so an Error argument shows up in a
  // line as its name and message, such as `Error: disk full`.
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logLines.push(parts.map(String).join(' '));
  });
});

// Undoes the spies on the console and on the device stores, so that a failing disk in one test
// does not outlive it.
afterEach(() => jest.restoreAllMocks());

it.each([
  ['kept in the outbox, before it is sent, whether or not the send works', false, true],
  ['not kept when the device store fails', true, false],
])('tells the caller that the fast is %s', async (_case, isDiskFull, expected) => {
  const device = memoryDeviceStore();
  if (isDiskFull) jest.spyOn(device, 'setItem').mockRejectedValue(new Error('disk full'));
  // The send fails in both rows, so the flag given to the callback reflects the device write alone
  // and not the delivery.
  const { api, sent } = scriptedApi([networkError()]);
  const { outbox } = outboxWith(api, device);
  const kept: Array<{ isKept: boolean; sentBefore: number }> = [];

  await expect(
    outbox.add('u-1', record, (isKept) => kept.push({ isKept, sentBefore: sent.length })).delivered,
  ).rejects.toBeDefined();
  // Comparing the whole list also proves that the callback runs exactly once, even when the write
  // fails.
  expect(kept).toEqual([{ isKept: expected, sentBefore: 0 }]);
});

describe('a fast that the device store cannot keep', () => {
  it('is still sent, once and with its id, when the retry comes', async () => {
    const device = memoryDeviceStore();
    jest.spyOn(device, 'setItem').mockRejectedValue(new Error('disk full'));
    const { api, sent } = scriptedApi([networkError()]);
    const { outbox, timer } = outboxWith(api, device);

    // A rejected `delivered` reports only this first attempt. After a network error the outbox
    // still holds the fast, here in memory alone because every write to the device fails.
    await expect(outbox.add('u-1', record).delivered).rejects.toMatchObject({
      code: 'network-request-failed',
    });
    expect(logLines).toContain('Fast outbox: entry not kept on the device:  Error: disk full');
    expect(timer.delays()).toEqual([5_000]);

    timer.fireAll();
    // Firing the timer only starts the pass. Without waiting for the outbox to become idle, the
    // next assertion could run before the save was answered.
    await outbox.whenIdle();
    expect(sent).toEqual([{ uid: 'u-1', id: 'f-1' }]);

    // Confirmed: it is not sent again.
    await outbox.flush();
    // The script is used up by now, so a repeated save would be accepted and would make this
    // length 2.
    expect(sent).toHaveLength(1);
  });

  it('is sent even while the stored outbox cannot be read', async () => {
    const device = memoryDeviceStore();
    jest.spyOn(device, 'setItem').mockRejectedValue(new Error('disk full'));
    const { api, sent } = scriptedApi([networkError()]);
    const { outbox, timer } = outboxWith(api, device);
    await expect(outbox.add('u-1', record).delivered).rejects.toBeDefined();

    // Reading is broken only after the first attempt has failed, so the retry has nothing but the
    // copy in memory to work from.
    jest.spyOn(device, 'getItem').mockRejectedValue(new Error('disk gone'));
    timer.fireAll();
    await outbox.whenIdle();

    expect(sent).toEqual([{ uid: 'u-1', id: 'f-1' }]);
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
      const { api, sent } = scriptedApi([refusal]);
      const { outbox, timer, device, setAside } = outboxWith(api);

      // `toBe` asks for the very same error object, so the caller gets the server's refusal
      // unwrapped.
      await expect(outbox.add('u-1', record).delivered).rejects.toBe(refusal);

      expect(sent).toEqual([]);
      // The outbox must be stored as an empty list. An absent key would parse as null here and
      // fail the comparison.
      expect(JSON.parse(device.values.get(outboxKey) ?? 'null')).toEqual([]);
      // The backup is a JSON list of strings, each of them JSON in its own right, hence the two
      // rounds of parsing. Keeping texts instead of objects lets the list also hold entries that
      // cannot be parsed.
      const backup = JSON.parse(device.values.get(outboxBackupKey) ?? '[]') as string[];
      expect(backup.map((text) => JSON.parse(text) as unknown)).toEqual([
        { id: 'f-1', uid: 'u-1', record, reason: { code: refusal.code, message: refusal.message } },
      ]);
      // A final refusal leaves no retry pending, unlike a network error, which schedules one.
      expect(timer.delays()).toEqual([]);
      expect(setAside).toEqual([{ start: record.start }]);
      // Only the end of the line is pinned. For the first row it is `f-1 status 413,
      // invalid-argument: too large`.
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
    const { api } = scriptedApi([refusal]);
    const { outbox, device, setAside } = outboxWith(api);
    // Taken before the spy replaces the method, so that writes to other keys still reach the
    // store. Looking up `device.setItem` inside the mock would call the mock again without end.
    const setItem = device.setItem.bind(device);
    jest
      .spyOn(device, 'setItem')
      .mockImplementation((key, value) =>
        key === outboxBackupKey ? Promise.reject(new Error('disk full')) : setItem(key, value),
      );

    await expect(outbox.add('u-1', record).delivered).rejects.toBe(refusal);

    // The entry may leave the outbox only once the backup holds it. Were it dropped first, a
    // failed backup write would lose the fast altogether.
    expect(JSON.parse(device.values.get(outboxKey) ?? 'null')).toEqual([
      { id: 'f-1', uid: 'u-1', record },
    ]);
    expect(logLines).toContain('Refused fast record not set aside:  Error: disk full');
    expect(setAside).toEqual([]);
  });
});

describe('what waits', () => {
  it("lists only the given user's unconfirmed fasts, in the order saved, and tells of each confirmed one", async () => {
    const { api, sent } = scriptedApi([networkError(), networkError()]);
    const device = memoryDeviceStore();
    // Another account's entry is put first in the stored list, so both the listing and the sending
    // have to pass over it.
    device.values.set(
      outboxKey,
      JSON.stringify([{ id: 'other-1', uid: 'u-2', record: aFastRecord({ fastType: 3 }) }]),
    );
    const { outbox, timer } = outboxWith(api, device);
    const confirmed: string[] = [];
    outbox.onDelivered((entry) => confirmed.push(entry.id));
    const second = aFastRecord({ start: '1st April 2024, 8:00:00 PM' });
    await expect(outbox.add('u-1', record).delivered).rejects.toBeDefined();
    await expect(outbox.add('u-1', second).delivered).rejects.toBeDefined();

    // Both sends failed, yet both fasts are listed in the order saved, and `other-1` is left out.
    expect(await outbox.waiting('u-1')).toEqual([
      { id: 'f-1', uid: 'u-1', record },
      { id: 'f-2', uid: 'u-1', record: second },
    ]);

    timer.fireAll();
    await outbox.whenIdle();
    // The two scripted errors are spent, so one firing of the clock delivers both fasts. The entry
    // of `u-2` is not sent, because `u-1` is the account signed in.
    expect(sent.map((entry) => entry.id)).toEqual(['f-1', 'f-2']);
    expect(confirmed).toEqual(['f-1', 'f-2']);
    expect(await outbox.waiting('u-1')).toEqual([]);
    expect(await outbox.waiting('u-2')).toHaveLength(1);
  });

  it('goes at once when the network is back, once started, and no more once stopped', async () => {
    const { api, sent } = scriptedApi([networkError()]);
    // Stands in for the source of network events: it holds the callbacks currently subscribed, and
    // the function returned on subscribing takes its callback out again.
    const reconnected: Array<() => void> = [];
    const outbox = createFastOutbox({
      authService: signedIn,
      api,
      deviceStore: memoryDeviceStore(),
      clock: manualClock(),
      newId: () => 'f-1',
      onReconnect: (callback) => {
        reconnected.push(callback);
        return () => reconnected.splice(reconnected.indexOf(callback), 1);
      },
    });
    const stop = outbox.start();
    await expect(outbox.add('u-1', record).delivered).rejects.toBeDefined();

    // The retry on the manual clock is never fired in this test, so the save below can come only
    // from the reconnect callback.
    for (const callback of reconnected) callback();
    await outbox.whenIdle();

    expect(sent).toEqual([{ uid: 'u-1', id: 'f-1' }]);
    stop();
    // An empty list shows that `stop` ran the unsubscribe function, so a later reconnect has
    // nothing to call.
    expect(reconnected).toEqual([]);
  });
});

describe('a kept fast', () => {
  const full = new BackendError('resource-exhausted', 'The account is full.', 403);
  const clash = new BackendError('already-exists', 'Another fast has this id.', 409);
  const backupOf = (device: ReturnType<typeof memoryDeviceStore>) =>
    (JSON.parse(device.values.get(outboxBackupKey) ?? '[]') as string[]).map(
      (text) => JSON.parse(text) as unknown,
    );

  /** An outbox whose backup holds the fast the server refused first with `refusal`. */
  async function keptAfter(refusal: BackendError, later: Array<Error | null>) {
    // The refusal is consumed by the `add` below, and `later` supplies the answers to whatever the
    // test sends afterwards.
    const { api, sent } = scriptedApi([refusal, ...later]);
    const kept = outboxWith(api);
    await expect(kept.outbox.add('u-1', record).delivered).rejects.toBe(refusal);
    const [fast] = await kept.outbox.keptAside('u-1');
    // Narrows the type to a kept entry for the callers, and stops a test early if the setup did
    // not put the fast in the backup.
    if (fast?.kind !== 'entry') throw new Error('The refused fast was not kept.');
    return { ...kept, sent, fast };
  }

  it('is listed for its own account only, with the reason the server gave', async () => {
    const { outbox, fast } = await keptAfter(full, []);
    expect(fast).toEqual({
      kind: 'entry',
      entry: { id: 'f-1', uid: 'u-1', record },
      reason: { code: 'resource-exhausted', message: 'The account is full.' },
    });
    expect(await outbox.keptAside('u-2')).toEqual([]);
  });

  it.each([
    ['sent again goes under its own id', 'resend', 'f-1'],
    ['saved as a new fast goes under a new id', 'saveAsNew', 'f-2'],
  ] as const)('%s, and leaves the backup once confirmed', async (_case, how, id) => {
    const { outbox, sent, device, fast } = await keptAfter(full, [null]);
    const confirmed: string[] = [];
    outbox.onDelivered((entry) => confirmed.push(entry.id));

    const queued = outbox[how](fast);
    // The id is known as soon as the call returns, before the delivery settles. The `add` in the
    // setup used up `f-1`, so a new fast gets `f-2`.
    expect(queued.id).toBe(id);
    await queued.delivered;

    expect(sent).toEqual([{ uid: 'u-1', id }]);
    expect(confirmed).toEqual([id]);
    // Confirmation must clear the old backup entry even when the fast went out under a new id, or
    // the user would be offered a fast that is already saved.
    expect(await outbox.keptAside('u-1')).toEqual([]);
    expect(backupOf(device)).toEqual([]);
    expect(JSON.parse(device.values.get(outboxKey) ?? 'null')).toEqual([]);
  });

  it('sent again while the server cannot be reached waits in the outbox, out of the backup', async () => {
    // Three answers in sequence: the refusal meets the first save, the network error meets the
    // resend, and null meets the retry from the clock.
    const { outbox, sent, device, fast, timer } = await keptAfter(full, [networkError(), null]);

    await expect(outbox.resend(fast).delivered).rejects.toMatchObject({
      code: 'network-request-failed',
    });
    // A resend moves the fast, so it is listed in one place at a time: once the outbox holds it,
    // the backup no longer does.
    expect(await outbox.keptAside('u-1')).toEqual([]);
    expect(await outbox.waiting('u-1')).toEqual([fast.entry]);

    timer.fireAll();
    await outbox.whenIdle();
    expect(sent).toEqual([{ uid: 'u-1', id: 'f-1' }]);
    expect(backupOf(device)).toEqual([]);
  });

  it('refused again is kept again, once, with the new reason', async () => {
    const { outbox, fast, setAside } = await keptAfter(full, [clash]);

    await expect(outbox.resend(fast).delivered).rejects.toBe(clash);

    // Two refusals leave one backup entry carrying the latest reason, while the listener is told
    // on each occasion.
    expect(await outbox.keptAside('u-1')).toEqual([
      {
        kind: 'entry',
        entry: fast.entry,
        reason: { code: 'already-exists', message: 'Another fast has this id.' },
      },
    ]);
    expect(setAside).toEqual([{ start: record.start }, { start: record.start }]);
  });

  it('whose outbox write fails stays in the backup until the server confirmed it', async () => {
    const { outbox, device, fast, sent } = await keptAfter(full, [null]);
    const setItem = device.setItem.bind(device);
    // Records what the backup holds at each attempt to write the outbox. The expected single item
    // shows one attempt, made while the backup still had the fast.
    const backupWhenSent: unknown[][] = [];
    jest.spyOn(device, 'setItem').mockImplementation((key, value) => {
      if (key === outboxKey) {
        backupWhenSent.push(backupOf(device));
        return Promise.reject(new Error('disk full'));
      }
      return setItem(key, value);
    });

    // The send goes ahead although the outbox write failed. Until the server confirms, the backup
    // is the only copy on the device, so it must not be emptied earlier.
    await outbox.resend(fast).delivered;

    expect(backupWhenSent).toEqual([[{ ...fast.entry, reason: fast.reason }]]);
    expect(sent).toEqual([{ uid: 'u-1', id: 'f-1' }]);
    expect(backupOf(device)).toEqual([]);
  });

  it('is not moved while its account is not signed in', async () => {
    const { api } = scriptedApi([full]);
    const device = memoryDeviceStore();
    const outbox = createFastOutbox({
      authService: { currentUser: () => null, onAuthStateChanged: () => () => undefined },
      api,
      deviceStore: device,
      clock: manualClock(),
      newId: () => 'f-9',
    });
    const kept = { kind: 'entry', entry: { id: 'f-1', uid: 'u-1', record }, reason: null } as const;
    // The stored text has no reason member and is read back with `reason: null`, which is why the
    // listing below can equal `kept`.
    device.values.set(outboxBackupKey, JSON.stringify([JSON.stringify(kept.entry)]));

    await expect(outbox.resend(kept).delivered).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(await outbox.keptAside('u-1')).toEqual([kept]);
    // Undefined means that the outbox key was never written, so the fast was not even moved for a
    // moment.
    expect(device.values.get(outboxKey)).toBeUndefined();
  });

  it('removed is gone from the backup, and the other kept texts stay', async () => {
    const { outbox, device, fast } = await keptAfter(full, []);
    const backup = JSON.parse(device.values.get(outboxBackupKey) ?? '[]') as string[];
    // An unparsable text is put ahead of the kept fast, to show that rewriting the list on removal
    // carries it over unchanged.
    device.values.set(outboxBackupKey, JSON.stringify(['{oops', ...backup]));

    await outbox.removeKept(fast);

    expect(await outbox.keptAside('u-1')).toEqual([]);
    expect(JSON.parse(device.values.get(outboxBackupKey) ?? 'null')).toEqual(['{oops']);
  });
});
