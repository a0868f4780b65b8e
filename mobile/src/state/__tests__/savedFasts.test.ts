/*
 * Checks the cached list of an account's saved fasts from reading to upkeep. A read gathers the
 * server's pages, merges in what waits in the outbox and skips what it cannot parse; a save goes
 * to the outbox and then into a list already in the cache. The last group covers the events that
 * mark a list stale or drop it. Small fakes stand in for server, outbox and sign-in, and the
 * expected order throughout is the start text, descending.
 */
import type { FastListAnswer } from '@halvex/contract';

import { aFastRecord } from '../../../test/factories';
import type { AuthStateListener, AuthUser } from '../../platform/backend';
import type { OutboxEntry, SetAsideFast } from '../../storage/cloudRecords';
import { createQueryClient } from '../queryClient';
import {
  connectSavedFasts,
  readSavedFasts,
  type SavedFast,
  savedFastsKey,
  saveFastThrough,
  type SavedFastsSources,
  withFast,
} from '../savedFasts';

const fastStarting = (id: string, start: string): SavedFast => ({
  id,
  record: aFastRecord({ start }),
});

/**
 * Listed here in the order the list must have: '9' is above '3' and '3' above '1'. By date,
 * January 2025 would come first, so sorting by date would fail these tests.
 */
const april9 = fastStarting('f-9', '9th April 2024, 8:00:00 PM');
const january31 = fastStarting('f-31', '31st January 2025, 6:00:00 PM');
const march12 = fastStarting('f-12', '12th March 2024, 8:00:00 PM');

describe('a fast put into the list', () => {
  // The columns are the case's name, the list before, the fast put in and the list expected. Equal
  // starts keep their order of arrival, and an id that is already present leaves the list as it
  // was.
  it.each([
    ['before a lower start text', [january31, march12], april9, [april9, january31, march12]],
    ['between two', [april9, march12], january31, [april9, january31, march12]],
    ['at the end', [april9, january31], march12, [april9, january31, march12]],
    ['into an empty list', [], april9, [april9]],
    [
      'after the fasts with the same start',
      [april9],
      { ...april9, id: 'f-9b' },
      [april9, { ...april9, id: 'f-9b' }],
    ],
    ['once only, when its id is there already', [april9, march12], march12, [april9, march12]],
  ])('goes %s', (_case, fasts, fast, expected) => {
    expect(withFast(fasts, fast)).toEqual(expected);
  });
});

/** A server whose list comes in the pages given, and an outbox holding `waiting`. */
function sourcesWith(pages: FastListAnswer[], waiting: OutboxEntry[] = []) {
  // Holds the token of each request in turn; the first request has none and is recorded as
  // undefined.
  const asked: Array<string | undefined> = [];
  const sources: SavedFastsSources = {
    api: {
      fasts: {
        list: async (_uid, page) => {
          asked.push(page?.pageToken);
          // Pages are handed out in order whatever token comes, so only `asked` can show that the
          // right tokens were sent. One request too many throws.
          const next = pages.shift();
          if (next === undefined) throw new Error('no page left');
          return next;
        },
      },
    },
    outbox: { waiting: async () => waiting, changesWaiting: async () => [] },
  };
  return { sources, asked };
}

/**
 * Turns a fast into the server's form, which carries the record under `data`.
 */
const documentOf = ({ id, record }: SavedFast) => ({ id, data: record });

describe('reading the saved fasts', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('follows the page tokens to the last page and keeps the server order', async () => {
    // The last page has no token, and that is what ends the reading.
    const { sources, asked } = sourcesWith([
      { documents: [documentOf(april9)], nextPageToken: 'p2' },
      { documents: [documentOf(january31)], nextPageToken: 'p3' },
      { documents: [documentOf(march12)] },
    ]);

    await expect(readSavedFasts('u-1', sources)).resolves.toEqual([april9, january31, march12]);
    expect(asked).toEqual([undefined, 'p2', 'p3']);
  });

  it('puts the fasts still waiting in the outbox in their places, each once', async () => {
    const { sources } = sourcesWith(
      [{ documents: [documentOf(april9), documentOf(march12)] }],
      [
        { uid: 'u-1', ...january31 },
        // Confirmed already, its answer lost: the server's copy stands.
        { uid: 'u-1', ...march12 },
      ],
    );

    await expect(readSavedFasts('u-1', sources)).resolves.toEqual([april9, january31, march12]);
  });

  it('leaves out a record it cannot read, and logs its id', async () => {
    const log = jest.spyOn(console, 'log');
    // The start is a number where a text is expected, which makes this record unreadable without
    // spoiling the one beside it.
    const { sources } = sourcesWith([
      { documents: [documentOf(april9), { id: 'f-bad', data: { start: 5 } }] },
    ]);

    await expect(readSavedFasts('u-1', sources)).resolves.toEqual([april9]);
    expect(log).toHaveBeenCalledWith('Fast record unreadable, left out: ', 'f-bad');
  });

  it('refuses a list whose page token comes again, instead of paging for ever', async () => {
    // The second page names the token it was just fetched with. The reader must stop there: a
    // third request would meet the empty queue, whose plain error has no code and would not match.
    const { sources } = sourcesWith([
      { documents: [], nextPageToken: 'p2' },
      { documents: [], nextPageToken: 'p2' },
    ]);

    await expect(readSavedFasts('u-1', sources)).rejects.toMatchObject({
      code: 'invalid-response',
    });
  });
});

