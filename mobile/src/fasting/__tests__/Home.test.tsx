/**
 * @jest-environment ./test/timeZoneEnvironment.cjs
 * @timeZone America/New_York
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  NavigationContainer,
  useRoute,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider as PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RunningProvider, useRunning } from '../../app/RunningContext';
import { paperThemes } from '../../app/theme';
import { UserProvider } from '../../app/UserContext';
import { systemClock } from '../../platform/clock';
import { deviceStore } from '../../platform/deviceStore';
import {
  createWebScheduler,
  type EntryStorage,
  type WebScheduler,
} from '../../platform/notifications/webScheduler';
import { deviceRecords } from '../../state/deviceRecords';
import { END_OF_FAST_NOTICE } from '../endOfFastNotice';
import { Home } from '../Home';

const HOUR = 3_600_000;
const SIXTEEN = 16 * HOUR;
/**
 * The texts name no zone, so they are read in the zone of the test environment, New York as set in
 * the docblock above. In another zone the expected clock times below would not hold.
 */
const local = (text: string) => new Date(text).getTime();
const iso = (moment: number) => new Date(moment).toISOString();
// The evening before daylight-saving time begins in New York (2:00 on 14 March 2027).
const EVENING = local('Sat 13 Mar 2027 20:00');

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The real web scheduler over memory, with a display that records what it shows. */
function testScheduler(): { scheduler: WebScheduler; shown: string[] } {
  // A new map for each scheduler means that notices left by one test cannot turn up in the next.
  // `?? null` turns the map's undefined into the null that the storage type asks for.
  const map = new Map<string, string>();
  const storage: EntryStorage = {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
  };
  const shown: string[] = [];
  const scheduler = createWebScheduler({
    clock: systemClock,
    storage,
    host: {
      // Permission is granted from the start, so a schedule request does not depend on an answer
      // from the user.
      permission: () => 'granted',
      requestPermission: () => Promise.resolve('granted'),
      show: (content) => {
        // Title and body are joined by one space; the tests compare with that whole text, so the
        // array shows both what was displayed and how often.
        shown.push(`${content.title} ${content.body}`);
        return Promise.resolve();
      },
      // This id is the same at each call, so two notices scheduled without an identifier of their
      // own would share it. The tests here schedule under the fixed `END_OF_FAST_NOTICE`.
      newId: () => 'generated',
      log: () => undefined,
    },
  });
  return { scheduler, shown };
}

/**
 * Writes the shared running state out as text so that tests can check it apart from what Home
 * draws. It stands outside the navigator and so stays in the tree when the report covers Home.
 */
function RunningFlag() {
  const { runningValue } = useRunning();
  return <Text testID="running-flag">{runningValue ? 'running' : 'idle'}</Text>;
}

type ReportParams = { fast: number; start: string; end: string; endTime: string };
let reportParams: ReportParams[];

function ReportStandIn() {
  const { params } = useRoute<RouteProp<{ FastingReport: ReportParams }, 'FastingReport'>>();
  // This runs on each render, not once per visit. Tests read the first entry; the one that expects
  // a length of 1 would fail on a second render as well as on a second visit.
  reportParams.push(params);
  return <Text>Report stand-in</Text>;
}

const Stack = createStackNavigator<ParamListBase>();
/**
 * Replaced before each test and read when Home is drawn, so a test can put notices into the
 * scheduler before `renderHome`, as if an earlier run had left them.
 */
let notices: ReturnType<typeof testScheduler>;

