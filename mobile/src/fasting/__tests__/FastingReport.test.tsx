/**
 * @jest-environment ./test/timeZoneEnvironment.cjs
 * @timeZone America/New_York
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, Text } from 'react-native';
import { Provider as PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperThemes } from '../../app/theme';
import { UserProvider, useUser } from '../../app/UserContext';
import { deviceStore } from '../../platform/deviceStore';
import { deviceRecords } from '../../state/deviceRecords';
import { endedFastRecord, fastRecordOf, reportParamsOf, savedRecordOf } from '../endedFast';
import { FastingReport } from '../FastingReport';
import { emptyFigures, reportFigures } from '../reportFigures';

/**
 * Given as `initialMetrics`, these let `SafeAreaProvider` draw its children on the first render.
 * Without them it waits for a native measurement, which does not come under the test renderer.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The date texts name no zone, so they are read in the New York zone set in the docblock above.
 * From Friday 20:00 to Sunday 09:00 the wall clock moves 37 hours, but one is skipped on Sunday,
 * so the planned fast is 36 real hours. The 59.9 seconds are there to tell cutting off from
 * rounding: the expected record says 59, not 60.
 */
const params = {
  fast: 2,
  start: new Date('Fri 12 Mar 2027 20:00').toISOString(),
  end: new Date('Sun 14 Mar 2027 09:00').toISOString(),
  // 36 hours, 5 minutes and 59.9 seconds later, across the spring change.
  endTime: new Date(
    Date.parse(new Date('Fri 12 Mar 2027 20:00').toISOString()) +
      36 * 3_600_000 +
      5 * 60_000 +
      59_900,
  ).toISOString(),
};

const journal = { coffee: 2, water: 5, pills: false, caffeine: 200, litres: 1.25 };

const zinc = { supp: 'Zinc', switch: false };

describe('the figures of the report', () => {
  it.each([
    [
      'journal, notes and supplements',
      { journal, notes: { notesText: ['calm'] }, supps: { suppsArray: [zinc] } },
      { coffee: 2, water: 5, caffeine: 200, litres: 1.25, notesText: ['calm'], supps: [zinc] },
    ],
    [
      'a journal without notes: the counts stay',
      { journal, notes: null, supps: null },
      { coffee: 2, water: 5, caffeine: 200, litres: 1.25 },
    ],
    [
      'notes without a journal',
      { journal: null, notes: { notesText: ['calm'] }, supps: null },
      { notesText: ['calm'] },
    ],
    ['nothing', { journal: null, notes: null, supps: null }, {}],
  ])('from %s', (_case, records, expected) => {
    // Each case names just the figures it expects to be filled; the rest must equal the empty
    // defaults, so a missing journal, note or supplement record has to leave its own figures alone
    // and no others.
    expect(reportFigures(records)).toEqual({ ...emptyFigures, ...expected });
  });

  it('builds the fast record with the cloud date pattern and the length split 36, 5, 59', () => {
    // `end` is the planned end and `endTime` the actual one, six minutes apart on the clock. The
    // length is counted between `start` and `endTime` in real time: 129,959.9 seconds give 36
    // hours, 5 minutes and 59 whole seconds.
    expect(fastRecordOf(params, emptyFigures)).toEqual({
      fastType: 2,
      start: '12th March 2027, 8:00:00 PM',
      end: '14th March 2027, 9:00:00 AM',
      endTime: '14th March 2027, 9:05:59 AM',
      fastingTimeHours: 36,
      fastingTimeMinutes: 5,
      fastingTimeSeconds: 59,
      coffee: null,
      caffeine: 0,
      water: null,
      litres: 0,
      notesText: null,
      supps: [],
      // Each moment with the offset of its own side of the spring change.
      startedAt: '2027-03-12T20:00:00-05:00',
      endedAt: '2027-03-14T09:05:59-04:00',
    });
  });
});

describe('a fast of the custom plan', () => {
  // Both moments lie before the clock change, so 20:00 to 10:00 is a plain 14 hours. The fast ends
  // exactly as planned, hence the 0 minutes expected below.
  const custom = {
    fast: 6,
    start: new Date('Fri 12 Mar 2027 20:00').toISOString(),
    end: new Date('Sat 13 Mar 2027 10:00').toISOString(),
    endTime: new Date('Sat 13 Mar 2027 10:00').toISOString(),
  };
  const none = { journal: null, notes: null, supps: null };
  const ids = { id: 'f-1', uid: 'u-1' };

  it('is kept with its hours, opens its report without them, and is saved with them', () => {
    const kept = endedFastRecord({ ...custom, planHours: 14 }, none, ids);
    expect(kept).toMatchObject({ fast: 6, planHours: 14 });
    // `toEqual` fails on an extra defined key, so this also proves that the plan's hours, the id
    // and the uid stay out of the route parameters. The hours live in the kept record, from which
    // the saved one takes them.
    expect(reportParamsOf(kept)).toEqual(custom);
    expect(savedRecordOf(kept)).toMatchObject({
      fastType: 6,
      planHours: 14,
      fastingTimeHours: 14,
      fastingTimeMinutes: 0,
      end: '13th March 2027, 10:00:00 AM',
    });
  });

  it('a fast of the five plans is kept and saved without hours', () => {
    const kept = endedFastRecord(params, none, ids);
    // `not.toHaveProperty` is stricter than comparing values: a `planHours` key that is present
    // but undefined would fail here too.
    expect(kept).not.toHaveProperty('planHours');
    expect(savedRecordOf(kept)).not.toHaveProperty('planHours');
  });
});

