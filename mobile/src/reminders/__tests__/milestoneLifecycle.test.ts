/*
 * These tests run the milestone lifecycle on the real device records and a fake scheduler that
 * keeps pending notices in memory. A test first puts switches into the store and loads them, then
 * sends start, move or end calls to the lifecycle. It judges the result by what is still pending
 * and by the stored records. The clock is a fixed number for each lifecycle, so due times can be
 * worked out as whole offsets from the start of the fast.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeNotificationScheduler } from '../../../test/fakeNotificationScheduler';
import { deviceStore } from '../../platform/deviceStore';
import { deviceRecords } from '../../state/deviceRecords';
import { createMilestoneLifecycle } from '../milestoneLifecycle';
import { milestoneRecords } from '../reminderRecords';
import { createScheduling } from '../scheduling';

const HOUR = 3_600_000;
const start = new Date(2026, 0, 7, 20, 0).getTime();
/**
 * With 16 hours, halfway falls at start + 8 h, the last hour at start + 15 h, and the hourly
 * series begins at start + 17 h.
 */
const fast = { start, end: start + 16 * HOUR };

/** The switches as the milestones screen left them on an earlier run, loaded at start. */
async function storeSwitches(halfway: boolean, lastHour: boolean, hourly: boolean) {
  await deviceStore.setItem('dates', JSON.stringify({ date: '2026-01-01T08:00:00.000Z' }));
  // The field names are those of the stored record: mondays switches the halfway notice, tuesdays
  // the last hour and wednesdays the hourly series, as the switchField of each milestone row says.
  await deviceStore.setItem(
    'weekday',
    JSON.stringify({ mondays: halfway, tuesdays: lastHour, wednesdays: hourly }),
  );
  await deviceStore.setItem('notifications', JSON.stringify({}));
  // The values above went straight to the store, while the records are read synchronously from
  // what was loaded, so the lifecycle would not see them without this load.
  await deviceRecords.load();
}

/**
 * Reads the store itself and not the held records, so an expectation on it proves that a write got
 * that far. An absent key gives null.
 */
async function stored(key: string): Promise<unknown> {
  const text = await deviceStore.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * The default clock stands at the start of the fast. A later one makes notices with earlier
 * moments count as passed.
 */
function setUp(now = start) {
  const scheduler = fakeNotificationScheduler();
  const alerts: string[] = [];
  const lifecycle = createMilestoneLifecycle({
    scheduling: createScheduling(scheduler, () => undefined),
    records: milestoneRecords,
    showAlert: (message) => alerts.push(message),
    now: () => now,
    debugLog: () => undefined,
  });
  // A function, so that it reads the pending notices when called, after the lifecycle has changed
  // them.
  const dueTimes = () =>
    [...scheduler.pending.values()].map(({ content, trigger }) => [content.title, trigger]);
  return { scheduler, alerts, lifecycle, dueTimes };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Loading after the clear also drops what the previous test left in the held records.
  await deviceRecords.load();
});