/** Draws the screen once the records put into the store are loaded, as the app root loads them. */
async function renderHome() {
  await deviceRecords.load();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={paperThemes.light}>
        <NavigationContainer>
          <UserProvider>
            <RunningProvider>
              <RunningFlag />
              <Stack.Navigator>
                <Stack.Screen name="Home" options={{ headerShown: false }}>
                  {() => <Home scheduler={notices.scheduler} />}
                </Stack.Screen>
                <Stack.Screen name="FastingReport" component={ReportStandIn} />
                <Stack.Screen name="Remainders">{() => <Text>Reminders</Text>}</Stack.Screen>
              </Stack.Navigator>
            </RunningProvider>
          </UserProvider>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const storedFastInfo = async () => {
  // The value read through the app's store is dropped; awaiting it gives writes already started
  // time to proceed. The check then reads the raw text from `AsyncStorage`, past anything the app
  // holds in memory.
  await act(() => deviceStore.getItem('fastInfo'));
  const text = await AsyncStorage.getItem('fastInfo');
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};

// Presses take no time, so that moments stay whole.
const press = (name: string) => act(() => fireEvent.press(screen.getByRole('button', { name })));
// The ring's text is hidden from assistive technology, which hears it as the progress bar's value.
const ringShows = (text: string) => screen.getByText(text, { includeHiddenElements: true });
/**
 * The app is away for `ms` (asleep, in the background): the wall clock moves on without any
 * timer running; then a second passes with the screen drawing.
 */
async function sleep(ms: number) {
  // `setSystemTime` moves the clock without firing timers. The last second is left for the next
  // line, which does fire them, so exactly `ms` pass in total: `sleep(4 * HOUR)` at 20:00 jumps
  // 3:59:59 and then runs one second.
  jest.setSystemTime(Date.now() + ms - 1000);
  await act(() => jest.advanceTimersByTimeAsync(1000));
}
const runningFlag = () => screen.getByTestId('running-flag');

/**
 * By default a running 16-hour fast that has not reached its goal. The end follows from the start,
 * so a test with another duration must override `end` too. An override of undefined removes the
 * key, because `JSON.stringify` leaves such keys out.
 */
async function storeFast(start: number, overrides: Record<string, unknown> = {}) {
  await AsyncStorage.setItem(
    'fastInfo',
    JSON.stringify({
      initialTime: SIXTEEN,
      start: iso(start),
      end: iso(start + SIXTEEN),
      running: true,
      fastingGoalReached: false,
      ...overrides,
    }),
  );
}

beforeEach(async () => {
  // The fake clock comes first, so that the scheduler made below and all that the test draws start
  // at the same known moment.
  jest.useFakeTimers({ now: EVENING });
  await AsyncStorage.clear();
  reportParams = [];
  notices = testScheduler();
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so that any timer it holds is cleared by
  // the same clock that set it.
  notices.scheduler.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a fresh start', () => {
  it('shows plan 0, a full countdown, an empty ring, no START and END, and writes the idle record', async () => {
    await renderHome();
    expect(screen.getByRole('header', { name: '16H FAST & 8H EATING' })).toBeOnTheScreen();
    expect(screen.getByText('16:00:00')).toBeOnTheScreen();
    expect(screen.getByText('00:00:00')).toBeOnTheScreen();
    expect(ringShows('Elapsed: 0%')).toBeOnTheScreen();
    // The pattern asks for a line break after the word, which tells the label with the start time
    // from the START button, which is on the screen here.
    expect(screen.queryByText(/^START\n/)).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Edit start' })).not.toBeOnTheScreen();
    // Nothing was stored beforehand, so this record was written by opening the screen, without any
    // press.
    expect(await storedFastInfo()).toEqual({
      initialTime: SIXTEEN,
      start: null,
      end: null,
      running: false,
      fastingGoalReached: false,
    });
  });

  // The choice is stored as JSON text of a string, hence the inner quotes. A plan longer than a
  // day has no eating hours in its title.
  it.each([
    ['"5"', '12H FAST & 12H EATING', '12:00:00'],
    ['"2"', '36H FAST', '36:00:00'],
    ['"3"', '48H FAST', '48:00:00'],
  ])('with the stored choice %s shows %s and %s', async (stored, title, countdown) => {
    await AsyncStorage.setItem('FastChoice', stored);
    await renderHome();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(countdown)).toBeOnTheScreen();
  });
});

