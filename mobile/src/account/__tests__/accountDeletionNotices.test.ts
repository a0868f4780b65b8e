/*
 * Checks that deleting an account cancels the pending notices and turns off the stored reminder
 * switches while keeping the records themselves. Storage is filled and loaded into deviceRecords
 * before each test. The test then schedules notices with a fake scheduler, runs the deletion with
 * its other steps stubbed, and reads the storage back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeNotificationScheduler } from '../../../test/fakeNotificationScheduler';
import { deviceStore } from '../../platform/deviceStore';
import { deviceRecords } from '../../state/deviceRecords';
import { cancelEveryNotice } from '../../state/reminderSwitches';
import { runAccountDeletion } from '../runAccountDeletion';

const weekly = { kind: 'weekly', weekday: 2, hour: 8, minute: 0 } as const;

/**
 * Tells a missing record (null) from a stored one, so the checks below can show that a record was
 * kept.
 */
async function stored(key: string): Promise<unknown> {
  const text = await deviceStore.getItem(key);
  return text === null ? null : JSON.parse(text);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['date', JSON.stringify({ date: '2026-01-01T08:00:00.000Z' })],
    [
      'weekdays',
      JSON.stringify({
        mondays: true,
        tuesdays: false,
        wednesdays: false,
        thursdays: false,
        fridays: true,
        saturdays: false,
        sundays: false,
      }),
    ],
    ['notification', JSON.stringify({ notificationMonday: 'weekly-reminder-monday' })],
    ['dates', JSON.stringify({ date: '2026-01-01T08:00:00.000Z' })],
    ['weekday', JSON.stringify({ mondays: false, tuesdays: true, wednesdays: true })],
    ['notifications', JSON.stringify({})],
  ]);
  // Loading has to follow the writes, so that the records held in memory match the storage just
  // filled.
  await deviceRecords.load();
});

it('cancels what the app scheduled and leaves every reminder switch off, the records in place', async () => {
  const scheduler = fakeNotificationScheduler();
  // Two names belong to weekly reminders and one does not, so cancelling by weekday switch alone
  // would leave "milestone-hourly" pending.
  for (const identifier of [
    'weekly-reminder-monday',
    'weekly-reminder-friday',
    'milestone-hourly',
  ]) {
    await scheduler.schedule({ identifier, content: { title: '', body: '' }, trigger: weekly });
  }

  await runAccountDeletion({
    auth: null,
    setAuth: () => undefined,
    signOutAsync: async () => null,
    removeUserProfile: async () => undefined,
    signOut: async () => undefined,
    setUser: () => undefined,
    debugLog: () => undefined,
    showAlert: () => undefined,
    removeRecords: async () => undefined,
    deleteCurrentUser: async () => undefined,
    // The one step with a real effect. The others do nothing, removeRecords included, so the
    // records are still there to be read afterwards.
    cancelNotices: () => cancelEveryNotice(() => scheduler.cancelAll()),
  });

  expect(scheduler.pending.size).toBe(0);
  expect(await stored('weekdays')).toEqual({
    mondays: false,
    tuesdays: false,
    wednesdays: false,
    thursdays: false,
    fridays: false,
    saturdays: false,
    sundays: false,
  });
  // This record holds three days, not seven. The exact match shows that the switches it has are
  // turned off and no further days are added.
  expect(await stored('weekday')).toEqual({ mondays: false, tuesdays: false, wednesdays: false });
  // The stored identifier stays although its notice is gone: the switches say whether a reminder
  // is on.
  expect(await stored('notification')).toEqual({ notificationMonday: 'weekly-reminder-monday' });
  expect(await stored('date')).not.toBeNull();
});