describe('the milestone notices of a fast', () => {
  it('are scheduled for a new fast from its own start and end, as switched on', async () => {
    await storeSwitches(true, false, true);
    const { lifecycle, dueTimes } = setUp();
    await lifecycle.onFastStarted(fast);
    expect(dueTimes()).toEqual([
      ['Halfway through!', { kind: 'at', date: start + 8 * HOUR }],
      ['Next hour!', { kind: 'hourly', first: start + 17 * HOUR }],
    ]);
    expect(await stored('notifications')).toEqual({
      notificationMonday: 'milestone-halfway',
      notificationWednesday: 'milestone-hourly',
    });
  });

  it('are all cancelled when the fast ends, the switches staying on', async () => {
    await storeSwitches(true, true, true);
    const { scheduler, lifecycle } = setUp();
    await lifecycle.onFastStarted(fast);
    expect(scheduler.pending.size).toBe(3);
    await lifecycle.onFastEnded();
    expect(scheduler.pending.size).toBe(0);
    // Ending a fast leaves the switches alone, which is what lets the next fast schedule its
    // notices again.
    expect(await stored('weekday')).toEqual({ mondays: true, tuesdays: true, wednesdays: true });
  });

  it('move with a moved start, leaving none at the old moments', async () => {
    await storeSwitches(false, true, true);
    const { lifecycle, dueTimes } = setUp(start + HOUR);
    await lifecycle.onFastStarted(fast);
    // Both ends shift by two hours, so the fast stays 16 hours long. Its last hour now begins at
    // start + 13 h, still ahead of the clock at start + 1 h.
    const earlier = { start: start - 2 * HOUR, end: fast.end - 2 * HOUR };
    await lifecycle.onFastMoved(earlier);
    expect(dueTimes()).toEqual([
      ['Last hour!', { kind: 'at', date: earlier.end - HOUR }],
      ['Next hour!', { kind: 'hourly', first: earlier.end + HOUR }],
    ]);
  });

  it('leave out a one-time notice whose moment a moved start has put behind', async () => {
    await storeSwitches(true, true, false);
    // Halfway was at start + 8 h, an hour behind this clock, while the last hour at start + 15 h
    // is still to come.
    const { lifecycle, dueTimes } = setUp(start + 9 * HOUR);
    await lifecycle.onFastMoved(fast);
    expect(dueTimes()).toEqual([['Last hour!', { kind: 'at', date: fast.end - HOUR }]]);
    expect(await stored('notifications')).toEqual({ notificationTuesday: 'milestone-last-hour' });
  });

  it.each([
    [
      'a 1-hour fast: its last hour begins as it starts, so no notice of it',
      1,
      [
        ['Halfway through!', { kind: 'at', date: start + HOUR / 2 }],
        ['Next hour!', { kind: 'hourly', first: start + 2 * HOUR }],
      ],
    ],
    [
      'a 168-hour fast: halfway after 84 hours, the last hour after 167',
      168,
      [
        ['Halfway through!', { kind: 'at', date: start + 84 * HOUR }],
        ['Last hour!', { kind: 'at', date: start + 167 * HOUR }],
        ['Next hour!', { kind: 'hourly', first: start + 169 * HOUR }],
      ],
    ],
  ])('%s', async (_case, hours, expected) => {
    await storeSwitches(true, true, true);
    const { lifecycle, dueTimes } = setUp();
    // In the 1-hour case the last hour begins at end - 1 h, which equals both the start and the
    // clock; a moment equal to now counts as passed.
    await lifecycle.onFastStarted({ start, end: start + hours * HOUR });
    expect(dueTimes()).toEqual(expected);
  });

  it('turn a switch off, with an alert, when its notice cannot be scheduled', async () => {
    await storeSwitches(true, true, false);
    const { scheduler, alerts, lifecycle } = setUp();
    // Rows are scheduled in their fixed order, so the one refusal hits the halfway notice and the
    // last-hour notice after it still goes through.
    scheduler.refuseNext();
    await lifecycle.onFastStarted(fast);
    expect(await stored('weekday')).toEqual({ mondays: false, tuesdays: true, wednesdays: false });
    expect(await stored('notifications')).toEqual({ notificationTuesday: 'milestone-last-hour' });
    expect(alerts).toEqual([
      'The notice "Halfway through!" could not be scheduled. Please check that notifications are allowed for this app.',
    ]);
  });

  it('are none without stored switches, and ending such a fast cancels nothing', async () => {
    const { scheduler, lifecycle } = setUp();
    await lifecycle.onFastStarted(fast);
    await lifecycle.onFastEnded();
    expect(scheduler.pending.size).toBe(0);
    // Without switches the scheduling returns before it writes identifiers, and ending a fast
    // writes no record either.
    expect(await stored('notifications')).toBeNull();
  });

  it('end with the fast even when their record was overwritten in the meantime', async () => {
    await storeSwitches(true, false, true);
    const { scheduler, lifecycle } = setUp();
    await lifecycle.onFastStarted(fast);
    // A milestones screen opened at that moment writes back what it had read before.
    await deviceRecords.set('notifications', { notificationMonday: 'older' });
    // The record now names only a foreign identifier for halfway and nothing for the hourly
    // series, so the cancelling has to rely on the fixed identifiers.
    await lifecycle.onFastEnded();
    expect(scheduler.pending.size).toBe(0);
  });

  it.each([
    ['removed', () => deviceRecords.remove('notifications')],
    [
      'unreadable at the next start of the app',
      async () => {
        await deviceStore.setItem('notifications', '{not json');
        await deviceRecords.load();
      },
    ],
  ])('end with the fast when the record of their identifiers was %s', async (_, loseRecord) => {
    await storeSwitches(true, true, true);
    const { scheduler, lifecycle } = setUp();
    await lifecycle.onFastStarted(fast);
    await loseRecord();
    await lifecycle.onFastEnded();
    expect(scheduler.pending.size).toBe(0);
  });

  it('end with the fast even when it ends before they were all scheduled', async () => {
    await storeSwitches(true, true, true);
    const { scheduler, lifecycle } = setUp();
    // Deliberately not awaited: the end is queued behind the running start. If both ran at once, a
    // notice scheduled after its cancellation would stay pending.
    void lifecycle.onFastStarted(fast);
    await lifecycle.onFastEnded();
    expect(scheduler.pending.size).toBe(0);
  });
});