describe('START', () => {
  it('at 20:00 the evening before the spring change: END at 13:00, 16 real hours later', async () => {
    await renderHome();
    await press('START');

    expect(screen.getByText('START\nSat, 8:00 PM')).toBeOnTheScreen();
    // Sixteen real hours from 20:00: four to midnight, two to 2:00, which becomes 3:00, and ten
    // more to 13:00. Adding 16 to the wall clock would give noon.
    expect(screen.getByText('END\nSun, 1:00 PM')).toBeOnTheScreen();
    expect(runningFlag()).toHaveTextContent('running');
    expect(await storedFastInfo()).toEqual({
      initialTime: SIXTEEN,
      start: iso(EVENING),
      end: iso(EVENING + SIXTEEN),
      running: true,
      fastingGoalReached: false,
    });
    // The notice is scheduled asynchronously after the press; this turn lets it arrive before the
    // entries are read.
    await act(() => Promise.resolve());
    expect(notices.scheduler.entries()).toMatchObject([
      {
        identifier: END_OF_FAST_NOTICE,
        content: { title: "Time's up!", body: 'You have finished your fast!' },
        due: EVENING + SIXTEEN,
      },
    ]);

    // Four of sixteen hours: 12 left, 4 elapsed and the ring at 25%.
    await sleep(4 * HOUR);
    expect(screen.getByText('12:00:00')).toBeOnTheScreen();
    expect(screen.getByText('04:00:00')).toBeOnTheScreen();
    // Screen readers hear the countdowns as timers, named by what they show at this moment.
    expect(screen.getByRole('timer', { name: '12:00:00' })).toBeOnTheScreen();
    expect(screen.getByRole('timer', { name: 'Elapsed time 04:00:00' })).toBeOnTheScreen();
    expect(ringShows('Elapsed: 25%')).toBeOnTheScreen();
  });

  it('reaching zero turns to "Extra time!", counts up, keeps the goal and shows "Time\'s up!"', async () => {
    await renderHome();
    await press('START');
    // Asleep until a minute before the end; the last minute passes with the screen drawing.
    jest.setSystemTime(EVENING + SIXTEEN - 60_000);
    await act(() => jest.advanceTimersByTimeAsync(60_000));

    expect(ringShows('Extra time!')).toBeOnTheScreen();
    // `getByText` fails on two matches, so at the moment of the goal just one of the two clocks
    // reads 16:00:00. After 65 more seconds both read 16:01:05, since the countdown has turned
    // into a count upwards.
    expect(screen.getByText('16:00:00')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(65_000));
    expect(screen.getAllByText('16:01:05')).toHaveLength(2);
    expect(await storedFastInfo()).toMatchObject({
      initialTime: SIXTEEN,
      running: true,
      fastingGoalReached: true,
    });
    // Exactly one notice, although the timers ran on for 65 seconds past the due moment.
    expect(notices.shown).toEqual(["Time's up! You have finished your fast!"]);
  });
});

