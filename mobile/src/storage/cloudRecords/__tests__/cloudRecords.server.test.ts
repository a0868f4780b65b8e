/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { randomUUID } from 'node:crypto';

import { createAppBackend } from '../../../state/backend';
import { readSavedFasts } from '../../../state/savedFasts';
import { captureLogLines, startHalvexServerForSuite } from '../../../../test/serverSuite';
import { aFastRecord } from '../../../../test/factories';
import { manualClock } from '../../../../test/manualClock';
import { memoryDeviceStore, memoryProtectedStorage } from '../../../../test/memoryStores';
import { nodeFetch } from '../../../../test/nodeFetch';
import { createFastOutbox, type SetAsideFast } from '../fastOutbox';
import { outboxBackupKey, outboxKey, type OutboxEntry } from '../outboxRecord';
import { formatRecordDate } from '../recordDate';
import { splitDuration } from '../splitDuration';
import type { FastRecord } from '../types';
import { createUserDocumentRecords } from '../userDocumentRecords';

// Raises Jest's default of five seconds for the tests and hooks of this file, which talk to a
// running server and in places stop it and start it again.
jest.setTimeout(60_000);

/**
 * This is a function, and it is called only inside helpers, tests and hooks, so the address is
 * looked up when an app is started and not while the file is still loading.
 */
const server = startHalvexServerForSuite();
const logLines = captureLogLines();

/** One run of the app: its backend client, device store, outbox and user document. */
function startApp(storage = memoryProtectedStorage(), device = memoryDeviceStore()) {
  // Storage and device come in as arguments so that a test can start a second app over the same
  // pair, as a restart would, or put a fresh storage beside a device that already holds entries.
  const client = createAppBackend({
    apiBaseUrl: server().apiBaseUrl,
    fetch: nodeFetch(),
    protectedStorage: storage,
    clock: manualClock(),
  });
  // The outbox gets a clock apart from the client's, so `fireAll` sets off the outbox's timers
  // alone and `delays` lists nothing but its waits.
  const retries = manualClock();
  const setAside: SetAsideFast[] = [];
  const outbox = createFastOutbox({
    authService: client.authService,
    api: client.api,
    deviceStore: device,
    clock: retries,
    newId: randomUUID,
  });
  // Listening begins before the app is handed out, so a fast set aside by the very first flush of
  // a test is collected too.
  outbox.onSetAside((fast) => setAside.push(fast));
  const records = createUserDocumentRecords(client.api);
  /** The fasts the server holds for `uid`, every page, ordered by start text, highest first. */
  const serverFasts = async (uid: string): Promise<FastRecord[]> =>
    (
      await readSavedFasts(uid, {
        api: client.api,
        outbox: { waiting: async () => [], changesWaiting: async () => [] },
      })
    ).map((fast) => fast.record);
  /** Saves through the outbox, as the report does; settles when the server confirmed it. */
  const save = (uid: string, record: FastRecord) => outbox.add(uid, record).delivered;
  return { ...client, storage, device, retries, outbox, records, setAside, serverFasts, save };
}

/**
 * The counter tells apart accounts made within the same millisecond, and the time in the address
 * tells apart those of separate runs.
 */
let accounts = 0;
async function signedInApp() {
  accounts += 1;
  const app = startApp();
  const email = `records${accounts}.${Date.now()}@example.com`;
  // Creating the account also signs the app in: the tests go on to use `api` and `outbox` with no
  // sign-in of their own.
  const user = await app.authService.createUserWithEmailAndPassword(email, 'correct horse');
  return { ...app, user, email };
}

const hour = 3_600_000;

/** A fast as the report saves it, from its start and end. */
function fastRecord(start: Date, lengthMs = 16 * hour + 5 * 60_000 + 7_000): FastRecord {
  // The default length is 57,600,000 + 300,000 + 7,000 = 57,907,000 ms, so a fast begun at
  // 20:00:00 ends at 12:05:07 the next day and splits into 16, 5 and 7. `endTime` and the three
  // length fields follow `lengthMs`, while `end` stays 16 hours after the start whatever the
  // length.
  const endTime = new Date(start.getTime() + lengthMs);
  const { hours, minutes, seconds } = splitDuration(endTime.getTime() - start.getTime());
  return aFastRecord({
    start: formatRecordDate(start),
    end: formatRecordDate(new Date(start.getTime() + 16 * hour)),
    endTime: formatRecordDate(endTime),
    fastingTimeHours: hours,
    fastingTimeMinutes: minutes,
    fastingTimeSeconds: seconds,
    water: 4,
    litres: 1,
    notesText: ['calm morning'],
  });
}

