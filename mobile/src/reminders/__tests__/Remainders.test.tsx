/*
 * Tests the weekly reminder screen from the outside: switches and buttons are pressed, then the
 * screen, the stored records and the fake scheduler's pending requests are compared. Each test
 * starts with empty storage and a clock set to the same Wednesday morning, and writes its records
 * before rendering, since the screen restores them at the start. The fake scheduler can refuse a
 * request or hold back its answer, which is how failures and late answers are played through. Some
 * tests also open the milestones screen or leave and reopen this one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  fakeReminderServices,
  goBack,
  openAgain,
  renderReminderScreen,
  settle,
  user,
} from '../../../test/renderReminderScreen';
import { Remainders } from '../Remainders';
import { RemaindersFasting } from '../RemaindersFasting';

// Wednesday 7 January 2026, 10:00 local time.
const wednesdayMorning = new Date(2026, 0, 7, 10, 0);

/**
 * Null means the record was never written, which differs from an empty record, parsed as `{}`.
 */
async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * The complete record as the screen writes it. `toEqual(allOff)` therefore also fails when a day
 * is missing.
 */
const allOff = {
  mondays: false,
  tuesdays: false,
  wednesdays: false,
  thursdays: false,
  fridays: false,
  saturdays: false,
  sundays: false,
};

/**
 * Writes all three records, because the screen restores nothing if one is absent. The time goes in
 * as a number of milliseconds, and days not named are off.
 */
async function storeSettings(time: Date, weekdays: Partial<typeof allOff>, notification = {}) {
  await AsyncStorage.setItem('date', JSON.stringify({ date: time.getTime() }));
  await AsyncStorage.setItem('weekdays', JSON.stringify({ ...allOff, ...weekdays }));
  await AsyncStorage.setItem('notification', JSON.stringify(notification));
}

/**
 * Sends the opposite of the value shown, as a real switch would. It doesn't wait for the
 * scheduler, so a test can press twice before the answer comes; tests that need the result call
 * `settle` themselves.
 */
async function toggle(label: string) {
  const control = screen.getByRole('switch', { name: label });
  await act(() => fireEvent(control, 'valueChange', !control.props.value));
}

