/*
 * These tests follow corrections and removals of fasts through the outbox, together with the saves
 * they depend on. While the server is offline each change is stored on the device and reported as
 * waiting; once it is online a pass sends what is stored, in order, with a newer change to a fast
 * replacing the corrections still waiting for it. The scripted server logs the calls it completes
 * as short texts, so order and replacement can be read from one list. Two outboxes on one device
 * store play two runs of the app.
 */
import type { FastCorrection } from '@halvex/contract';

import { BackendError, networkError } from '../../../platform/backend/BackendError';
import type { AuthUser } from '../../../platform/backend/types';
import { deferred, type Deferred } from '../../../../test/deferred';
import { aFastRecord } from '../../../../test/factories';
import { manualClock } from '../../../../test/manualClock';
import { memoryDeviceStore } from '../../../../test/memoryStores';
import { createFastOutbox, type FastOutboxOptions } from '../fastOutbox';
import { outboxBackupKey, outboxKey } from '../outboxRecord';

const ada: AuthUser = { uid: 'u-1', email: 'ada@example.org', displayName: null, providerData: [] };

/**
 * The two corrections differ in `endedAt`, which the server writes into its log, so a test can
 * tell which of them arrived.
 */
const earlier: FastCorrection = {
  startedAt: '2027-03-09T20:00:00+01:00',
  endedAt: '2027-03-10T12:00:00+01:00',
};
const later: FastCorrection = {
  startedAt: '2027-03-09T21:00:00+01:00',
  endedAt: '2027-03-10T13:30:00+01:00',
  notesText: ['corrected'],
};

/**
 * A server that writes down each call it takes ("save f-1", "patch f-1 <end>", "delete f-1"),
 * answering none while it is offline; a call may be held open or refused by the test.
 */
function scriptedServer() {
  const calls: string[] = [];
  let isOnline = false;
  const held: Deferred<void>[] = [];
  let isHolding = false;
  const refusals = new Map<string, BackendError>();
  async function take(call: string): Promise<void> {
    // The order of the checks decides what is logged. Offline and refused calls throw before they
    // reach `calls`, and a held call is added only after its release.
    if (!isOnline) throw networkError();
    // Refusals are looked up by the first two words, so `patch f-1` matches a patch of that fast
    // whatever its end time.
    const refusal = refusals.get(call.split(' ').slice(0, 2).join(' '));
    if (refusal !== undefined) throw refusal;
    // The flag is read as a call arrives. Turning holding off lets later calls through but does
    // not release one already held; for that its deferred must be resolved.
    if (isHolding) {
      const open = deferred();
      held.push(open);
      await open.promise;
    }
    calls.push(call);
  }
  const api: FastOutboxOptions['api'] = {
    fasts: {
      save: async (_uid, id, data) => {
        await take(`save ${id}`);
        return { id, data };
      },
      patch: async (_uid, id, correction) => {
        await take(`patch ${id} ${correction.endedAt}`);
        return { id, data: {} };
      },
      delete: async (_uid, id) => {
        await take(`delete ${id}`);
      },
    },
  };
  return {
    api,
    calls,
    held,
    refusals,
    goOnline: () => void (isOnline = true),
    hold: (isOn: boolean) => void (isHolding = isOn),
  };
}

const signedIn: FastOutboxOptions['authService'] = {
  currentUser: () => ada,
  onAuthStateChanged: () => () => undefined,
};

/**
 * Passing the same device to a second call models a restart: the stored entries remain, while
 * memory, clock and id counter start afresh.
 */