function outboxEntries(device: ReturnType<typeof memoryDeviceStore>): OutboxEntry[] {
  // A key that was never written reads as an empty list, so a check for `[]` holds whether the
  // outbox removes the key or writes an empty list. The text is parsed without any check, so this
  // throws on a half-written record.
  return JSON.parse(device.values.get(outboxKey) ?? '[]') as OutboxEntry[];
}

describe('the user document against the real server', () => {
  it('is missing for a new account, and holds name and e-mail once created', async () => {
    const { records, user, email } = await signedInApp();
    // A missing document is answered with null and not with an error, which is how a caller can
    // tell that it still has to be created.
    await expect(records.getUserDocument(user.uid)).resolves.toBeNull();
    await records.createUserDocument(user.uid, { name: user.displayName, email });
    // The account was made from an e-mail and a password alone, so `displayName` is null and is
    // stored as null.
    await expect(records.getUserDocument(user.uid)).resolves.toEqual({ name: null, email });
  });

  it('keeps name and e-mail when a token is merged in, and a second phone replaces only the token', async () => {
    const { records, user, email } = await signedInApp();
    await records.createUserDocument(user.uid, { name: 'Ada', email });
    await records.mergePushToken(user.uid, 'ExponentPushToken[first-phone]');
    // `toEqual` compares the whole document, so a merge that dropped the name or the e-mail would
    // fail here even with the right token in place.
    await expect(records.getUserDocument(user.uid)).resolves.toEqual({
      name: 'Ada',
      email,
      expoPushToken: 'ExponentPushToken[first-phone]',
    });
    await records.mergePushToken(user.uid, 'ExponentPushToken[second-phone]');
    await expect(records.getUserDocument(user.uid)).resolves.toEqual({
      name: 'Ada',
      email,
      expoPushToken: 'ExponentPushToken[second-phone]',
    });
  });

  it.each([
    ['the token arrives first', 'token first'],
    ['both writes start together', 'together'],
  ])('keeps a push token when %s and the document is created', async (_case, order) => {
    const { records, user, email } = await signedInApp();
    if (order === 'token first') {
      await records.mergePushToken(user.uid, 'ExponentPushToken[x]');
      await records.createUserDocument(user.uid, { name: null, email });
    } else {
      // Neither write waits for the other, so the server may take them in either order. The
      // expected document is the same for both orders: creating must not wipe a token already
      // there, and merging must work before the document exists.
      await Promise.all([
        records.createUserDocument(user.uid, { name: null, email }),
        records.mergePushToken(user.uid, 'ExponentPushToken[x]'),
      ]);
    }
    await expect(records.getUserDocument(user.uid)).resolves.toEqual({
      name: null,
      email,
      expoPushToken: 'ExponentPushToken[x]',
    });
  });

  it("refuses another account's document, and a path that is no document before asking", async () => {
    // The first account supplies only its uid. The requests below go out through the `api` of the
    // second one, which is signed in as somebody else.
    const other = await signedInApp();
    const { api } = await signedInApp();
    await expect(api.users.get(other.user.uid)).rejects.toMatchObject({
      code: 'permission-denied',
      status: 403,
    });
    // The null status shows that no HTTP answer was involved: the path is turned down on the
    // device, where the 403 above came from the server.
    await expect(api.users.get(`${other.user.uid}/..`)).rejects.toMatchObject({
      code: 'invalid-argument',
      status: null,
    });
  });
});