beforeEach(async () => {
  // Fixes the current time, on which the default reminder time and the date of a picked time
  // depend.
  jest.useFakeTimers({ now: wednesdayMorning });
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

it('starts from the current time with every switch off and writes the three records', async () => {
  const { services } = fakeReminderServices();
  await renderReminderScreen(Remainders, services);

  expect(screen.getByText('10:00 AM')).toBeOnTheScreen();
  for (const label of ['Mondays', 'Fridays', 'Sundays']) {
    expect(screen.getByRole('switch', { name: label })).not.toBeChecked();
  }
  const { date } = (await stored('date')) as { date: number };
  // The default comes from the clock at rendering, so a little time may have passed since the test
  // began.
  expect(date - wednesdayMorning.getTime()).toBeLessThan(1000);
  // The defaults are stored without any press, so the next start finds a full set of records.
  expect(await stored('weekdays')).toEqual(allOff);
  expect(await stored('notification')).toEqual({});
});

// The time is stored as a number here and comes back as ISO text for the same instant, so both
// forms have to stay readable.
it('shows the stored settings and writes the time back as date-time text', async () => {
  const evening = new Date(2026, 0, 5, 18, 30);
  await storeSettings(evening, { tuesdays: true }, { notificationTuesday: 'kept-1' });
  const { services } = fakeReminderServices();
  await renderReminderScreen(Remainders, services);

  expect(screen.getByText('6:30 PM')).toBeOnTheScreen();
  expect(screen.getByRole('switch', { name: 'Tuesdays' })).toBeChecked();
  expect(await stored('date')).toEqual({ date: evening.toISOString() });
  expect(await stored('notification')).toEqual({ notificationTuesday: 'kept-1' });
});

// Friday is stored as on, but `date` and `notification` are absent, so the screen falls back to
// its defaults.
it('takes nothing from the records unless all three are there', async () => {
  await AsyncStorage.setItem('weekdays', JSON.stringify({ ...allOff, fridays: true }));
  const { services } = fakeReminderServices();
  await renderReminderScreen(Remainders, services);
  expect(screen.getByRole('switch', { name: 'Fridays' })).not.toBeChecked();
});

it('schedules a weekly reminder at the chosen time, cancels it, and schedules it anew', async () => {
  // 1 January 2026 is a Thursday, yet the reminder is for Fridays: only 18:30 is taken from the
  // stored date.
  await storeSettings(new Date(2026, 0, 1, 18, 30), {});
  const { scheduler, services } = fakeReminderServices();
  await renderReminderScreen(Remainders, services);

  await toggle('Fridays');
  await settle();
  // Compares the whole request. Weekdays count from Sunday as 1, which makes Friday 6.
  expect([...scheduler.pending.values()]).toEqual([
    {
      identifier: 'weekly-reminder-friday',
      content: {
        title: 'Fasting remainder',
        body: "It's time to start fasting!",
        channelId: 'start',
        icon: '../assets/images/splash.png',
      },
      trigger: { kind: 'weekly', weekday: 6, hour: 18, minute: 30 },
    },
  ]);
  expect(await stored('notification')).toEqual({ notificationFriday: 'weekly-reminder-friday' });

  await toggle('Fridays');
  await settle();
  expect(scheduler.pending.size).toBe(0);
  // The identifier stays after cancelling.
  expect(await stored('notification')).toEqual({ notificationFriday: 'weekly-reminder-friday' });

  // The identifier is fixed for the day, so scheduling again yields the same key and a single
  // pending entry.
  await toggle('Fridays');
  await settle();
  expect([...scheduler.pending.keys()]).toEqual(['weekly-reminder-friday']);
  expect(await stored('notification')).toEqual({ notificationFriday: 'weekly-reminder-friday' });
  expect(await stored('weekdays')).toEqual({ ...allOff, fridays: true });
});

it('leaves the switch off with an alert when the reminder cannot be scheduled', async () => {
  // An identifier from earlier is stored although Monday is off. The refused request has to remove
  // it, as the empty record at the end shows.
  await storeSettings(new Date(2026, 0, 1, 18, 30), {}, { notificationMonday: 'old-1' });
  const { scheduler, showAlert, services } = fakeReminderServices();
  await renderReminderScreen(Remainders, services);

  // Applies to the next request, so it must come before the press.
  scheduler.refuseNext();
  await toggle('Mondays');
  await settle();
  expect(screen.getByRole('switch', { name: 'Mondays' })).not.toBeChecked();
  expect(showAlert).toHaveBeenCalledWith(
    'The reminder for Mondays could not be scheduled. Please check that notifications are allowed for this app.',
  );
  expect(await stored('weekdays')).toEqual(allOff);
  expect(await stored('notification')).toEqual({});
});

// The second press cancels while nothing is pending yet. The reminder appears only with the held
// answer, and the screen must then cancel it itself.
it('cancels a reminder whose switch went off again before the scheduler answered', async () => {
  const { scheduler, services } = fakeReminderServices();
  await renderReminderScreen(Remainders, services);
  const answer = scheduler.holdNext();
  await toggle('Thursdays');
  await toggle('Thursdays');
  // Lets the held request go through, now that the switch is off again.
  await act(async () => answer());
  await settle();

  expect(screen.getByRole('switch', { name: 'Thursdays' })).not.toBeChecked();
  expect(scheduler.pending.size).toBe(0);
});

// Leaving the screen must not lose the answer: without the identifier and the switch in storage, a
// scheduled reminder would go on with nothing to show for it.
it('keeps the reminder of a scheduler that answers after the screen was left', async () => {
  const { scheduler, services } = fakeReminderServices();
  await renderReminderScreen(Remainders, services);
  const answer = scheduler.holdNext();
  await toggle('Thursdays');
  await goBack();
  await act(async () => answer());
  await settle();

  expect(await stored('weekdays')).toEqual({ ...allOff, thursdays: true });
  expect(await stored('notification')).toEqual({
    notificationThursday: 'weekly-reminder-thursday',
  });

  // Opened again, the switch stands and a press cancels the reminder kept meanwhile.
  await openAgain();
  // The switch is restored from the records written after the screen was left.
  expect(screen.getByRole('switch', { name: 'Thursdays' })).toBeChecked();
  await toggle('Thursdays');
  await settle();
  expect(scheduler.pending.size).toBe(0);
});

// The stored identifier `a` differs from the one the screen gives to Mondays, so this also shows
// that a notice is cancelled by its recorded identifier.
it('keeps a set reminder at its time when a new time is picked', async () => {
  await storeSettings(new Date(2026, 0, 1, 8, 0), { mondays: true }, { notificationMonday: 'a' });
  const { scheduler, services } = fakeReminderServices();
  await scheduler.schedule({
    identifier: 'a',
    content: { title: 'Fasting remainder', body: '' },
    trigger: { kind: 'weekly', weekday: 2, hour: 8, minute: 0 },
  });
  await renderReminderScreen(Remainders, services);

  await user().press(screen.getByRole('button', { name: 'Set time' }));
  // The dialog opens with the stored 8:00 as "08" and "00" and takes hours on the 24-hour clock,
  // so 18 is shown as 6:30 PM afterwards.
  await act(() => fireEvent.changeText(screen.getByDisplayValue('08'), '18'));
  await act(() => fireEvent.changeText(screen.getByDisplayValue('00'), '30'));
  await user().press(screen.getByRole('button', { name: 'OK' }));
  await settle();

  expect(screen.getByText('6:30 PM')).toBeOnTheScreen();
  // The time on the screen has changed, but the pending reminder still fires at 8:00.
  expect(scheduler.pending.get('a')?.trigger).toMatchObject({ hour: 8, minute: 0 });

  // The first press cancels `a` and the second schedules anew, this time at 18:30. One entry is
  // left, so the old reminder is really gone.
  await toggle('Mondays');
  await toggle('Mondays');
  await settle();
  expect([...scheduler.pending.values()].map((request) => request.trigger)).toEqual([
    { kind: 'weekly', weekday: 2, hour: 18, minute: 30 },
  ]);
});

it('switches everything off and cancels every notification of the app', async () => {
  await storeSettings(new Date(2026, 0, 1, 18, 30), {}, {});
  const { scheduler, services } = fakeReminderServices();
  // Stands for a notice from elsewhere in the app, without an identifier known to this screen.
  // Only cancelling everything can remove it.
  await scheduler.schedule({
    content: { title: "Time's up!", body: 'You have finished your fast!' },
    trigger: { kind: 'after', seconds: 3600 },
  });
  await renderReminderScreen(Remainders, services);
  await toggle('Saturdays');
  await settle();

  await user().press(screen.getByRole('button', { name: 'Cancell ALL notifications' }));
  await settle();
  expect(screen.getByRole('switch', { name: 'Saturdays' })).not.toBeChecked();
  expect(scheduler.pending.size).toBe(0);
  // The identifier outlives the cancelling, just as it does when a single switch goes off.
  expect(await stored('notification')).toEqual({
    notificationSaturday: 'weekly-reminder-saturday',
  });
});

// Each case gives its title, the way to prepare storage, and the presses needed to reach an off
// switch with nothing pending.
it.each([
  [
    'its identifier is missing from the record',
    () => storeSettings(new Date(2026, 0, 1, 8, 0), { mondays: true }, {}),
    ['Mondays'],
  ],
  [
    'the records could not be read at start, so the switch shows off',
    async () => {
      // Stores Monday as on, then replaces the identifiers with text that is cut off and cannot be
      // parsed. None of the records are used, so the switch starts off although a reminder is
      // pending.
      await storeSettings(new Date(2026, 0, 1, 8, 0), { mondays: true });
      await AsyncStorage.setItem('notification', '{"notificationMonday":');
    },
    ['Mondays', 'Mondays'],
  ],
])('turns a reminder off whatever the records hold: %s', async (_, storeRecords, presses) => {
  await storeRecords();
  const { scheduler, services } = fakeReminderServices();
  // Has the identifier the screen itself uses for Mondays. That lets it be cancelled without an
  // entry, and replaced instead of doubled when the switch is first turned on.
  await scheduler.schedule({
    identifier: 'weekly-reminder-monday',
    content: { title: 'Fasting remainder', body: "It's time to start fasting!" },
    trigger: { kind: 'weekly', weekday: 2, hour: 8, minute: 0 },
  });
  await renderReminderScreen(Remainders, services);

  // With two presses the first turns the day on and the second off; settling in between lets the
  // request finish before it is cancelled.
  for (const label of presses) {
    await toggle(label);
    await settle();
  }
  expect(screen.getByRole('switch', { name: 'Mondays' })).not.toBeChecked();
  expect(scheduler.pending.size).toBe(0);
});

// The two screens use record names that differ by a letter: `weekday` and `notifications` hold the
// milestones, `weekdays` and `notification` the weekly reminders.
it('leaves the milestone switches off too after "Cancell ALL notifications"', async () => {
  await AsyncStorage.multiSet([
    ['dates', JSON.stringify({ date: wednesdayMorning.getTime() })],
    ['weekday', JSON.stringify({ mondays: true, tuesdays: false, wednesdays: true })],
    ['notifications', JSON.stringify({ notificationMonday: 'milestone-halfway' })],
  ]);
  const { scheduler, services } = fakeReminderServices();
  await renderReminderScreen(Remainders, services);

  await user().press(screen.getByRole('button', { name: 'Cancell ALL notifications' }));
  await settle();
  // This screen doesn't show the milestone switches, so the change has to be made in their stored
  // record.
  expect(await stored('weekday')).toEqual({ mondays: false, tuesdays: false, wednesdays: false });

  // The milestones screen shows them off, and a switch turned on again schedules as ever.
  screen.unmount();
  // Sixteen hours from 8:00 put the halfway point at 16:00, still ahead of the clock at 10:00.
  const fast = { start: new Date(2026, 0, 7, 8, 0), end: new Date(2026, 0, 8, 0, 0) };
  await renderReminderScreen(RemaindersFasting, services, {
    startFast: fast.start.toISOString(),
    endFast: fast.end.toISOString(),
    fast: 0,
  });
  for (const label of ['Halfway through', 'Last hour', 'Every hour after the goal is reached']) {
    expect(screen.getByRole('switch', { name: label })).not.toBeChecked();
  }
  await toggle('Halfway through');
  await settle();
  expect([...scheduler.pending.keys()]).toEqual(['milestone-halfway']);
});

// A listener left behind by each visit would make one notification vibrate several times, so the
// screen is opened three times before a single delivery.
it('buzzes once per notification however often the screen was opened', async () => {
  const { scheduler, vibrate, services } = fakeReminderServices();
  await renderReminderScreen(Remainders, services);
  await goBack();
  await openAgain();
  await goBack();
  await openAgain();

  scheduler.deliver({ identifier: 'x', title: 'Fasting remainder', body: '' });
  expect(vibrate).toHaveBeenCalledTimes(1);
  await goBack();
  // After leaving, the last listener has to be gone as well.
  expect(scheduler.listenerCount()).toBe(0);
  expect(scheduler.channels.get('start')).toEqual({
    name: 'Fasting start',
    importance: 'default',
    vibrationPattern: [0, 500],
    sound: true,
  });
});
