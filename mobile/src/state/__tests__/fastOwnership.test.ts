/*
 * Checks how the fast held on a device passes from one account to the next. The first half feeds
 * whole states to the pure hand-over and compares the whole state that comes out. The second half
 * takes one story through the real device records over AsyncStorage, where claiming, parking,
 * reloading and removing have to follow one another in order. Both halves share the fixtures
 * below, which are built by spreading over an all-null set of records.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceStore } from '../../platform/deviceStore';
import {
  deviceRecords,
  type EndedFastRecord,
  type FastInfoRecord,
  type ParkedFastRecord,
} from '../deviceRecords';
import {
  claimFastRecords,
  handOverFasts,
  removeParkedFast,
  type HeldFasts,
} from '../fastOwnership';

/**
 * The planned length agrees with the two moments: 14:00 to 06:00 the next day is 16 hours, or
 * 57,600,000 ms.
 */
const running: FastInfoRecord = {
  initialTime: 57_600_000,
  start: '2027-03-09T14:00:00.000Z',
  end: '2027-03-10T06:00:00.000Z',
  running: true,
  fastingGoalReached: false,
};
/**
 * A record that exists but holds no fast. Alone it is not worth parking; beside an ended fast, as
 * in `aEnded`, it is parked with the rest.
 */
const idle: FastInfoRecord = {
  initialTime: 57_600_000,
  start: null,
  end: null,
  running: false,
  fastingGoalReached: false,
};
const journal = { coffee: 2, water: 1, pills: false, caffeine: 200, litres: 0.25 };
const ended: EndedFastRecord = {
  id: 'fast-a',
  uid: 'a',
  fast: 0,
  start: '2027-03-09T14:00:00.000Z',
  end: '2027-03-10T06:00:00.000Z',
  endTime: '2027-03-10T07:00:00.000Z',
  journal,
  notes: null,
  supps: null,
};

const none: ParkedFastRecord = {
  fastInfo: null,
  journal: null,
  notes: null,
  supps: null,
  endedFast: null,
};
const aRunning: ParkedFastRecord = { ...none, fastInfo: running, journal };
const aEnded: ParkedFastRecord = { ...none, fastInfo: idle, journal, endedFast: ended };
/**
 * Carries notes where A's records carry a journal, so a mixture of the two accounts' records would
 * show up in the comparison.
 */
const bRunning: ParkedFastRecord = { ...none, fastInfo: running, notes: { notesText: ['b'] } };

describe('handing the device to the account that signs in', () => {
  // The columns are the case's name, the state before, the account signing in and the state
  // expected after.
  it.each<[string, HeldFasts, string, HeldFasts]>([
    [
      'the owner again: nothing moves',
      { records: aRunning, owner: 'a', parked: {} },
      'a',
      { records: aRunning, owner: 'a', parked: {} },
    ],
    [
      "another account: A's running fast is parked, B starts idle with an empty journal",
      { records: aRunning, owner: 'a', parked: {} },
      'b',
      { records: none, owner: null, parked: { a: aRunning } },
    ],
    [
      "another account: A's ended fast and its report are parked too",
      { records: aEnded, owner: 'a', parked: {} },
      'b',
      { records: none, owner: null, parked: { a: aEnded } },
    ],
    [
      'A again, B idle: the fast comes back, running',
      { records: none, owner: null, parked: { a: aRunning } },
      'a',
      { records: aRunning, owner: 'a', parked: {} },
    ],
    [
      "A again while B's fast runs: B's is parked and A's comes back",
      { records: bRunning, owner: 'b', parked: { a: aRunning } },
      'a',
      { records: aRunning, owner: 'a', parked: { b: bRunning } },
    ],
    [
      'an idle record left by the owner is not parked, and gives way to a parked fast',
      { records: { ...none, fastInfo: idle }, owner: 'b', parked: { a: aRunning } },
      'a',
      { records: aRunning, owner: 'a', parked: {} },
    ],
    [
      'records from before fasts had owners: the first account to sign in takes them',
      { records: aRunning, owner: null, parked: {} },
      'a',
      { records: aRunning, owner: 'a', parked: {} },
    ],
    [
      'nothing on the device, nothing parked: nothing to own',
      { records: none, owner: null, parked: {} },
      'a',
      { records: none, owner: null, parked: {} },
    ],
  ])('%s', (_case, held, uid, expected) => {
    // Records, owner and parked fasts are compared together, so a fast that is both handed back
    // and still parked fails the case.
    expect(handOverFasts(held, uid)).toEqual(expected);
  });
});

describe('on the device records', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    // Loading has to follow the clearing, or the records in memory would keep what the test before
    // left there.
    await deviceRecords.load();
  });

  it('A starts a fast, B signs in and out, A signs in again: the fast is back; deleting A removes it', async () => {
    await deviceRecords.set('fastInfo', running);
    await deviceRecords.set('journal', journal);
    await deviceRecords.set('fastOwner', { uid: 'a' });

    // Not awaited: the checks that follow expect the records to have changed by the time the call
    // returns.
    claimFastRecords('b');
    expect(deviceRecords.get('fastInfo')).toBeNull();
    expect(deviceRecords.get('journal')).toBeNull();
    expect(deviceRecords.get('fastOwner')).toBeNull();
    // The value is thrown away and only the wait counts, since the load that follows must find the
    // parked fast in storage.
    await deviceStore.getItem('parkedFasts');
    // Kept across a restart of the app.
    await deviceRecords.load();
    // Only the fast and the journal were set, so the other fields of the parked set come back as
    // null.
    expect(deviceRecords.get('parkedFasts')).toEqual({ a: aRunning });

    claimFastRecords('a');
    expect(deviceRecords.get('fastInfo')).toEqual(running);
    expect(deviceRecords.get('journal')).toEqual(journal);
    expect(deviceRecords.get('fastOwner')).toEqual({ uid: 'a' });
    // With its last entry gone the record becomes null, not an empty object as in the pure
    // function.
    expect(deviceRecords.get('parkedFasts')).toBeNull();

    claimFastRecords('b');
    await removeParkedFast('a');
    expect(deviceRecords.get('parkedFasts')).toBeNull();
    // With A's parked fast removed, signing in again finds nothing to bring back.
    claimFastRecords('a');
    expect(deviceRecords.get('fastInfo')).toBeNull();
  });
});
