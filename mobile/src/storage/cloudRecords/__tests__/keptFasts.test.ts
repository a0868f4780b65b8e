/*
 * These tests cover how refused fasts are kept in the device's backup and read back from it. The
 * backup is one stored string, normally a JSON list of texts, and each text becomes either an
 * entry with an optional reason or an unreadable text that is preserved as it stands. Pure
 * functions split the string, interpret the texts, select those of an account and choose a remedy
 * from the reason, while the store applies additions and removals to the device one at a time.
 */
import { aBareFastRecord } from '../../../../test/factories';
import { memoryDeviceStore } from '../../../../test/memoryStores';
import {
  backupTexts,
  createKeptFastStore,
  type KeptFast,
  keptEntryText,
  keptFastsOf,
  readKeptFast,
  remedyOf,
} from '../keptFasts';
import { type OutboxEntry, outboxBackupKey } from '../outboxRecord';

const record = aBareFastRecord({ start: '9th April 2024, 8:00:00 PM' });
const entry: OutboxEntry = { id: 'f-1', uid: 'u-1', record };
const full = { code: 'resource-exhausted', message: 'This account already stores as many fasts.' };

describe('a text of the backup', () => {
  // Damage is contained at each level: an invalid reason costs only the reason, and an invalid
  // entry keeps its full text plus whatever account and start can still be made out.
  it.each<[string, string, KeptFast]>([
    [
      'an entry kept with the reason',
      keptEntryText(entry, full),
      { kind: 'entry', entry, reason: full },
    ],
    [
      'an entry kept before reasons were recorded',
      JSON.stringify(entry),
      { kind: 'entry', entry, reason: null },
    ],
    [
      'an entry whose reason is not one',
      JSON.stringify({ ...entry, reason: { code: '', message: 'x' } }),
      { kind: 'entry', entry, reason: null },
    ],
    [
      'an entry the outbox could not read, naming its account and start',
      JSON.stringify({ id: 'not an id!', uid: 'u-1', record: { start: record.start } }),
      {
        kind: 'unreadable',
        text: JSON.stringify({ id: 'not an id!', uid: 'u-1', record: { start: record.start } }),
        uid: 'u-1',
        start: record.start,
      },
    ],
    [
      'a half-written outbox',
      '[{"id": "half-written',
      { kind: 'unreadable', text: '[{"id": "half-written', uid: null, start: null },
    ],
  ])('reads %s', (_case, text, expected) => {
    expect(readKeptFast(text)).toEqual(expected);
  });

  it('keeps the reason beside the entry, which the outbox reads back as it was', () => {
    expect(JSON.parse(keptEntryText(entry, full))).toEqual({ ...entry, reason: full });
    // With a null reason no `reason` member is written at all, so the text equals that of a plain
    // outbox entry.
    expect(JSON.parse(keptEntryText(entry, null))).toEqual(entry);
  });
});

describe('the texts of the backup', () => {
  // A value that is not a list of strings is treated as a single text, so `[1]` becomes a list
  // holding the text `[1]` and nothing is thrown away.
  it.each([
    ['no backup', null, []],
    ['a list of texts', JSON.stringify(['a', 'b']), ['a', 'b']],
    ['a backup that is not JSON', '{oops', ['{oops']],
    ['a backup that is no list of texts', '[1]', ['[1]']],
  ])('of %s', (_case, backup, expected) => {
    expect(backupTexts(backup)).toEqual(expected);
  });
});

describe("an account's kept fasts", () => {
  const other: OutboxEntry = { id: 'f-2', uid: 'u-2', record };
  const second: OutboxEntry = { id: 'f-3', uid: 'u-1', record };
  // It has no id and so cannot be an entry, but its `uid` is enough to list it under the account.
  const unreadableOfTheAccount = JSON.stringify({ uid: 'u-1', record: { start: 'then' } });
  const texts = [
    JSON.stringify(entry),
    keptEntryText(other, full),
    unreadableOfTheAccount,
    '[{"id": "half-written',
    keptEntryText(second, full),
    // The same fast kept again, refused for another reason.
    keptEntryText(entry, full),
  ];

  it('are its own, each once, in the order kept, with the reason kept last', () => {
    // `f-1` occurs first without a reason and last with `full`. The result keeps its first
    // position and its last reason, so a repeated refusal does not reorder the list.
    expect(keptFastsOf(texts, 'u-1')).toEqual([
      { kind: 'entry', entry, reason: full },
      { kind: 'unreadable', text: unreadableOfTheAccount, uid: 'u-1', start: 'then' },
      { kind: 'entry', entry: second, reason: full },
    ]);
    expect(keptFastsOf(texts, 'u-2')).toEqual([{ kind: 'entry', entry: other, reason: full }]);
    // The half-written text names no account, so it appears in none of these three lists, though
    // it remains in the backup.
    expect(keptFastsOf(texts, 'u-3')).toEqual([]);
  });
});

