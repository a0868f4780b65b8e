import type { CloudStore } from '../../../platform/backend/types';
import { createCloudRecords, type CloudRecords } from '../cloudRecords';
import type { FastOutbox } from '../fastOutbox';

/** A cloud store that only notes what it was asked. */
function recordingStore() {
  const calls: string[] = [];
  const store: CloudStore = {
    getDocument: async (path) => {
      calls.push(`get ${path}`);
      return null;
    },
    setDocument: async (path) => void calls.push(`set ${path}`),
    createDocument: async (path, id) => void calls.push(`create ${path}/${id}`),
    queryCollection: async (path) => {
      calls.push(`query ${path}`);
      return [];
    },
  };
  return { store, calls };
}

const outbox = {} as FastOutbox;

describe('the paths of the cloud records', () => {
  it('addresses the user document and its fasts by the uid', async () => {
    const { store, calls } = recordingStore();
    const records = createCloudRecords({ cloudStore: store, outbox });
    await records.getUserDocument('u-1');
    await records.createUserDocument('u-1', { name: null, email: 'a@example.org' });
    await records.mergePushToken('u-1', 'ExponentPushToken[x]');
    await records.queryFastRecords('u-1');
    expect(calls).toEqual([
      'get users/u-1',
      'set users/u-1',
      'set users/u-1',
      'query users/u-1/fasts',
    ]);
  });

  // A uid holding "/" is made of valid segments: only a check of the uid on its own stops it.
  describe.each([
    ['a fast of the same account', 'u-1/fasts/f-1'],
    ['a deeper collection', 'u-1/fasts/f-1/notes/n-1'],
    ['another level', 'u-1/x'],
    ['a parent step', '..'],
    ['nothing', ''],
  ])('with a uid that would address %s', (_case, uid) => {
    it.each([
      ['reading the user document', (records: CloudRecords) => records.getUserDocument(uid)],
      [
        'creating the user document',
        (records: CloudRecords) =>
          records.createUserDocument(uid, { name: null, email: 'a@example.org' }),
      ],
      [
        'merging the push token',
        (records: CloudRecords) => records.mergePushToken(uid, 'ExponentPushToken[x]'),
      ],
      ['querying the fasts', (records: CloudRecords) => records.queryFastRecords(uid)],
    ])('refuses %s before asking the store', async (_step, step) => {
      const { store, calls } = recordingStore();
      const records = createCloudRecords({ cloudStore: store, outbox });
      await expect(step(records)).rejects.toMatchObject({ code: 'invalid-argument', status: null });
      expect(calls).toEqual([]);
    });
  });
});