describe('fast records against the real server', () => {
  it('yields no record for a user who saved none', async () => {
    const { serverFasts, user } = await signedInApp();
    await expect(serverFasts(user.uid)).resolves.toEqual([]);
  });

  it('saves each fast once and queries them ordered by start text, highest first', async () => {
    const { serverFasts, save, user, device } = await signedInApp();
    const march = fastRecord(new Date(2024, 2, 12, 20, 0, 0));
    const april = fastRecord(new Date(2024, 3, 9, 19, 30, 0));
    const january = fastRecord(new Date(2025, 0, 31, 18, 0, 0));
    for (const record of [march, april, january]) await save(user.uid, record);

    const found = await serverFasts(user.uid);
    // The order is that of the text and not of the date: "9" sorts above "3" and "3" above "1", so
    // April 2024 comes before January 2025. Code that needs the latest fast cannot take the first
    // of this list.
    expect(found.map((record) => record.start)).toEqual([
      '9th April 2024, 7:30:00 PM',
      '31st January 2025, 6:00:00 PM',
      '12th March 2024, 8:00:00 PM',
    ]);
    // Comparing whole records shows that the fields come back from the server unchanged, not just
    // the start texts.
    expect(found).toEqual([april, january, march]);
    expect(found[0]).toMatchObject({
      fastingTimeHours: 16,
      fastingTimeMinutes: 5,
      fastingTimeSeconds: 7,
    });
    expect(outboxEntries(device)).toEqual([]);
  });

  it('stores a fast saved without journal data as it is', async () => {
    const { serverFasts, save, user } = await signedInApp();
    // The second argument makes this fast 36 hours, 5 minutes and 7 seconds long. The nulls stand
    // beside zeros and an empty list, so a server that turned null into 0 or [] would be noticed.
    const bare = {
      ...fastRecord(new Date(2024, 4, 1, 20, 0, 0), 36 * hour + 5 * 60_000 + 7_000),
      fastType: 2,
      coffee: null,
      water: null,
      notesText: null,
      caffeine: 0,
      litres: 0,
      supps: [],
    };
    await save(user.uid, bare);
    await expect(serverFasts(user.uid)).resolves.toEqual([
      expect.objectContaining({
        ...bare,
        fastingTimeHours: 36,
        fastingTimeMinutes: 5,
        fastingTimeSeconds: 7,
      }),
    ]);
  });

  it('answers a repeat of the same id and record as success, without a second record', async () => {
    const { api, serverFasts, user } = await signedInApp();
    const record = fastRecord(new Date(2024, 5, 3, 21, 0, 0));
    const id = randomUUID();
    // Both saves go straight to `api`, because the outbox would give each added fast an id of its
    // own and the repeat would never share one.
    await api.fasts.save(user.uid, id, record);
    await api.fasts.save(user.uid, id, record);
    await expect(serverFasts(user.uid)).resolves.toEqual([record]);
  });
});