const Stack = createStackNavigator<ParamListBase>();

/** Puts a signed-in user into the user context, as the sign-in gate does. */
function SignedIn() {
  const { setUser } = useUser();
  // The user is set in an effect because a component must not change its provider's state while
  // rendering. The effect runs inside the awaited `render`, so the account is in place before the
  // report is opened.
  useEffect(() => {
    setUser({ uid: 'u-1', email: 'ada@example.org', displayName: null, providerData: [] });
  }, [setUser]);
  return null;
}
/**
 * The ref lets a test navigate from outside the tree, both to open the report and to try a back
 * action without any button for it.
 */
const navigation = createNavigationContainerRef<ParamListBase>();

/** Opens the report once the records put into the store are loaded, as the app root loads them. */
async function openReport() {
  await deviceRecords.load();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={paperThemes.light}>
        <NavigationContainer ref={navigation}>
          <UserProvider>
            <SignedIn />
            <Stack.Navigator>
              <Stack.Screen name="Home">{() => <Text>Timer screen</Text>}</Stack.Screen>
              <Stack.Screen
                name="FastingReport"
                component={FastingReport}
                options={{ headerShown: false }}
              />
            </Stack.Navigator>
          </UserProvider>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The report is pushed on top of Home instead of being the first screen, so leaving it has
  // somewhere to go and "Timer screen" shows that it closed.
  await act(() => navigation.navigate('FastingReport', params));
}

/**
 * `beforeEach` writes five of these six records, all but `notes`. The tests therefore expect 5
 * when nothing was removed and 0 once the fast has been saved or deleted; a change to the setup
 * must change those numbers too.
 */
const FAST_KEYS = ['fastInfo', 'journal', 'notes', 'supps', 'endedFast', 'fastOwner'];
const storedRecords = async () =>
  (await Promise.all(FAST_KEYS.map((key) => AsyncStorage.getItem(key)))).filter(
    (text) => text !== null,
  ).length;

/**
 * An outbox that was never written reads as an empty list, so "nothing queued" looks the same
 * whether the key is missing or holds no entries.
 */
const outboxEntries = async () =>
  JSON.parse((await AsyncStorage.getItem('fastOutbox')) ?? '[]') as Array<{
    id: string;
    uid: string;
    record: Record<string, unknown>;
  }>;

// Each test's fast has an id of its own, as every ended fast has: a delivery still under way from
// an earlier test must find nothing of this one.
let fastId = '';

/** The ended fast as the timer keeps it, with its copy of the journal. */
function endedFast(overrides: Record<string, unknown> = {}) {
  // The overrides come last so that a test can replace the account or the journal copy. `fastId`
  // is read at the time of the call, so this must run after `beforeEach` has set it.
  return JSON.stringify({
    id: fastId,
    uid: 'u-1',
    ...params,
    journal,
    notes: null,
    supps: { suppsArray: [zinc] },
    ...overrides,
  });
}

let fastCount = 0;

beforeEach(async () => {
  fastCount += 1;
  fastId = `fast-${fastCount}`;
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // The timer record is already idle when the report opens: the fast is over and only waits to be
  // saved or deleted. Its 129,600,000 ms are the 36 hours of the plan in `params`.
  await AsyncStorage.setItem(
    'fastInfo',
    '{"initialTime":129600000,"start":null,"end":null,"running":false,"fastingGoalReached":false}',
  );
  await AsyncStorage.setItem('journal', JSON.stringify(journal));
  await AsyncStorage.setItem('supps', '{"suppsArray":[{"supp":"Zinc","switch":false}]}');
  await AsyncStorage.setItem('endedFast', endedFast());
  await AsyncStorage.setItem('fastOwner', '{"uid":"u-1"}');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// `restoreAllMocks` undoes spies only. A method replaced by plain assignment, as in the outbox
// test below, has to be put back by the test itself.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('shows the rows, with the drinks of a journal that has no notes', async () => {
  await openReport();

  expect(screen.getByRole('header', { name: 'Summary report' })).toBeOnTheScreen();
  expect(screen.getByText('You have completed your fast!')).toBeOnTheScreen();
  // The "End" row shows the actual end, 09:05, and not the planned 09:00, and the total drops the
  // 59 seconds. The kept fast has `notes: null`, which must not hide the two drink rows.
  const rows: Array<[string, string]> = [
    ['Start', 'Fri, 20:00 PM'],
    ['End', 'Sun, 09:05 AM'],
    ['Total time', '36 hour(s), 5 minute(s)'],
    ['Cups of coffee', '2'],
    ['Glasses of water', '5'],
  ];
  for (const [label, value] of rows) {
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText(value)).toBeOnTheScreen();
  }
});

