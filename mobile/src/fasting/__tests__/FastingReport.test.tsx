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

import { theme } from '../../app/theme';
import { UserProvider, useUser } from '../../app/UserContext';
import { deviceStore } from '../../platform/deviceStore';
import { deviceRecords } from '../../state/deviceRecords';
import { FastingReport, fastRecordOf } from '../FastingReport';
import { emptyFigures, reportFigures } from '../reportFigures';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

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
    expect(reportFigures(records)).toEqual({ ...emptyFigures, ...expected });
  });

  it('builds the fast record with the cloud date pattern and the length split 36, 5, 59', () => {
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
    });
  });
});

const Stack = createStackNavigator<ParamListBase>();

/** Puts a signed-in user into the user context, as the sign-in gate does. */
function SignedIn() {
  const { setUser } = useUser();
  useEffect(() => {
    setUser({ uid: 'u-1', email: 'ada@example.org', displayName: null, providerData: [] });
  }, [setUser]);
  return null;
}
const navigation = createNavigationContainerRef<ParamListBase>();

/** Opens the report once the records put into the store are loaded, as the app root loads them. */
async function openReport() {
  await deviceRecords.load();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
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
  await act(() => navigation.navigate('FastingReport', params));
}

const storedRecords = () =>
  Promise.all(['fastInfo', 'journal', 'notes', 'supps'].map((key) => AsyncStorage.getItem(key)));

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(
    'fastInfo',
    '{"initialTime":129600000,"start":null,"end":null,"running":false,"fastingGoalReached":false}',
  );
  await AsyncStorage.setItem('journal', JSON.stringify(journal));
  await AsyncStorage.setItem('supps', '{"suppsArray":[{"supp":"Zinc","switch":false}]}');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('shows the rows, with the drinks of a journal that has no notes', async () => {
  await openReport();

  expect(screen.getByRole('header', { name: 'Summary report' })).toBeOnTheScreen();
  expect(screen.getByText('You have completed your fast!')).toBeOnTheScreen();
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

it('"Delete" removes the four records and returns', async () => {
  await openReport();
  await act(() => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));
  await act(() => jest.runOnlyPendingTimersAsync());
  await act(() => deviceStore.getItem('supps'));
  expect(screen.getByText('Timer screen')).toBeOnTheScreen();
  expect(await storedRecords()).toEqual([null, null, null, null]);
});

it('cannot be left by a back action, which keeps every record', async () => {
  await openReport();
  await act(() => navigation.goBack());
  await act(() => jest.runOnlyPendingTimersAsync());

  expect(screen.getByText('Summary report')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Save Fast' })).toBeEnabled();
  expect((await storedRecords()).filter((record) => record !== null)).toHaveLength(3);
});

describe('"Save Fast"', () => {
  it('removes the four records once the fast is kept in the outbox, though not yet sent', async () => {
    await openReport();
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Save Fast' })));
    await act(() => jest.runOnlyPendingTimersAsync());
    await act(() => deviceStore.getItem('supps'));

    expect(screen.getByText('Timer screen')).toBeOnTheScreen();
    expect(await storedRecords()).toEqual([null, null, null, null]);
    const outbox = JSON.parse((await AsyncStorage.getItem('fastOutbox')) ?? '[]') as unknown[];
    expect(outbox).toEqual([
      expect.objectContaining({
        uid: 'u-1',
        record: expect.objectContaining({
          coffee: 2,
          water: 5,
          caffeine: 200,
          litres: 1.25,
          notesText: null,
          supps: [{ supp: 'Zinc', switch: false }],
        }),
      }),
    ]);
  });

  it('keeps the four records and says so when the fast cannot be kept in the outbox', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const setItem = AsyncStorage.setItem;
    AsyncStorage.setItem = (key: string, value: string) =>
      key === 'fastOutbox' ? Promise.reject(new Error('disk full')) : setItem(key, value);
    try {
      await openReport();
      await act(() => fireEvent.press(screen.getByRole('button', { name: 'Save Fast' })));
      await act(() => jest.runOnlyPendingTimersAsync());
      await act(() => deviceStore.getItem('supps'));
    } finally {
      AsyncStorage.setItem = setItem;
    }
    expect(alert).toHaveBeenCalledWith(
      'Your fast could not be stored safely for saving, so it was kept on this device.',
    );
    expect((await storedRecords()).filter((record) => record !== null)).toHaveLength(3);
  });
});