describe('the fast outbox against the real server', () => {
  afterEach(async () => {
    // A test that stopped the server leaves it running for the next one.
    try {
      // Most tests leave the server up, and starting it again then throws "already running". That
      // one error is expected and dropped, while a real failure to start is thrown on so that
      // later tests do not fail for an unclear reason.
      await server().start();
    } catch (error) {
      if (!String(error).includes('already running')) throw error;
    }
  });

  it('keeps a fast saved while the server is down, and sends it exactly once when the retry comes', async () => {
    const { serverFasts, save, user, device, retries, outbox } = await signedInApp();
    const record = fastRecord(new Date(2024, 6, 7, 20, 15, 0));
    await server().stop();

    // The rejection of `delivered` reports only that this attempt failed. The fast itself is not
    // lost, as the entry found on the device next shows.
    await expect(save(user.uid, record)).rejects.toMatchObject({
      code: 'network-request-failed',
    });
    expect(outboxEntries(device)).toEqual([{ id: expect.any(String), uid: user.uid, record }]);
    expect(retries.delays()).toEqual([5_000]);

    // Still down at the first retry: the entry stays and the next retry waits longer.
    retries.fireAll();
    // `fireAll` only sets the retry going. Without waiting for the outbox to be idle, the checks
    // below could read the device and the delays before the attempt had failed.
    await outbox.whenIdle();
    expect(outboxEntries(device)).toHaveLength(1);
    // The wait has doubled from 5,000 to 10,000 ms, and there is a single one: the timer that
    // fired was replaced, not added to.
    expect(retries.delays()).toEqual([10_000]);

    await server().start();
    retries.fireAll();
    await outbox.whenIdle();
    await expect(serverFasts(user.uid)).resolves.toEqual([record]);
    expect(outboxEntries(device)).toEqual([]);
    // With nothing left to send no timer stays behind, so an empty outbox does not keep waking up.
    expect(retries.delays()).toEqual([]);

    // Flushing again sends nothing more.
    await outbox.flush();
    await expect(serverFasts(user.uid)).resolves.toHaveLength(1);
  });

  it('sends the fasts of an earlier run when the app starts again and restores the user', async () => {
    const first = await signedInApp();
    const record = fastRecord(new Date(2024, 7, 8, 19, 0, 0));
    await server().stop();
    await expect(first.save(first.user.uid, record)).rejects.toMatchObject({
      code: 'network-request-failed',
    });
    await server().start();

    // The second run shares only what was stored. The first app's retry sits on a manual clock
    // that is never moved on, so the delivery checked below has to come from the new outbox.
    const again = startApp(first.storage, first.device);
    const stop = again.outbox.start();
    // The user is restored asynchronously. Waiting for the first report of the sign-in state keeps
    // `whenIdle` from being asked before the outbox has had a user to send for.
    await new Promise<void>((resolve) => again.authService.onAuthStateChanged(() => resolve()));
    await again.outbox.whenIdle();
    stop();

    await expect(again.serverFasts(first.user.uid)).resolves.toEqual([record]);
    expect(outboxEntries(again.device)).toEqual([]);
  });

  it('removes an entry whose record already reached the server (its answer was lost) without a duplicate', async () => {
    const { api, serverFasts, user, device, outbox } = await signedInApp();
    const record = fastRecord(new Date(2024, 8, 9, 20, 0, 0));
    const id = randomUUID();
    await api.fasts.save(user.uid, id, record);
    // The lost answer is staged by saving the record directly and then writing an entry with the
    // same id and record to the device, as if the app had never heard of the success.
    device.values.set(outboxKey, JSON.stringify([{ id, uid: user.uid, record }]));

    await outbox.flush();
    expect(outboxEntries(device)).toEqual([]);
    await expect(serverFasts(user.uid)).resolves.toEqual([record]);
  });

  it.each([
    ['a field of the wrong value', { fastType: 9 }, 400, 'invalid-argument'],
    // Far beyond what anyone types, and beyond what the server takes in one request.
    [
      'a body over the size limit',
      { notesText: ['x'.repeat(2 * 1024 * 1024)] },
      413,
      'request-too-large',
    ],
  ])(
    'moves an entry refused for %s to the backup, logs the answer, tells of it, and sends the others',
    async (_case, change, status, code) => {
      const { serverFasts, user, device, outbox, retries, setAside } = await signedInApp();
      const good = fastRecord(new Date(2024, 9, 10, 20, 0, 0));
      const refused = { ...fastRecord(new Date(2024, 9, 11, 20, 0, 0)), ...change };
      const refusedEntry = { id: randomUUID(), uid: user.uid, record: refused };
      // The refused entry stands first in the list, so the good one arrives only if a refusal does
      // not hold up what is queued behind it.
      device.values.set(
        outboxKey,
        JSON.stringify([refusedEntry, { id: randomUUID(), uid: user.uid, record: good }]),
      );

      await outbox.flush();
      expect(outboxEntries(device)).toEqual([]);
      await expect(serverFasts(user.uid)).resolves.toEqual([good]);
      const logged = logLines.find((line) =>
        line.startsWith(`Fast record refused by the server, moved to ${outboxBackupKey}: `),
      );
      expect(logged).toMatch(new RegExp(`${refusedEntry.id} status ${status}, [a-z-]+: .+`));
      // A refusal schedules no retry, unlike a network failure: the same record would only be
      // refused again.
      expect(retries.delays()).toEqual([]);
      expect(setAside).toEqual([{ start: refused.start }]);
      // Nothing the person saved is thrown away: the refused fast is kept whole.
      const backup = JSON.parse(device.values.get(outboxBackupKey) ?? '[]') as string[];
      // The backup is a list of texts, each of them JSON in its own right, so it is parsed twice.
      // This form lets it hold unreadable text beside whole entries.
      expect(backup.map((text) => JSON.parse(text) as unknown)).toEqual([
        {
          ...refusedEntry,
          reason: { code, message: expect.any(String) },
        },
      ]);
    },
  );

  it('moves an unreadable outbox record to its backup, tells of it, and goes on with a new list', async () => {
    const { serverFasts, save, user, device, setAside } = await signedInApp();
    device.values.set(outboxKey, '[{"id": "half-written');
    const record = fastRecord(new Date(2024, 10, 12, 20, 0, 0));

    await save(user.uid, record);
    // The broken text is kept character for character as one item. The fallback 'null' makes an
    // absent backup fail this comparison.
    expect(JSON.parse(device.values.get(outboxBackupKey) ?? 'null')).toEqual([
      '[{"id": "half-written',
    ]);
    expect(outboxEntries(device)).toEqual([]);
    await expect(serverFasts(user.uid)).resolves.toEqual([record]);
    expect(
      logLines.some((line) =>
        line.startsWith(`Unreadable fast outbox entries moved to ${outboxBackupKey}`),
      ),
    ).toBe(true);
    // No start can be read from the broken text, so the listener is given null in its place.
    expect(setAside).toEqual([{ start: null }]);
  });

  it("sends an entry only with its own user's session", async () => {
    const owner = await signedInApp();
    const record = fastRecord(new Date(2024, 11, 13, 20, 0, 0));
    // A fast of the owner waits on a device where somebody else is signed in now.
    const device = memoryDeviceStore();
    device.values.set(
      outboxKey,
      JSON.stringify([{ id: randomUUID(), uid: owner.user.uid, record }]),
    );
    // The fresh storage carries no session of the owner, while the device still holds the owner's
    // entry.
    const shared = startApp(memoryProtectedStorage(), device);
    const stop = shared.outbox.start();
    await shared.authService.createUserWithEmailAndPassword(
      `other${Date.now()}@example.com`,
      'correct horse',
    );
    await shared.outbox.whenIdle();
    expect(outboxEntries(device)).toHaveLength(1);
    await expect(owner.serverFasts(owner.user.uid)).resolves.toEqual([]);

    await shared.authService.signOut();
    await shared.authService.signInWithEmailAndPassword(owner.email, 'correct horse');
    // The test calls no flush here: the outbox started above reacts to the owner's sign-in by
    // itself, which is why `stop` is called only afterwards.
    await shared.outbox.whenIdle();
    stop();
    expect(outboxEntries(device)).toEqual([]);
    await expect(owner.serverFasts(owner.user.uid)).resolves.toEqual([record]);
  });

  it('keeps a fast added while nobody is signed in, refusing to send it', async () => {
    const app = startApp();
    const record = fastRecord(new Date(2024, 0, 14, 20, 0, 0));
    await expect(app.save('someone', record)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // The entry is on the device although `delivered` was rejected, so storing a fast does not
    // depend on anyone being signed in.
    expect(outboxEntries(app.device)).toEqual([{ id: expect.any(String), uid: 'someone', record }]);
  });
});

describe('the fasts kept on the device against the real server', () => {
  it('saves a fast whose id holds another record as a new fast, and nothing stays kept', async () => {
    const { api, serverFasts, user, device, outbox } = await signedInApp();
    const theirs = fastRecord(new Date(2025, 0, 5, 20, 0, 0));
    const mine = fastRecord(new Date(2025, 0, 6, 20, 0, 0));
    const id = randomUUID();
    await api.fasts.save(user.uid, id, theirs);
    // The entry reuses an id under which the server already holds a different record. An equal
    // record would count as a repeat and succeed; a different one is refused with
    // "already-exists".
    device.values.set(outboxKey, JSON.stringify([{ id, uid: user.uid, record: mine }]));

    await outbox.flush();
    const [kept] = await outbox.keptAside(user.uid);
    expect(kept).toEqual({
      kind: 'entry',
      entry: { id, uid: user.uid, record: mine },
      reason: { code: 'already-exists', message: expect.stringContaining(id) },
    });
    // The check narrows the type for the calls below, and stops the test with a clear message if
    // nothing was kept.
    if (kept?.kind !== 'entry') throw new Error('The refused fast was not kept.');

    // Sent again under its id it meets the same record; under a new id it is saved.
    await expect(outbox.resend(kept).delivered).rejects.toMatchObject({ code: 'already-exists' });
    await outbox.saveAsNew(kept).delivered;
    // Both records exist side by side, so the one first saved was not overwritten. "6th January"
    // sorts above "5th January", which puts `mine` first.
    await expect(serverFasts(user.uid)).resolves.toEqual([mine, theirs]);
    await expect(outbox.keptAside(user.uid)).resolves.toEqual([]);
  });

  it.each([
    ['that the server takes now is saved under its id', {}, []],
    [
      'that it refuses again is kept again, now with the reason',
      { fastType: 9 },
      ['invalid-argument'],
    ],
  ])(
    'sends an entry kept before reasons were recorded again: one %s',
    async (_case, change, reasons) => {
      const { serverFasts, user, device, outbox } = await signedInApp();
      const record = { ...fastRecord(new Date(2025, 1, 7, 20, 0, 0)), ...change };
      const entry = { id: randomUUID(), uid: user.uid, record };
      // The entry is written without a `reason` field and encoded twice, as the backup holds its
      // items. It is then read back with the reason null.
      device.values.set(outboxBackupKey, JSON.stringify([JSON.stringify(entry)]));
      const [kept] = await outbox.keptAside(user.uid);
      expect(kept).toEqual({ kind: 'entry', entry, reason: null });
      if (kept?.kind !== 'entry') throw new Error('The old entry was not read.');

      // One body serves both cases, and in the second the delivery is rejected. The rejection is
      // swallowed because the outcome is judged by what is kept and what the server holds.
      await outbox.resend(kept).delivered.catch(() => undefined);

      const after = await outbox.keptAside(user.uid);
      expect(after.map((fast) => (fast.kind === 'entry' ? fast.reason?.code : null))).toEqual(
        reasons,
      );
      // The two places complement each other: with no reason left the record is on the server, and
      // with one it is still kept and the server has nothing.
      await expect(serverFasts(user.uid)).resolves.toEqual(reasons.length === 0 ? [record] : []);
    },
  );
});
