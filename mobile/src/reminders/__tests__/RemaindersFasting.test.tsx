/*
 * Tests the milestones screen against one fixed fast, an hour after its start, by pressing
 * switches and comparing the stored records with what the fake scheduler has pending. Expected
 * moments are worked out from the start and end of the fast, so a wrong offset shows up directly.
 * Storage is emptied before each test, and the screen receives the fast through its route
 * parameters. The weekly screen is rendered once too, because cancelling everything here has to
 * turn off its switches as well.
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

/**
 * In milliseconds, the unit of `getTime()`.
 */
const HOUR = 3_600_000;
// A 16:8 fast from 20:00 to 12:00 the next day; it is 21:00 now.
const start = new Date(2026, 0, 7, 20, 0);
/**
 * Sixteen hours after the start: halfway falls at 4:00, the last hour begins at 11:00 and the
 * hourly series at 13:00, all on Thursday.
 */
const end = new Date(2026, 0, 8, 12, 0);
/**
 * The route carries the times as ISO text, not as Date objects.
 */
const params = { startFast: start.toISOString(), endFast: end.toISOString(), fast: 0 };

async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * Waits for the scheduler's answer after the press, so consecutive calls act one after the other.
 * A test that needs a press during the wait has to fire the event directly.
 */
async function toggle(label: string) {
  const control = screen.getByRole('switch', { name: label });
  await act(() => fireEvent(control, 'valueChange', !control.props.value));
  await settle();
}

/**
 * Reduces each request to identifier, title and trigger, in the order scheduled; the body text is
 * left out of the comparison.
 */
function pendingTriggers(scheduler: ReturnType<typeof fakeReminderServices>['scheduler']) {
  return [...scheduler.pending.entries()].map(([id, request]) => [
    id,
    request.content.title,
    request.trigger,
  ]);
}

