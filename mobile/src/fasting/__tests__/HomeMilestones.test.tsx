/*
 * Drives the real Home screen to check that scheduled milestone notices follow the fast when it is
 * started, ended or has its start applied again. Before a test, the clock is fixed at EVENING,
 * storage is filled and a new in-memory scheduler is made. renderHome hands that one scheduler to
 * both Home and the milestone lifecycle, so their notices land in a single list. The tests press
 * buttons, let timers and promises run with settle, and read the list back through due as offsets
 * from EVENING.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider as PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RunningProvider } from '../../app/RunningContext';
import { paperThemes } from '../../app/theme';
import { UserProvider } from '../../app/UserContext';
import { systemClock } from '../../platform/clock';
import { deviceStore } from '../../platform/deviceStore';
import { createWebScheduler, type WebScheduler } from '../../platform/notifications/webScheduler';
import { createMilestoneLifecycle } from '../../reminders/milestoneLifecycle';
import { milestoneRecords } from '../../reminders/reminderRecords';
import { createScheduling } from '../../reminders/scheduling';
import { deviceRecords } from '../../state/deviceRecords';
import { Home } from '../Home';

const HOUR = 3_600_000;
const EVENING = new Date(2026, 0, 7, 20, 0).getTime();
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createStackNavigator<ParamListBase>();

let scheduler: WebScheduler;

/**
 * Backs the web scheduler with a Map and a host that grants permission and displays nothing. Ids
 * count up from notice-1 for each scheduler, so a test can tell an early notice from one scheduled
 * later.
 */
function memoryScheduler(): WebScheduler {
  const map = new Map<string, string>();
  let next = 1;
  return createWebScheduler({
    clock: systemClock,
    storage: {
      getItem: (key) => map.get(key) ?? null,
      setItem: (key, value) => void map.set(key, value),
    },
    host: {
      permission: () => 'granted',
      requestPermission: () => Promise.resolve('granted'),
      show: () => Promise.resolve(),
      newId: () => `notice-${next++}`,
      log: () => undefined,
    },
  });
}

async function renderHome() {
  const lifecycle = createMilestoneLifecycle({
    scheduling: createScheduling(scheduler, () => undefined),
    records: milestoneRecords,
    showAlert: () => undefined,
    now: () => systemClock.now(),
    debugLog: () => undefined,
  });
  // The records are loaded after beforeEach has written to AsyncStorage and before the first
  // render, so that Home starts with the stored switches.
  await deviceRecords.load();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={paperThemes.light}>
        <NavigationContainer>
          <UserProvider>
            <RunningProvider>
              <Stack.Navigator>
                <Stack.Screen name="Home" options={{ headerShown: false }}>
                  {() => <Home scheduler={scheduler} fastListener={lifecycle} />}
                </Stack.Screen>
                <Stack.Screen name="FastingReport">{() => <Text>Report</Text>}</Stack.Screen>
              </Stack.Navigator>
            </RunningProvider>
          </UserProvider>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Awaiting a store read inside act lets updates still pending after the first render be applied
  // before a test presses anything.
  await act(() => deviceStore.getItem('fastInfo'));
}

const press = (name: string) => act(() => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Moves the fake clock on by one second and lets promises resolve. The expected offsets are still
 * whole hours, because the start is taken at the press, before this second passes.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));
const due = () =>
  scheduler.entries().map((entry) => [entry.content.title, entry.due - EVENING] as const);

beforeEach(async () => {
  jest.useFakeTimers({ now: EVENING });
  await AsyncStorage.clear();
  scheduler = memoryScheduler();
  // The milestones screen has stored all three switches on.
  await AsyncStorage.setItem('dates', JSON.stringify({ date: EVENING - 24 * HOUR }));
  await AsyncStorage.setItem(
    'weekday',
    JSON.stringify({ mondays: true, tuesdays: true, wednesdays: true }),
  );
  await AsyncStorage.setItem('notifications', JSON.stringify({}));
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so that any timer it clears belongs to the
  // clock that created it.
  scheduler.dispose();
  jest.useRealTimers();
});

it('START schedules the switched-on milestones of the new fast beside "Time\'s up!"', async () => {
  await renderHome();
  await press('START');
  await settle();

  // Offsets for a 16-hour fast started at EVENING: halfway is 8, the last hour begins at 15, the
  // end is 16 and one hour past it is 17. The order of the entries is compared too.
  expect(due()).toEqual([
    ['Halfway through!', 8 * HOUR],
    ['Last hour!', 15 * HOUR],
    ["Time's up!", 16 * HOUR],
    ['Next hour!', 17 * HOUR],
  ]);
  // The weekday-named keys hold the milestones' identifiers, one for each switch; the end-of-fast
  // notice has no key here.
  expect(JSON.parse((await AsyncStorage.getItem('notifications')) ?? 'null')).toEqual({
    notificationMonday: 'milestone-halfway',
    notificationTuesday: 'milestone-last-hour',
    notificationWednesday: 'milestone-hourly',
  });
});

it('ending the fast cancels its milestones with its end-of-fast notice', async () => {
  await renderHome();
  await press('START');
  await settle();
  await press('End');
  await press('Yes');
  await settle();

  expect(scheduler.entries()).toEqual([]);
});

it('a moved start moves the milestones with it', async () => {
  await renderHome();
  await press('START');
  await settle();
  // Two hours pass with the app away, then the start is applied again unchanged.
  jest.setSystemTime(Date.now() + 2 * HOUR);
  await settle();
  await press('Edit start');
  await press('Apply');
  await settle();

  // Applying the unchanged start sets every notice anew from it, at the same moments.
  expect(due()).toEqual([
    ['Halfway through!', 8 * HOUR],
    ['Last hour!', 15 * HOUR],
    ["Time's up!", 16 * HOUR],
    ['Next hour!', 17 * HOUR],
  ]);
  // The first fast's notices were cancelled and scheduled anew.
  expect(scheduler.entries().map((entry) => entry.identifier)).not.toContain('notice-1');
});