describe('restoring on creation', () => {
  it('4 hours into a 16-hour fast: about 12 hours left, 4 elapsed, the ring at 25', async () => {
    await storeFast(EVENING - 4 * HOUR);
    await renderHome();
    expect(screen.getByText('12:00:00')).toBeOnTheScreen();
    expect(screen.getByText('04:00:00')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toHaveProp('aria-valuenow', 25);
    expect(runningFlag()).toHaveTextContent('running');

    // Ten of sixteen hours are 62.5%, which the ring shows as 63%.
    await sleep(6 * HOUR);
    expect(ringShows('Elapsed: 63%')).toBeOnTheScreen();
  });

  it.each([
    [true, 'Extra time!'],
    [false, 'Elapsed: 100%'],
  ])(
    '2 hours after the planned end with the goal flag %s: 18 hours counting up, "%s"',
    async (isGoalReached, ringText) => {
      // The start lies 18 hours back and the planned end 2 hours back. The ring's words follow the
      // stored goal flag, not the clock: with the flag false it stays at 100%, though 18 of 16
      // hours would be 112.5%. Running on for ten seconds must not turn the flag over in the store
      // either.
      await storeFast(EVENING - 18 * HOUR, { fastingGoalReached: isGoalReached });
      await renderHome();
      expect(screen.getAllByText('18:00:00')).toHaveLength(2);
      expect(ringShows(ringText)).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      expect(screen.getAllByText('18:00:10')).toHaveLength(2);
      expect(await storedFastInfo()).toMatchObject({ fastingGoalReached: isGoalReached });
    },
  );

  it.each([
    ['running false', { running: false }],
    ['no start', { start: null }],
    ['no end', { end: null }],
  ])(
    'a record with %s restores no fast and is replaced by the idle one',
    async (_case, overrides) => {
      // A record that is not running, or lacks one of its moments, holds no fast to lose, so the
      // idle record may take its place. The next test has the opposite outcome for values that are
      // present but unusable.
      await storeFast(EVENING - HOUR, overrides);
      await renderHome();
      expect(screen.getByText('16:00:00')).toBeOnTheScreen();
      expect(screen.queryByText(/NaN/)).not.toBeOnTheScreen();
      expect(await storedFastInfo()).toMatchObject({ running: false, start: null });
    },
  );

  it.each([
    ['an invalid start', { start: 'Monday' }],
    ['a missing planned duration', { initialTime: undefined }],
  ])('a running record with %s shows no NaN and is left as it is', async (_case, overrides) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The undefined `initialTime` vanishes when the record is turned into JSON, so in that case
    // the store holds a running fast without any planned duration.
    await storeFast(EVENING - HOUR, overrides);
    const before = await AsyncStorage.getItem('fastInfo');
    await renderHome();
    expect(screen.queryByText(/NaN/)).not.toBeOnTheScreen();
    expect(screen.getByText('16:00:00')).toBeOnTheScreen();
    // The raw text is compared, not the parsed record: a fast that cannot be restored must not be
    // overwritten by the idle record that a fresh start writes.
    expect(await AsyncStorage.getItem('fastInfo')).toBe(before);
  });

  it('a failed read leaves a running fast in the store untouched', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await storeFast(EVENING - HOUR);
    const before = await AsyncStorage.getItem('fastInfo');
    const getItem = AsyncStorage.getItem;
    // Only the timer record fails to load; other keys are read as usual. The screen then looks
    // like a fresh start, but it must not write as one.
    AsyncStorage.getItem = (key: string) =>
      key === 'fastInfo' ? Promise.reject(new Error('disk busy')) : getItem(key);
    try {
      await renderHome();
    } finally {
      // Restored by hand because `restoreAllMocks` does not know of a plain assignment, and the
      // check below has to read the real store.
      AsyncStorage.getItem = getItem;
    }
    expect(screen.getByText('16:00:00')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('fastInfo')).toBe(before);
  });
});

describe('finishing', () => {
  it('"End", "Yes" opens the report with ISO moments, stops the fast and cancels "Time\'s up!"', async () => {
    await renderHome();
    await press('START');
    await sleep(HOUR);
    await press('End');
    expect(screen.getByText('Are you sure you want to finish the fast?')).toBeOnTheScreen();
    await press('Yes');
    // Time for the change of screens. The expected `endTime` is still one hour sharp, because it
    // is the moment of the press on "Yes" and not that of the report's appearance.
    await act(() => jest.advanceTimersByTimeAsync(1000));

    expect(reportParams[0]).toEqual({
      fast: 0,
      start: iso(EVENING),
      end: iso(EVENING + SIXTEEN),
      endTime: iso(EVENING + HOUR),
    });
    expect(runningFlag()).toHaveTextContent('idle');
    expect(notices.scheduler.entries()).toEqual([]);
    expect(await storedFastInfo()).toEqual({
      initialTime: SIXTEEN,
      start: null,
      end: null,
      running: false,
      fastingGoalReached: false,
    });
    // Far beyond the due moment 16 hours after the start, so a notice that had merely been hidden
    // from the entries would show by now.
    await sleep(2 * SIXTEEN);
    expect(notices.shown).toEqual([]);
  });

  it('a fast restored after a restart is ended without its "Time\'s up!" firing later', async () => {
    // Scheduled in the previous run, under the fixed identifier.
    await notices.scheduler.schedule({
      identifier: END_OF_FAST_NOTICE,
      content: { title: "Time's up!", body: 'You have finished your fast!' },
      trigger: { kind: 'at', date: EVENING + 12 * HOUR },
    });
    await storeFast(EVENING - 4 * HOUR);
    await renderHome();
    await press('End');
    await press('Yes');
    await sleep(SIXTEEN);
    expect(notices.shown).toEqual([]);
  });

  it('"Cancel" keeps the fast running', async () => {
    await renderHome();
    await press('START');
    await press('End');
    await press('Cancel');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('button', { name: 'End' })).toBeOnTheScreen();
    expect(runningFlag()).toHaveTextContent('running');
  });

  it('a new plan confirmed in the chooser ends the fast and shows its full duration', async () => {
    await renderHome();
    await press('START');
    await press('Choose fast');
    await act(() => fireEvent.press(screen.getByRole('radio', { name: '36h fast' })));
    await press('Select');
    // The question appears because a fast is running; choosing a plan with none running needs no
    // "Yes", as the custom plan test below shows.
    await press('Yes');
    await act(() => jest.runOnlyPendingTimersAsync());

    expect(reportParams).toHaveLength(1);
    expect(runningFlag()).toHaveTextContent('idle');
    // The timer is idle again but already holds the new plan's 36 hours, and not the 16 of the
    // fast just ended.
    expect(await storedFastInfo()).toMatchObject({ running: false, initialTime: 36 * HOUR });
    expect(await AsyncStorage.getItem('FastChoice')).toBe('"2"');
  });
});