/** An outbox that hands out the ids given and confirms nothing. */
function outboxAdding() {
  const added: Array<{ uid: string; id: string }> = [];
  return {
    added,
    outbox: {
      add: (uid: string, _record: unknown, onKept?: (isKept: boolean) => void) => {
        // Ids count up from f-1, so a test can name the id its fast will get.
        const id = `f-${added.length + 1}`;
        added.push({ uid, id });
        // The caller is told that the fast is kept before `add` returns, and so before it has the
        // id in hand.
        onKept?.(true);
        return { id, delivered: Promise.resolve() };
      },
    },
  };
}

describe('saving a fast', () => {
  it('puts it into the outbox and at once into the cached list, in its place', async () => {
    const client = createQueryClient();
    // The list has to be in the cache beforehand, because a save only adds to a list that was
    // read.
    client.setQueryData(savedFastsKey('u-1'), [april9, march12]);
    const { outbox, added } = outboxAdding();

    await saveFastThrough(client, outbox, 'u-1', january31.record);

    expect(added).toEqual([{ uid: 'u-1', id: 'f-1' }]);
    // '31st' falls between '9th' and '12th'. The entry carries the id given by the outbox, not the
    // f-31 of the fixture.
    expect(client.getQueryData(savedFastsKey('u-1'))).toEqual([
      april9,
      { id: 'f-1', record: january31.record },
      march12,
    ]);
  });

  it('leaves a list that was never read unread: one fast alone is not the whole list', async () => {
    const client = createQueryClient();
    const { outbox, added } = outboxAdding();

    await saveFastThrough(client, outbox, 'u-1', april9.record);

    expect(added).toHaveLength(1);
    // A list holding only the new fast would pass for the complete one and hide the fasts still on
    // the server.
    expect(client.getQueryData(savedFastsKey('u-1'))).toBeUndefined();
  });

  it("touches no other account's list", async () => {
    const client = createQueryClient();
    client.setQueryData(savedFastsKey('u-2'), [march12]);

    await saveFastThrough(client, outboxAdding().outbox, 'u-1', april9.record);

    expect(client.getQueryData(savedFastsKey('u-2'))).toEqual([march12]);
  });
});

describe('the cache kept true to the outbox and the account', () => {
  const ada: AuthUser = { uid: 'u-1', email: null, displayName: null, providerData: [] };

  // Connects a fresh client to fake event sources and hands back their listener sets. A test
  // raises an event by calling the listeners itself, and reads from the sets' sizes whether they
  // were removed.
  function connected() {
    const client = createQueryClient();
    const delivered = new Set<(entry: OutboxEntry) => void>();
    const setAside = new Set<(fast: SetAsideFast) => void>();
    const authListeners = new Set<AuthStateListener>();
    const stop = connectSavedFasts(client, {
      outbox: {
        onDelivered: (listener) => {
          delivered.add(listener);
          return () => delivered.delete(listener);
        },
        onSetAside: (listener) => {
          setAside.add(listener);
          return () => setAside.delete(listener);
        },
        onChangeRefused: () => () => undefined,
      },
      auth: {
        onAuthStateChanged: (listener) => {
          authListeners.add(listener);
          return () => authListeners.delete(listener);
        },
      },
    });
    // Two accounts have lists, so each test can see both the list that should change and the one
    // that should not.
    client.setQueryData(savedFastsKey('u-1'), [april9]);
    client.setQueryData(savedFastsKey('u-2'), [march12]);
    // Tells whether a list is marked to be read again; the old data stays in the cache meanwhile.
    const isStale = (uid: string) => client.getQueryState(savedFastsKey(uid))?.isInvalidated;
    return { client, stop, delivered, setAside, authListeners, isStale };
  }

  it("reads an account's list again once the server confirmed one of its fasts", () => {
    const { delivered, isStale } = connected();
    for (const listener of delivered) listener({ uid: 'u-1', ...january31 });
    // The delivered entry names its account, so only that account's list is marked.
    expect([isStale('u-1'), isStale('u-2')]).toEqual([true, false]);
  });

  it('reads the lists again when a fast went to the backup', () => {
    const { setAside, isStale } = connected();
    // The event carries a start but no account here, so both lists are marked.
    for (const listener of setAside) listener({ start: april9.record.start });
    expect([isStale('u-1'), isStale('u-2')]).toEqual([true, true]);
  });

  // The last column gives the data left for u-1 and u-2. Ada is u-1 and keeps her list; with
  // nobody signed in both go.
  it.each([
    ['somebody else signs in', ada, [[april9], undefined]],
    ['nobody is signed in', null, [undefined, undefined]],
  ])("drops every other account's list when %s", (_case, user, expected) => {
    const { client, authListeners } = connected();
    for (const listener of authListeners) listener(user);
    expect([
      client.getQueryData(savedFastsKey('u-1')),
      client.getQueryData(savedFastsKey('u-2')),
    ]).toEqual(expected);
  });

  it('stops listening once stopped', () => {
    const { stop, delivered, setAside, authListeners } = connected();
    stop();
    // Every subscription counted here must be undone, or a stopped connection would go on changing
    // the cache.
    expect([delivered.size, setAside.size, authListeners.size]).toEqual([0, 0, 0]);
  });
});
