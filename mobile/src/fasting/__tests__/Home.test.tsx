import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Provider as PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RunningProvider, useRunning } from '../../app/RunningContext';
import { theme } from '../../app/theme';
import { deviceStore } from '../../platform/deviceStore';
import { Home } from '../Home';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Stands in for the timer's START until the timer screen sets the running flag itself. */
function RunningSwitch() {
  const { runningValue, setRunningValue } = useRunning();
  return (
    <Pressable accessibilityRole="button" onPress={() => setRunningValue(true)}>
      <Text>{runningValue ? 'A fast runs' : 'No fast runs'}</Text>
    </Pressable>
  );
}

async function renderHome() {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <RunningProvider>
          <RunningSwitch />
          <Home />
        </RunningProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Reads complete in issue order: after this one, the screen's first read is back too.
  await act(() => deviceStore.getItem('FastChoice'));
}

const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

async function chooseFast(label: string) {
  await user().press(screen.getByRole('button', { name: 'Choose fast' }));
  await act(() => deviceStore.getItem('FastChoice'));
  await user().press(screen.getByRole('radio', { name: label }));
  await user().press(screen.getByRole('button', { name: 'Select' }));
  await act(() => jest.runAllTimersAsync());
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each([
  ['no stored choice', null, '16H FAST & 8H EATING'],
  ['the stored choice "5"', '"5"', '12H FAST & 12H EATING'],
  ['the stored choice "2"', '"2"', '36H FAST'],
  ['the stored choice "0"', '"0"', '16H FAST & 8H EATING'],
])('shows the title of the plan in force with %s', async (_case, stored, title) => {
  if (stored !== null) await AsyncStorage.setItem('FastChoice', stored);
  await renderHome();
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Fasting timer' })).toBeOnTheScreen();
});

it('logs an unreadable choice and keeps plan 0', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.setItem('FastChoice', '{"plan":');
  await renderHome();
  expect(screen.getByText('16H FAST & 8H EATING')).toBeOnTheScreen();
  expect(log).toHaveBeenCalledWith('Unreadable FastChoice record:', 'not valid JSON');
});

it('takes and keeps a plan chosen in the chooser, which then closes', async () => {
  await renderHome();
  await chooseFast('20:4 Intermittent');

  expect(screen.getByText('20H FAST & 4H EATING')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Select' })).not.toBeOnTheScreen();
  expect(await AsyncStorage.getItem('FastChoice')).toBe('"1"');
});

it('opens the chooser afresh, marking the stored choice', async () => {
  await AsyncStorage.setItem('FastChoice', '"3"');
  await renderHome();
  await user().press(screen.getByRole('button', { name: 'Choose fast' }));
  await act(() => deviceStore.getItem('FastChoice'));
  expect(screen.getByRole('radio', { name: '48h fast' })).toBeChecked();
});

it('ends the running fast when a new plan is confirmed', async () => {
  await renderHome();
  await user().press(screen.getByRole('button', { name: 'No fast runs' }));

  await user().press(screen.getByRole('button', { name: 'Choose fast' }));
  await user().press(screen.getByRole('radio', { name: '36h fast' }));
  await user().press(screen.getByRole('button', { name: 'Select' }));
  await user().press(screen.getByRole('button', { name: 'Yes' }));
  await act(() => jest.runAllTimersAsync());

  expect(screen.getByRole('button', { name: 'No fast runs' })).toBeOnTheScreen();
  expect(screen.getByText('36H FAST')).toBeOnTheScreen();
});

it('keeps a plan tapped in a chooser reopened while the last one was still closing', async () => {
  await AsyncStorage.setItem('FastChoice', '"1"');
  await renderHome();
  await user().press(screen.getByRole('button', { name: 'Choose fast' }));
  await act(() => deviceStore.getItem('FastChoice'));
  // No time passes: the closing fade is still under way when the chooser opens again.
  await act(() => fireEvent.press(screen.getByRole('button', { name: 'Close the fast chooser' })));
  await act(() => fireEvent.press(screen.getByRole('button', { name: 'Choose fast' })));
  await act(() => deviceStore.getItem('FastChoice'));
  await act(() => fireEvent.press(screen.getByRole('radio', { name: '16:8 Intermittent' })));
  await act(() => jest.runAllTimersAsync());
  await act(() => deviceStore.getItem('FastChoice'));

  expect(screen.getByRole('radio', { name: '16:8 Intermittent' })).toBeChecked();
  await user().press(screen.getByRole('button', { name: 'Select' }));
  await act(() => jest.runAllTimersAsync());
  expect(await AsyncStorage.getItem('FastChoice')).toBe('"0"');
  expect(screen.getByText('16H FAST & 8H EATING')).toBeOnTheScreen();
});