describe('the edit start dialog', () => {
  it('shows the start as "kk:mm A"; Apply with the unchanged pick sets the fast anew from it', async () => {
    await renderHome();
    await press('START');
    await sleep(2 * HOUR);
    await press('Edit start');
    expect(screen.getByText('Start date: 20:00 PM')).toBeOnTheScreen();
    expect(screen.getByText('Sat 13 Mar')).toBeOnTheScreen();
    await press('Apply');
    await act(() => jest.advanceTimersByTimeAsync(1000));

    expect(screen.queryByText(/^Start date:/)).not.toBeOnTheScreen();
    expect(screen.getByText('START\nSat, 8:00 PM')).toBeOnTheScreen();
    // Two hours asleep and one second for the dialog to close: 16:00:00 less 2:00:01 leaves
    // 13:59:59. The fast is counted from its old start, not from the press on "Apply".
    expect(screen.getByText('13:59:59')).toBeOnTheScreen();
    // The array must match in length too, so setting the fast anew replaced its notice instead of
    // adding a second one.
    expect(notices.scheduler.entries()).toMatchObject([
      { identifier: END_OF_FAST_NOTICE, due: EVENING + SIXTEEN },
    ]);
  });

  it("moves the start back by a whole day within the plan's reach", async () => {
    await renderHome();
    await press('START');
    await sleep(2 * HOUR);
    await press('Edit start');
    // It is still Saturday, the day of the start, so a later day would lie wholly in the future.
    expect(screen.getByRole('button', { name: 'Next day' })).toBeDisabled();
    await press('Previous day');
    expect(screen.getByText('Fri 12 Mar')).toBeOnTheScreen();
    expect(screen.getByText('Start date: 20:00 PM')).toBeOnTheScreen();
    // Forty hours before 22:00 on Saturday falls on Friday: no earlier day is offered.
    expect(screen.getByRole('button', { name: 'Previous day' })).toBeDisabled();
    await press('Apply');
    await act(() => jest.advanceTimersByTimeAsync(1000));

    expect(screen.getByText('START\nFri, 8:00 PM')).toBeOnTheScreen();
    // Friday 20:00 plus 16 hours is Saturday 12:00, ten hours before now. The moved fast is
    // already past its end, so the old notice is gone and no new one takes its place.
    expect(notices.scheduler.entries()).toEqual([]);
  });

  it('refuses a day on which the start would be later than now', async () => {
    await renderHome();
    await press('START');
    // Sunday 19:00, the clocks having gone forward overnight.
    await sleep(22 * HOUR);
    await press('Edit start');
    // The step can be pressed because Sunday has begun, but the start keeps its time of day:
    // Sunday 20:00 is an hour ahead of the current 19:00. The dialog refuses it and stays on
    // Saturday.
    await press('Next day');
    expect(screen.getByText('The start cannot be later than now.')).toBeOnTheScreen();
    expect(screen.getByText('Sat 13 Mar')).toBeOnTheScreen();
  });

  it('dismissing the dialog changes nothing', async () => {
    await renderHome();
    await press('START');
    await press('Edit start');
    await act(() =>
      fireEvent.press(screen.getByRole('button', { name: 'Close the start editor' })),
    );
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText(/^Start date:/)).not.toBeOnTheScreen();
    // Closing the editor must leave the running fast with the start it had.
    expect(screen.getByText('START\nSat, 8:00 PM')).toBeOnTheScreen();
  });
});