beforeEach(async () => {
  // 21:00, one hour into the fast, so all the moments of the milestones are still ahead.
  jest.useFakeTimers({ now: new Date(2026, 0, 7, 21, 0) });
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

it('shows the three switches off and writes its records at once', async () => {
  const { services } = fakeReminderServices();
  await renderReminderScreen(RemaindersFasting, services, params);

  for (const label of ['Halfway through', 'Last hour', 'Every hour after the goal is reached']) {
    expect(screen.getByRole('switch', { name: label })).not.toBeChecked();
  }
  // Eight hours after 20:00 on Wednesday. The hourly text below begins an hour after the goal at
  // 12:00, not at the goal itself.
  expect(screen.getByText('Thu, 4:00 AM')).toBeOnTheScreen();
  expect(screen.getByText('From Thu, 1:00 PM, every hour')).toBeOnTheScreen();
  // The default date is stored as a number; it becomes text once it has been restored, as a later
  // test shows.
  expect(await stored('dates')).toEqual({ date: expect.any(Number) });
  expect(await stored('weekday')).toEqual({ mondays: false, tuesdays: false, wednesdays: false });
  expect(await stored('notifications')).toEqual({});
});

it('schedules each notice at its moment of the fast given to it', async () => {
  const { scheduler, services } = fakeReminderServices();
  await renderReminderScreen(RemaindersFasting, services, params);
  await toggle('Halfway through');
  await toggle('Last hour');
  await toggle('Every hour after the goal is reached');

  // The first two are single moments, given as `at`; the third is a series that needs only its
  // first moment, 13:00.
  expect(pendingTriggers(scheduler)).toEqual([
    ['milestone-halfway', 'Halfway through!', { kind: 'at', date: start.getTime() + 8 * HOUR }],
    ['milestone-last-hour', 'Last hour!', { kind: 'at', date: end.getTime() - HOUR }],
    ['milestone-hourly', 'Next hour!', { kind: 'hourly', first: end.getTime() + HOUR }],
  ]);
  // The weekday names are just the field names of the record: Monday stands for halfway, Tuesday
  // for the last hour and Wednesday for the hourly series.
  expect(await stored('weekday')).toEqual({ mondays: true, tuesdays: true, wednesdays: true });
  expect(await stored('notifications')).toEqual({
    notificationMonday: 'milestone-halfway',
    notificationTuesday: 'milestone-last-hour',
    notificationWednesday: 'milestone-hourly',
  });
});

it('cancels the notice and schedules it anew, under its own identifier, after on, off and on', async () => {
  const { scheduler, services } = fakeReminderServices();
  await renderReminderScreen(RemaindersFasting, services, params);
  await toggle('Last hour');
  await toggle('Last hour');
  expect(scheduler.pending.size).toBe(0);
  // Switching off removes the notice but not its identifier. The entry is overwritten with the
  // same text when the switch goes on again.
  expect(await stored('notifications')).toEqual({ notificationTuesday: 'milestone-last-hour' });
  await toggle('Last hour');

  expect([...scheduler.pending.keys()]).toEqual(['milestone-last-hour']);
  expect(await stored('notifications')).toEqual({ notificationTuesday: 'milestone-last-hour' });
});

it('cancels a notice whose switch went off again before the scheduler answered', async () => {
  const { scheduler, services } = fakeReminderServices();
  await renderReminderScreen(RemaindersFasting, services, params);
  // Holds back the answer to the next request, so that both presses below fall into the wait.
  const answer = scheduler.holdNext();
  // Events are fired with explicit values because `toggle` would settle after the first press.
  const control = screen.getByRole('switch', { name: 'Halfway through' });
  await act(() => fireEvent(control, 'valueChange', true));
  await act(() => fireEvent(control, 'valueChange', false));
  // The notice is scheduled only now, after the switch went off, so the cancel made by the second
  // press could not reach it.
  await act(async () => answer());
  await settle();

  expect(screen.getByRole('switch', { name: 'Halfway through' })).not.toBeChecked();
  expect(scheduler.pending.size).toBe(0);
  // Storing the identifier of the late answer must not bring the switch back on.
  expect(await stored('weekday')).toEqual({ mondays: false, tuesdays: false, wednesdays: false });
});

it('restores a switch left on, whose first press cancels the kept notice', async () => {
  // A date unrelated to the fast: the moments come from the route, and the stored date is merely
  // rewritten as ISO text.
  await AsyncStorage.setItem('dates', JSON.stringify({ date: 1_700_000_000_000 }));
  await AsyncStorage.setItem(
    'weekday',
    JSON.stringify({ mondays: true, tuesdays: false, wednesdays: false }),
  );
  await AsyncStorage.setItem('notifications', JSON.stringify({ notificationMonday: 'kept' }));
  const { scheduler, services } = fakeReminderServices();
  // The identifier `kept` isn't the one the screen gives to this milestone, so the press must
  // cancel by the recorded entry.
  await scheduler.schedule({
    identifier: 'kept',
    content: { title: 'Halfway through!', body: '' },
    trigger: { kind: 'at', date: start.getTime() + 8 * HOUR },
  });
  await renderReminderScreen(RemaindersFasting, services, params);

  expect(screen.getByRole('switch', { name: 'Halfway through' })).toBeChecked();
  expect(await stored('dates')).toEqual({ date: new Date(1_700_000_000_000).toISOString() });
  await toggle('Halfway through');
  expect(scheduler.pending.size).toBe(0);
});

it('leaves a switch off with an alert, and without an identifier, when scheduling fails', async () => {
  const { scheduler, showAlert, services } = fakeReminderServices();
  await renderReminderScreen(RemaindersFasting, services, params);
  // On and off again, which leaves an identifier in the record. The refused third press then has
  // to delete it, or the record would name a notice that doesn't exist.
  await toggle('Last hour');
  await toggle('Last hour');
  // Set after the first two presses, as it applies to the next request.
  scheduler.refuseNext();
  await toggle('Last hour');

  expect(screen.getByRole('switch', { name: 'Last hour' })).not.toBeChecked();
  expect(await stored('weekday')).toEqual({ mondays: false, tuesdays: false, wednesdays: false });
  expect(await stored('notifications')).toEqual({});
  expect(showAlert).toHaveBeenCalledWith(
    'The notice "Last hour!" could not be scheduled. Please check that notifications are allowed for this app.',
  );
});

it('keeps a switch turned on without a fast, for the next fast to schedule', async () => {
  const { scheduler, showAlert, services } = fakeReminderServices();
  // Opened without parameters, so there is no fast and no moment to schedule for.
  await renderReminderScreen(RemaindersFasting, services, undefined);
  expect(screen.getByText('Start a fast to have its milestones announced.')).toBeOnTheScreen();
  await toggle('Halfway through');

  expect(screen.getByRole('switch', { name: 'Halfway through' })).toBeChecked();
  expect(scheduler.pending.size).toBe(0);
  // Having no fast doesn't count as a failure: the switch stays on, nothing is requested and no
  // alert appears.
  expect(showAlert).not.toHaveBeenCalled();
  expect(await stored('weekday')).toEqual({ mondays: true, tuesdays: false, wednesdays: false });
});

it('switches all off and cancels every notification, the weekly reminders too', async () => {
  const { scheduler, services } = fakeReminderServices();
  // A weekly reminder the screen knows nothing about; the button has to remove it together with
  // the milestone notice.
  await scheduler.schedule({
    content: { title: 'Fasting remainder', body: "It's time to start fasting!" },
    trigger: { kind: 'weekly', weekday: 6, hour: 18, minute: 30 },
  });
  await renderReminderScreen(RemaindersFasting, services, params);
  await toggle('Halfway through');

  await user().press(screen.getByRole('button', { name: 'Cancell ALL notifications' }));
  await settle();
  expect(screen.getByRole('switch', { name: 'Halfway through' })).not.toBeChecked();
  expect(scheduler.pending.size).toBe(0);
  // Cancelling everything clears the switches, not the identifiers.
  expect(await stored('notifications')).toEqual({ notificationMonday: 'milestone-halfway' });
});

it.each([
  // Unreadable, the records give way to switches all off: the switch goes on, then off.
  ['its identifier is missing from the record', JSON.stringify({}), 1],
  ['the record of identifiers could not be read at start', '{"notificationWednesday":', 2],
])('stops the hourly series whatever the records hold: %s', async (_, identifiers, presses) => {
  // The switch is stored as on in both cases. With unreadable identifiers it still starts off,
  // because the three records are restored together or not at all.
  await AsyncStorage.multiSet([
    ['dates', JSON.stringify({ date: start.getTime() })],
    ['weekday', JSON.stringify({ mondays: false, tuesdays: false, wednesdays: true })],
    ['notifications', identifiers],
  ]);
  const { scheduler, services } = fakeReminderServices();
  // Already pending under the screen's own identifier for the series, so it can be cancelled
  // without any entry in the record.
  await scheduler.schedule({
    identifier: 'milestone-hourly',
    content: { title: 'Next hour!', body: '' },
    trigger: { kind: 'hourly', first: end.getTime() + HOUR },
  });
  await renderReminderScreen(RemaindersFasting, services, params);

  const label = 'Every hour after the goal is reached';
  // The presses run one after another, each awaited, so the second one finds the switch on.
  for (let press = 0; press < presses; press += 1) await toggle(label);
  expect(screen.getByRole('switch', { name: label })).not.toBeChecked();
  expect(scheduler.pending.size).toBe(0);
});

// The weekly switches aren't on this screen, so they have to go off in storage, where the weekly
// screen will read them.
it('leaves the weekly reminder switches off too after "Cancell ALL notifications"', async () => {
  const weekdays = {
    mondays: false,
    tuesdays: false,
    wednesdays: false,
    thursdays: false,
    fridays: false,
    saturdays: false,
    sundays: false,
  };
  // Sunday is on without an identifier, which must not keep its switch from going off.
  await AsyncStorage.multiSet([
    ['date', JSON.stringify({ date: start.getTime() })],
    ['weekdays', JSON.stringify({ ...weekdays, fridays: true, sundays: true })],
    ['notification', JSON.stringify({ notificationFriday: 'weekly-reminder-friday' })],
  ]);
  const { services } = fakeReminderServices();
  await renderReminderScreen(RemaindersFasting, services, params);

  await user().press(screen.getByRole('button', { name: 'Cancell ALL notifications' }));
  await settle();
  expect(await stored('weekdays')).toEqual(weekdays);

  // The milestones screen is removed first, so the lookups below find the weekly switches alone.
  screen.unmount();
  await renderReminderScreen(Remainders, services);
  for (const label of ['Fridays', 'Sundays']) {
    expect(screen.getByRole('switch', { name: label })).not.toBeChecked();
  }
});

// Two visits must leave one listener behind, not two.
it('buzzes once per notification after several visits, and not once it was left', async () => {
  const { scheduler, vibrate, services } = fakeReminderServices();
  await renderReminderScreen(RemaindersFasting, services, params);
  await goBack();
  await openAgain();
  scheduler.deliver({ identifier: 'x', title: 'Last hour!', body: '' });
  expect(vibrate).toHaveBeenCalledTimes(1);
  await goBack();
  // Delivered after the screen was left, so the count has to stay at one.
  scheduler.deliver({ identifier: 'y', title: 'Next hour!', body: '' });
  expect(vibrate).toHaveBeenCalledTimes(1);
  // The channel set up by the screen is still there after leaving; only the listening ends.
  expect(scheduler.channels.get('start')?.vibrationPattern).toEqual([0, 500]);
});
