/*
 * Tests the records held in memory against the device store, and the hook that draws from them.
 * `deviceRecords` is one object for the whole module, so its memory outlives a test; clearing the
 * store and loading again empties both sides. The tests follow a change on two paths: what `get`
 * returns at once, and what the store holds once the returned promise has settled. Failures are
 * staged by spying on `deviceStore`, and `console.log` is silenced and captured so that the logged
 * lines can be compared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { codecCases, user } from '../../../../test/deviceRecordCases';
import { deferred } from '../../../../test/deferred';
import { deviceStore } from '../../../platform/deviceStore';
import {
  loadRecord,
  type DeviceRecords,
  type PlainRecordKey,
} from '../../../storage/deviceRecords';
import { deviceRecords, useDeviceRecord } from '..';

let logSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Must come after the clearing: the load takes over what the store holds, and from an empty
  // store that is null for each plain key.
  await deviceRecords.load();
  // Set up after the load above, so lines from that load are not counted in the test.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Brings back the real `console.log` and the `deviceStore` methods, so a failure staged in one
  // test does not reach the next.
  jest.restoreAllMocks();
});

function loggedLines(): string[] {
  // Each call becomes one line, with an Error turned into text such as `Error: disk gone`.
  return logSpy.mock.calls.map((call: unknown[]) => call.map(String).join(' '));
}

const emptyJournal = { coffee: 0, water: 0, pills: false, caffeine: 0, litres: 0 };

// Authorization is sealed by the protected storage and never kept in plain text here.
const storedCases = codecCases.flatMap(({ key, record, stored, wrongShapes }) =>
  key === 'Authorization'
    ? []
    : [{ key, record: record as DeviceRecords[PlainRecordKey], stored, wrongShapes }],
);

describe.each(storedCases)('$key', ({ key, record, stored, wrongShapes }) => {
  it('holds none while the key is absent, without a log line', async () => {
    // Loads once more because the load in `beforeEach` ran before the log was watched.
    await deviceRecords.load();
    expect(deviceRecords.get(key)).toBeNull();
    expect(deviceRecords.isUnreadable(key)).toBe(false);
    expect(logSpy).not.toHaveBeenCalled();
  });

  it('is held at once, stored as its JSON text, and loaded back', async () => {
    const written = deviceRecords.set(key, record);
    // Checked before the write is awaited, and with `toBe`: memory holds the very object it was
    // given.
    expect(deviceRecords.get(key)).toBe(record);
    await expect(written).resolves.toEqual({ isDone: true });
    expect(await AsyncStorage.getItem(key)).toBe(stored);

    await deviceRecords.load();
    // Only `toEqual` here, since the loaded record has been parsed from text and need not be the
    // same object.
    expect(deviceRecords.get(key)).toEqual(record);
  });

  it.each([
    ['text that is not JSON', '{"broken":'],
    ['a record of another form', wrongShapes[0] ?? ''],
  ])('loads %s as none, logged', async (_kind, text) => {
    // Written past `deviceRecords`, which takes typed records, so that the load is what meets the
    // bad text.
    await AsyncStorage.setItem(key, text);
    await deviceRecords.load();
    expect(deviceRecords.get(key)).toBeNull();
    expect(loggedLines()).toEqual([expect.stringContaining(`Unreadable ${key} record:`)]);
    expect(deviceRecords.isUnreadable(key)).toBe(true);

    // Not awaited: the mark goes as soon as the change is held, before the store answers.
    void deviceRecords.set(key, record);
    expect(deviceRecords.isUnreadable(key)).toBe(false);
  });
});

describe('changes', () => {
  it('hand an update the record held now, or null', async () => {
    const addCup = (current: DeviceRecords['journal'] | null) => {
      const journal = current ?? emptyJournal;
      return { ...journal, coffee: journal.coffee + 1, caffeine: journal.caffeine + 100 };
    };
    void deviceRecords.set('journal', addCup);
    // The first update was not awaited, yet this one starts from its result, since updates are
    // worked out from memory: null becomes 1 coffee and 100 caffeine, then 2 and 200.
    await deviceRecords.set('journal', addCup);

    expect(deviceRecords.get('journal')).toEqual({ ...emptyJournal, coffee: 2, caffeine: 200 });
    expect(await AsyncStorage.getItem('journal')).toBe(
      '{"coffee":2,"water":0,"pills":false,"caffeine":200,"litres":0}',
    );
  });

  it('are issued at once, so a read issued after one sees it', async () => {
    void deviceRecords.set('FastChoice', '3');
    // `loadRecord` asks the store itself, so the value can only come from the write issued just
    // before.
    await expect(loadRecord('FastChoice')).resolves.toEqual({ status: 'present', value: '3' });
  });

  it('made while the load is under way are kept over what the load read', async () => {
    await AsyncStorage.setItem('FastChoice', '"1"');
    await AsyncStorage.setItem('notes', '{"notesText":["stored"]}');
    const loading = deviceRecords.load();
    // The load noted the key's version before its read, and this change raises it. When the read
    // brings `"1"`, the versions differ and the answer is dropped; `notes` was not changed, so its
    // stored text is taken.
    void deviceRecords.set('FastChoice', '2');
    await loading;

    expect(deviceRecords.get('FastChoice')).toBe('2');
    expect(deviceRecords.get('notes')).toEqual({ notesText: ['stored'] });
  });

  it('remove one record, several in one request, and absent ones without complaint', async () => {
    await deviceRecords.set('notes', { notesText: ['a'] });
    await deviceRecords.set('journal', emptyJournal);
    await deviceRecords.set('UserProfile', user);
    // A spy without a replacement still calls the real method; it only counts.
    const multiRemove = jest.spyOn(deviceStore, 'multiRemove');

    await expect(deviceRecords.remove('notes')).resolves.toEqual({ isDone: true });
    const removal = deviceRecords.removeAll(['journal', 'UserProfile', 'hasSignedUp']);
    // Memory is empty before the store has answered the removal.
    expect([deviceRecords.get('journal'), deviceRecords.get('UserProfile')]).toEqual([null, null]);
    await expect(removal).resolves.toEqual({ isDone: true });

    // Three keys go in one request, with `hasSignedUp` among them though it was never written.
    expect(multiRemove).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(deviceRecords.get('notes')).toBeNull();
    expect(logSpy).not.toHaveBeenCalled();
  });
});

describe('a store that fails', () => {
  it('logs a failed read at the load and holds none', async () => {
    // A good record is stored first, so the null below comes from the failed read and not from an
    // absent key.
    await AsyncStorage.setItem('journal', JSON.stringify(emptyJournal));
    jest.spyOn(deviceStore, 'getItem').mockImplementation(async (key) => {
      if (key === 'journal') throw new Error('disk gone');
      return null;
    });
    await deviceRecords.load();
    expect(deviceRecords.get('journal')).toBeNull();
    expect(loggedLines()).toEqual(['Reading journal failed: Error: disk gone']);
  });

  it('logs a failed write and goes on with the change in memory', async () => {
    const failure = new Error('quota exceeded');
    // Only the next write fails; later ones reach the store again.
    jest.spyOn(deviceStore, 'setItem').mockRejectedValueOnce(failure);
    await expect(deviceRecords.set('FastChoice', '2')).resolves.toEqual({
      isDone: false,
      error: failure,
    });
    // Memory is now ahead of the store, which never took the `2`.
    expect(deviceRecords.get('FastChoice')).toBe('2');
    expect(loggedLines()).toEqual(['Writing FastChoice failed: Error: quota exceeded']);
  });

  it('logs a failed removal and goes on without the records in memory', async () => {
    await deviceRecords.set('fastInfo', {
      initialTime: 57_600_000,
      start: null,
      end: null,
      running: false,
      fastingGoalReached: false,
    });
    const failure = new Error('locked');
    jest.spyOn(deviceStore, 'multiRemove').mockRejectedValueOnce(failure);
    await expect(deviceRecords.removeAll(['fastInfo', 'FastChoice'])).resolves.toEqual({
      isDone: false,
      error: failure,
    });
    expect(deviceRecords.get('fastInfo')).toBeNull();
    // One line names both keys, though `FastChoice` held nothing.
    expect(loggedLines()).toEqual(['Removing fastInfo, FastChoice failed: Error: locked']);
  });

  it('rejects a refused write of the strict form, memory going back to what the store holds', async () => {
    // Awaited, so that store and memory agree on the value the refused write must fall back to.
    await deviceRecords.set('hasSignedUp', { hasSignedUp: false });
    const failure = new Error('quota exceeded');
    jest.spyOn(deviceStore, 'setItem').mockRejectedValueOnce(failure);

    const written = deviceRecords.setOrReject('hasSignedUp', { hasSignedUp: true });
    expect(deviceRecords.get('hasSignedUp')).toEqual({ hasSignedUp: true });
    await expect(written).rejects.toBe(failure);
    // The undo runs before the failure is thrown on, so memory is already back when the caller
    // sees the rejection.
    expect(deviceRecords.get('hasSignedUp')).toEqual({ hasSignedUp: false });
  });

  it('rejects a refused removal of the strict form, memory keeping the records', async () => {
    await deviceRecords.set('UserProfile', user);
    await deviceRecords.set('notes', { notesText: ['kept'] });
    const failure = new Error('locked');
    jest.spyOn(deviceStore, 'multiRemove').mockRejectedValueOnce(failure);

    await expect(deviceRecords.removeAllOrReject(['UserProfile', 'notes'])).rejects.toBe(failure);
    // The same object is put back from memory; it is not read from the store again.
    expect(deviceRecords.get('UserProfile')).toBe(user);
    expect(deviceRecords.get('notes')).toEqual({ notesText: ['kept'] });
  });

  it('keeps a change made after a refused strict write instead of going back', async () => {
    const held = deferred<void>();
    // Holds back the first write only, so the test decides when it fails; the second goes to the
    // real store.
    jest.spyOn(deviceStore, 'setItem').mockImplementationOnce(() => held.promise);

    const written = deviceRecords.setOrReject('FastChoice', '1');
    // Raises the key's version past the one the strict write noted, so its undo does nothing.
    // Without that check `FastChoice` would fall back to null and lose the `2`.
    void deviceRecords.set('FastChoice', '2');
    held.reject(new Error('quota exceeded'));
    await expect(written).rejects.toThrow('quota exceeded');
    expect(deviceRecords.get('FastChoice')).toBe('2');
  });
});

describe('the hook', () => {
  it('draws the record again on every change, from its own setter or from elsewhere', async () => {
    const { result } = await renderHook(() => useDeviceRecord('notes'));
    expect(result.current[0]).toBeNull();

    await act(() => result.current[1]({ notesText: ['one'] }));
    expect(result.current[0]).toEqual({ notesText: ['one'] });

    await act(() =>
      result.current[1]((current) => ({ notesText: [...(current?.notesText ?? []), 'two'] })),
    );
    expect(result.current[0]).toEqual({ notesText: ['one', 'two'] });
    // Read in turn after the writes the setter issued.
    expect(await deviceStore.getItem('notes')).toBe('{"notesText":["one","two"]}');

    // Made outside the hook, so the redraw can only come through its subscription to the key.
    await act(() => deviceRecords.remove('notes'));
    expect(result.current[0]).toBeNull();
  });
});