describe('a custom plan', () => {
  const FOURTEEN = 14 * HOUR;

  // The hours lie on both sides of a full day: up to 23 the title adds the rest of the 24 as
  // eating hours, and from 24 on it leaves them out. A week of 168 hours is counted in hours, not
  // split into days.
  it.each([
    ['1', '1H FAST & 23H EATING', '01:00:00'],
    ['23', '23H FAST & 1H EATING', '23:00:00'],
    ['24', '24H FAST', '24:00:00'],
    ['168', '168H FAST', '168:00:00'],
  ])('with %s hours stored shows %s and %s', async (hours, title, countdown) => {
    await AsyncStorage.setItem('FastChoice', '"6"');
    await AsyncStorage.setItem('customPlan', `{"planHours":${hours}}`);
    await renderHome();
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(countdown)).toBeOnTheScreen();
  });

  it('chosen in the chooser: 14 hours timed, "Time\'s up!" at their end, kept with its hours', async () => {
    await renderHome();
    await press('Choose fast');
    await act(() => fireEvent.press(screen.getByRole('radio', { name: 'Custom' })));
    await act(() => fireEvent.changeText(screen.getByLabelText('Fasting hours'), '14'));
    // No fast is running, so the plan takes effect at once and no question has to be answered.
    await press('Select');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('header', { name: '14H FAST & 10H EATING' })).toBeOnTheScreen();
    expect(screen.getByText('14:00:00')).toBeOnTheScreen();

    // The clock has moved a second past `EVENING` while the chooser closed, so the expected
    // moments are built from the time of the press.
    const start = Date.now();
    await press('START');
    // Unlike the record of plan 0 above, this one carries `planHours`; the exact comparison would
    // fail without it.
    expect(await storedFastInfo()).toEqual({
      initialTime: FOURTEEN,
      start: iso(start),
      end: iso(start + FOURTEEN),
      running: true,
      fastingGoalReached: false,
      planHours: 14,
    });
    // Four hours to midnight, two to the skipped hour, which ends at 3:00, and eight more make 14
    // real hours and 11:00 on the clock.
    expect(screen.getByText('END\nSun, 11:00 AM')).toBeOnTheScreen();
    await act(() => Promise.resolve());
    expect(notices.scheduler.entries()).toMatchObject([
      { identifier: END_OF_FAST_NOTICE, due: start + FOURTEEN },
    ]);

    // The clock jumps to a minute before the end and the last minute runs with timers. "End" and
    // "Yes" then take no time, which is why `endTime` equals the planned end below.
    jest.setSystemTime(start + FOURTEEN - 60_000);
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(ringShows('Extra time!')).toBeOnTheScreen();
    expect(notices.shown).toEqual(["Time's up! You have finished your fast!"]);

    await press('End');
    await press('Yes');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // The hours are missing from the report's parameters on purpose of this exact comparison; they
    // travel in the kept `endedFast` record, checked next.
    expect(reportParams[0]).toEqual({
      fast: 6,
      start: iso(start),
      end: iso(start + FOURTEEN),
      endTime: iso(start + FOURTEEN),
    });
    expect(deviceRecords.get('endedFast')).toMatchObject({ fast: 6, planHours: 14 });
  });

  it('restored 4 hours into a 30-hour fast: 26 hours left under its own title', async () => {
    await AsyncStorage.setItem('FastChoice', '"6"');
    await AsyncStorage.setItem('customPlan', '{"planHours":30}');
    // `end` has to be given along with the duration, since the helper would set it 16 hours after
    // the start. With 4 of 30 hours gone, 26 are left.
    await storeFast(EVENING - 4 * HOUR, {
      initialTime: 30 * HOUR,
      end: iso(EVENING + 26 * HOUR),
      planHours: 30,
    });
    await renderHome();
    expect(screen.getByRole('header', { name: '30H FAST' })).toBeOnTheScreen();
    expect(screen.getByText('26:00:00')).toBeOnTheScreen();
    expect(screen.getByText('04:00:00')).toBeOnTheScreen();
  });
});