function outboxOn(server: ReturnType<typeof scriptedServer>, device = memoryDeviceStore()) {
  const timer = manualClock();
  let ids = 0;
  const outbox = createFastOutbox({
    authService: signedIn,
    api: server.api,
    deviceStore: device,
    clock: timer,
    newId: () => `n-${(ids += 1)}`,
  });
  return { outbox, timer, device };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * The steps have no common tag, so the test tells them apart by which member is present.
 */
type Step = { save: string } | { patch: string; correction: FastCorrection } | { delete: string };

describe('changes made offline', () => {
  it.each<[string, Step[], string[]]>([
    [
      'a correction goes after the save of its fast',
      [{ save: 'f-1' }, { patch: 'f-1', correction: earlier }],
      ['save f-1', `patch f-1 ${earlier.endedAt}`],
    ],
    [
      'a later correction of a fast takes the place of the earlier one',
      [
        { patch: 'f-1', correction: earlier },
        { delete: 'f-2' },
        { patch: 'f-1', correction: later },
      ],
      [`patch f-1 ${later.endedAt}`, 'delete f-2'],
    ],
    [
      'a removal takes the place of the waiting corrections, and still follows the save',
      [{ save: 'f-1' }, { patch: 'f-1', correction: earlier }, { delete: 'f-1' }],
      ['save f-1', 'delete f-1'],
    ],
    [
      'changes of other fasts keep their order',
      [
        { delete: 'f-3' },
        { patch: 'f-1', correction: earlier },
        { save: 'f-2' },
        { patch: 'f-2', correction: later },
      ],
      ['delete f-3', `patch f-1 ${earlier.endedAt}`, 'save f-2', `patch f-2 ${later.endedAt}`],
    ],
  ])('wait, and go in order once online: %s', async (_case, steps, expected) => {
    const server = scriptedServer();
    const { outbox, timer } = outboxOn(server);

    for (const step of steps) {
      if ('save' in step) {
        // The fourth argument sets the id of the fast, so that later steps can refer to it.
        // Offline, a save rejects its `delivered`, whereas a change resolves with `waiting`.
        await expect(
          outbox.add('u-1', aFastRecord(), undefined, step.save).delivered,
        ).rejects.toBeDefined();
      } else {
        const request =
          'patch' in step
            ? { op: 'patch' as const, id: step.patch, correction: step.correction }
            : { op: 'delete' as const, id: step.delete };
        await expect(outbox.change('u-1', request).delivered).resolves.toBe('waiting');
      }
    }
    // Still empty, so the order checked below comes from the stored queue and not from calls that
    // slipped through earlier.
    expect(server.calls).toEqual([]);

    server.goOnline();
    // Going online sends nothing by itself in this setup; the pending retry has to fire.
    timer.fireAll();
    await outbox.whenIdle();

    // In the second row the later correction takes the earlier one's place in the queue, so it
    // goes out before the removal of `f-2` although it was made after it.
    expect(server.calls).toEqual(expected);
    expect(await outbox.waiting('u-1')).toEqual([]);
    expect(await outbox.changesWaiting('u-1')).toEqual([]);
  });

  it('are kept on the device and sent by the next run of the app', async () => {
    const server = scriptedServer();
    const device = memoryDeviceStore();
    const first = outboxOn(server, device).outbox;
    await expect(
      first.change('u-1', { op: 'patch', id: 'f-1', correction: later }).delivered,
    ).resolves.toBe('waiting');
    await expect(first.change('u-1', { op: 'delete', id: 'f-2' }).delivered).resolves.toBe(
      'waiting',
    );

    server.goOnline();
    const next = outboxOn(server, device).outbox;
    // A key joins the operation, the id of the fast and a fresh id, as in `patch:f-1:n-1`. The
    // fresh part tells two corrections of the same fast apart.
    expect(await next.changesWaiting('u-1')).toEqual([
      { op: 'patch', key: 'patch:f-1:n-1', id: 'f-1', uid: 'u-1', correction: later },
      { op: 'delete', key: 'delete:f-2:n-2', id: 'f-2', uid: 'u-1' },
    ]);
    // The second outbox has no retry pending from the first one's clock, so the test asks for a
    // pass itself.
    await next.flush();

    expect(server.calls).toEqual([`patch f-1 ${later.endedAt}`, 'delete f-2']);
  });
});

describe('the outbox of an earlier version', () => {
  it('reads its saves as they are and sends them before a change made now', async () => {
    const server = scriptedServer();
    const device = memoryDeviceStore();
    const stored = [
      { id: 'old-1', uid: 'u-1', record: aFastRecord() },
      { id: 'old-2', uid: 'u-1', record: aFastRecord({ start: '1st April 2024, 8:00:00 PM' }) },
    ];
    // Stored saves carry neither `op` nor `key`. An entry without them must go on being read as a
    // save, or fasts waiting on a device would be lost after an update.
    device.values.set(outboxKey, JSON.stringify(stored));
    const { outbox } = outboxOn(server, device);

    expect(await outbox.waiting('u-1')).toEqual(stored);
    await expect(outbox.change('u-1', { op: 'delete', id: 'old-1' }).delivered).resolves.toBe(
      'waiting',
    );
    // The saves stay exactly as an earlier version wrote them, the change after them.
    expect(JSON.parse(device.values.get(outboxKey) ?? '[]')).toEqual([
      ...stored,
      { op: 'delete', key: 'delete:old-1:n-1', id: 'old-1', uid: 'u-1' },
    ]);

    server.goOnline();
    await outbox.flush();
    // The removal goes last: sent before its save, it would find nothing to delete and the save
    // would then bring the fast back.
    expect(server.calls).toEqual(['save old-1', 'save old-2', 'delete old-1']);
  });
});

describe('a change sent at once', () => {
  it('tells that the server has it', async () => {
    const server = scriptedServer();
    server.goOnline();
    const { outbox } = outboxOn(server);
    const delivered: string[] = [];
    outbox.onDelivered((item) => delivered.push(item.id));

    await expect(
      outbox.change('u-1', { op: 'patch', id: 'f-1', correction: earlier }).delivered,
    ).resolves.toBe('sent');
    expect(delivered).toEqual(['f-1']);
  });

  it('refused for good, is dropped, not kept aside, and the refusal is told', async () => {
    const server = scriptedServer();
    server.goOnline();
    const overlap = new BackendError('invalid-argument', 'The fast overlaps another.', 400);
    server.refusals.set('patch f-1', overlap);
    const { outbox, device, timer } = outboxOn(server);
    const refused: string[] = [];
    outbox.onChangeRefused((change) => refused.push(change.key));

    // Being offline resolves with `waiting`, but a final refusal rejects with the server's own
    // error, so the caller can tell the two apart.
    await expect(
      outbox.change('u-1', { op: 'patch', id: 'f-1', correction: earlier }).delivered,
    ).rejects.toBe(overlap);

    expect(refused).toEqual(['patch:f-1:n-1']);
    expect(await outbox.changesWaiting('u-1')).toEqual([]);
    // A refused save goes to the backup because the device may hold its only copy; a refused
    // correction never creates that key.
    expect(device.values.get(outboxBackupKey)).toBeUndefined();
    expect(timer.delays()).toEqual([]);
  });

  it('under way when a later correction comes: its confirmation leaves the later one waiting', async () => {
    const server = scriptedServer();
    server.goOnline();
    server.hold(true);
    const { outbox } = outboxOn(server);

    const first = outbox.change('u-1', { op: 'patch', id: 'f-1', correction: earlier }).delivered;
    // Yields until the first patch has reached the server and is held there. Without this the
    // later correction could replace it while it was still waiting, and the overlap would not be
    // tested.
    while (server.held.length === 0) await Promise.resolve();
    // Holding ends before the second change is made, so only the first call stays open.
    server.hold(false);
    const second = outbox.change('u-1', { op: 'patch', id: 'f-1', correction: later }).delivered;
    server.held[0]?.resolve();

    await expect(first).resolves.toBe('sent');
    await expect(second).resolves.toBe('sent');
    // Both calls arrive. Confirming the first must remove the entry with its own key only;
    // removing by fast id would drop the later correction unsent.
    expect(server.calls).toEqual([`patch f-1 ${earlier.endedAt}`, `patch f-1 ${later.endedAt}`]);
  });
});