describe('the remedy of a kept fast', () => {
  // The code alone decides. Conditions that may pass allow sending again, an id already taken
  // calls for a new one, and an unknown code offers nothing.
  it.each([
    ['the account is full', 'resource-exhausted', 'send-again'],
    ['the request is over a limit of the server', 'request-too-large', 'send-again'],
    ['the server asks to come back later', 'auth/too-many-requests', 'send-again'],
    ['a fault of the server', 'internal', 'send-again'],
    ['the server is unavailable', 'unavailable', 'send-again'],
    ['the id holds another record', 'already-exists', 'save-as-new'],
    ['the record is not one the server takes', 'invalid-argument', 'none'],
    ['the account is not the one signed in', 'permission-denied', 'none'],
    ['a code the app does not know', 'something-new', 'none'],
  ])('when %s (%s) is %s', (_case, code, remedy) => {
    expect(remedyOf({ code, message: 'm' })).toBe(remedy);
  });

  it('is to send it again when no reason was recorded, so that a refusal records one', () => {
    expect(remedyOf(null)).toBe('send-again');
  });
});

describe('the backup on the device', () => {
  it.each([
    ['no backup yet', null, ['a']],
    ['a backup list', JSON.stringify(['x']), ['x', 'a']],
    ['a backup that is not JSON', '{oops', ['{oops', 'a']],
    ['a backup that is no list of texts', '[1]', ['[1]', 'a']],
  ])('adds to %s without losing anything', async (_case, backup, expected) => {
    const device = memoryDeviceStore();
    if (backup !== null) device.values.set(outboxBackupKey, backup);
    await createKeptFastStore(device).append(['a']);
    // Adding to a damaged backup also repairs its shape: the old string becomes the first text of
    // a proper list.
    expect(JSON.parse(device.values.get(outboxBackupKey) ?? 'null')).toEqual(expected);
  });

  // Entries are removed by id, so both copies of `f-1` go whatever their reasons, while unreadable
  // texts, having no dependable id, are matched by their exact content.
  it.each<[string, KeptFast, string[]]>([
    [
      'an entry, every text of its id',
      { kind: 'entry', entry, reason: null },
      ['{oops', keptEntryText({ ...entry, id: 'f-9' }, full)],
    ],
    [
      'an unreadable text, that text only',
      { kind: 'unreadable', text: '{oops', uid: null, start: null },
      [
        JSON.stringify(entry),
        keptEntryText({ ...entry, id: 'f-9' }, full),
        keptEntryText(entry, full),
      ],
    ],
  ])('removes %s', async (_case, kept, expected) => {
    const device = memoryDeviceStore();
    device.values.set(
      outboxBackupKey,
      JSON.stringify([
        JSON.stringify(entry),
        '{oops',
        keptEntryText({ ...entry, id: 'f-9' }, full),
        keptEntryText(entry, full),
      ]),
    );
    const store = createKeptFastStore(device);
    await store.remove(kept);
    expect(await store.texts()).toEqual(expected);
  });

  it('makes changes one after another, so that none is lost', async () => {
    const device = memoryDeviceStore();
    device.values.set(outboxBackupKey, JSON.stringify([JSON.stringify(entry)]));
    const store = createKeptFastStore(device);
    // The three calls start without waiting for each other. If each read the list before the
    // others had written, the last write would win and `a` or the removal would be undone.
    await Promise.all([
      store.append(['a']),
      store.remove({ kind: 'entry', entry, reason: null }),
      store.append(['b']),
    ]);
    expect(await store.texts()).toEqual(['a', 'b']);
  });

  it('leaves the backup untouched when there is nothing to remove', async () => {
    const device = memoryDeviceStore();
    device.values.set(outboxBackupKey, '{oops');
    await createKeptFastStore(device).remove({ kind: 'entry', entry, reason: null });
    // The raw string must be unchanged; a needless rewrite would have turned it into a list
    // containing `{oops`.
    expect(device.values.get(outboxBackupKey)).toBe('{oops');
  });
});