/**
 * The timers are run once, without those they start in turn, so a repeating timer cannot keep this
 * going forever. The value read from the store is dropped; awaiting it gives promises started by
 * the press a turn before the checks.
 */
const settle = async () => {
  await act(() => jest.runOnlyPendingTimersAsync());
  await act(() => deviceStore.getItem('supps'));
};

it('shows the kept ended fast whatever the address says', async () => {
  // The separate journal record still says 2 cups, so the 4 on the screen has to come from the
  // copy inside the ended fast.
  await AsyncStorage.setItem('endedFast', endedFast({ journal: { ...journal, coffee: 4 } }));
  await openReport();
  expect(screen.getByText('Cups of coffee')).toBeOnTheScreen();
  expect(screen.getByText('4')).toBeOnTheScreen();
});

it('"Delete" removes the ended fast with its journal and returns to the timer', async () => {
  await openReport();
  await act(() => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));
  await settle();
  expect(screen.getByText('Timer screen')).toBeOnTheScreen();
  // Zero covers the timer and owner records as well, not just the ended fast and its journal. The
  // empty outbox shows that a deleted fast is not queued for saving.
  expect(await storedRecords()).toBe(0);
  expect(await outboxEntries()).toEqual([]);
});

it('cannot be left by a back action, which keeps every record', async () => {
  await openReport();
  await act(() => navigation.goBack());
  await settle();

  expect(screen.getByText('Summary report')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Save Fast' })).toBeEnabled();
  expect(await storedRecords()).toBe(5);
});

it('reached with no ended fast kept (an old address, a fast already saved), closes to the timer', async () => {
  // The route still carries complete parameters and the journal is still stored; the missing ended
  // fast alone must be enough to close the screen.
  await AsyncStorage.removeItem('endedFast');
  await openReport();
  await settle();
  expect(screen.getByText('Timer screen')).toBeOnTheScreen();
  expect(await outboxEntries()).toEqual([]);
});

describe('"Save Fast"', () => {
  it('puts the fast into the outbox under its one id, removes its records, returns', async () => {
    await openReport();
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Save Fast' })));
    await settle();

    expect(screen.getByText('Timer screen')).toBeOnTheScreen();
    expect(await storedRecords()).toBe(0);
    // The list must hold exactly one entry, and its id is the one the fast was given when it
    // ended, not a new one made by the press.
    expect(await outboxEntries()).toEqual([
      {
        id: fastId,
        uid: 'u-1',
        record: expect.objectContaining({
          coffee: 2,
          water: 5,
          caffeine: 200,
          litres: 1.25,
          notesText: null,
          supps: [{ supp: 'Zinc', switch: false }],
        }) as unknown,
      },
    ]);
  });

  it('keeps the ended fast and says so when the outbox cannot take it; a later press saves it once', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const setItem = AsyncStorage.setItem;
    // Only writes to the outbox fail; other keys still reach the real store, so the failure is
    // confined to the step under test.
    AsyncStorage.setItem = (key: string, value: string) =>
      key === 'fastOutbox' ? Promise.reject(new Error('disk full')) : setItem(key, value);
    try {
      await openReport();
      await act(() => fireEvent.press(screen.getByRole('button', { name: 'Save Fast' })));
      await settle();
    } finally {
      // Put back in `finally`, since a failure above would otherwise leave the broken writer in
      // place for the tests that follow. The second press below also needs it working.
      AsyncStorage.setItem = setItem;
    }
    expect(alert).toHaveBeenCalledWith(
      'Your fast could not be stored safely for saving, so it was kept on this device.',
    );
    expect(screen.getByText('Summary report')).toBeOnTheScreen();
    expect(await storedRecords()).toBe(5);

    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Save Fast' })));
    await settle();
    expect(screen.getByText('Timer screen')).toBeOnTheScreen();
    // One id, not two: the failed first press must leave no entry behind that the second would
    // double.
    expect((await outboxEntries()).map((entry) => entry.id)).toEqual([fastId]);
  });

  it("never saves another account's fast into this one", async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await AsyncStorage.setItem('endedFast', endedFast({ uid: 'u-2' }));
    // With the owner record gone, the uid inside the ended fast is the one sign that it belongs to
    // u-2 while u-1 is signed in. The save must be refused on that alone, and the report stays
    // open.
    await AsyncStorage.removeItem('fastOwner');
    await openReport();
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Save Fast' })));
    await settle();
    expect(alert).toHaveBeenCalled();
    expect(await outboxEntries()).toEqual([]);
    expect(screen.getByText('Summary report')).toBeOnTheScreen();
  });
});
