/*
 * Checks what the query client lets out of memory, in log lines and in the cache stored on the
 * device. The log test makes a read fail and compares the exact line. The storage test saves one
 * client's cache through the persister and restores it into a second client, so whatever the
 * second one holds must have passed through the store.
 */
import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from '@tanstack/react-query-persist-client';

import { aFastRecord } from '../../../test/factories';
import { memoryDeviceStore } from '../../../test/memoryStores';
import { createQueryCachePersister } from '../../storage/queryCache';
import { createQueryClient, queryCachePersistence } from '../queryClient';
import { savedFastsKey } from '../savedFasts';

it("logs a failed read by the kind of data, never by the account's uid", async () => {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  const client = createQueryClient();

  await expect(
    client.fetchQuery({
      queryKey: savedFastsKey('uid-secret-42'),
      queryFn: () => Promise.reject(new Error('server down')),
    }),
  ).rejects.toThrow('server down');

  // Two spaces follow the colon because the logged label ends in one and the join above adds
  // another.
  expect(lines).toEqual(['Reading savedFasts failed:  Error: server down']);
  jest.restoreAllMocks();
});

describe('the cache kept on the device', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['ada signed in', 'uid-ada', ['uid-ada']],
    ['bob signed in', 'uid-bob', ['uid-bob']],
    ['nobody signed in', undefined, []],
  ])("holds only the signed-in account's figures: %s", async (_, signedIn, kept) => {
    jest.useFakeTimers();
    const store = memoryDeviceStore();
    const client = createQueryClient();
    // Both accounts have a list in memory in every case, so only the choice made on saving can
    // part them.
    client.setQueryData(savedFastsKey('uid-ada'), [{ id: 'a', record: aFastRecord() }]);
    client.setQueryData(savedFastsKey('uid-bob'), [{ id: 'b', record: aFastRecord() }]);
    // A list whose last read failed keeps what it read before: that is what is kept.
    await client
      .fetchQuery({
        queryKey: savedFastsKey('uid-ada'),
        queryFn: () => Promise.reject(new Error('offline')),
      })
      .catch(() => undefined);
    const persistence = queryCachePersistence(() => signedIn, createQueryCachePersister(store));

    await persistQueryClientSave({ queryClient: client, ...persistence });
    // Moves the fake clock on by a second, so that a write held back by a timer is in the store
    // before the restore reads it.
    await jest.advanceTimersByTimeAsync(1000);

    const restored = createQueryClient();
    await persistQueryClientRestore({ queryClient: restored, ...persistence });
    // The second part of each query key is the account's uid, so this lists whose data came back.
    const uids = restored
      .getQueryCache()
      .getAll()
      .map((query) => query.queryKey[1]);
    expect(uids).toEqual(kept);
    // For ada this also proves that the failed read above did not cost her the earlier list.
    for (const uid of kept) {
      expect(restored.getQueryData(savedFastsKey(uid))).toEqual(
        client.getQueryData(savedFastsKey(uid)),
      );
    }
  });
});
