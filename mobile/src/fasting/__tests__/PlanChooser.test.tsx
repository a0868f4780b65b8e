import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Provider as PaperProvider } from 'react-native-paper';

import { theme } from '../../app/theme';
import { deviceStore } from '../../platform/deviceStore';
import { deviceRecords } from '../../state/deviceRecords';
import { PlanChooser } from '../PlanChooser';

const CONFIRMATION =
  'Changing your fast type when the timer is running, will end the current fast. Do you want to continue?';

const LABELS = [
  '12:12 Intermittent',
  '16:8 Intermittent',
  '20:4 Intermittent',
  '36h fast',
  '48h fast',
];

/**
 * Renders the chooser, once the records put into the store are loaded, with inputs that write
 * what happens to them into one list of steps.
 */
async function renderChooser({ isRunning = false } = {}) {
  await deviceRecords.load();
  const steps: string[] = [];
  const setItem = deviceStore.setItem.bind(deviceStore);
  jest.spyOn(deviceStore, 'setItem').mockImplementation((key, value) => {
    steps.push(`store ${key} ${value}`);
    return setItem(key, value);
  });
  const props = {
    toggleFast: jest.fn((plan: number) => void steps.push(`toggleFast ${plan}`)),
    toggleModal: jest.fn(() => void steps.push('toggleModal')),
    timerHandle: jest.fn(() => void steps.push('timerHandle')),
    running: isRunning,
  };
  const drawn = (running: boolean) => (
    <PaperProvider theme={theme}>
      <PlanChooser {...props} running={running} />
    </PaperProvider>
  );
  const { rerender } = await render(drawn(isRunning));
  return {
    steps,
    props,
    setRunning: (running: boolean) => rerender(drawn(running)),
  };
}

function entry(label: string) {
  return screen.getByRole('radio', { name: label });
}

const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('with no fast running', () => {
  it('opens with nothing marked when no choice is stored; Select keeps plan 0 and stores nothing', async () => {
    const { steps } = await renderChooser();
    for (const label of LABELS) expect(entry(label)).not.toBeChecked();

    await user().press(screen.getByRole('button', { name: 'Select' }));

    expect(steps).toEqual(['toggleFast 0', 'toggleModal']);
    expect(await AsyncStorage.getItem('FastChoice')).toBeNull();
  });

  it('stores a tapped "16:8 Intermittent" as the JSON text of "0"', async () => {
    const { steps } = await renderChooser();

    await user().press(entry('16:8 Intermittent'));
    expect(entry('16:8 Intermittent')).toBeChecked();
    await user().press(screen.getByRole('button', { name: 'Select' }));

    expect(steps).toEqual(['toggleFast 0', 'store FastChoice "0"', 'toggleModal']);
    expect(await AsyncStorage.getItem('FastChoice')).toBe('"0"');
  });

  it.each([
    ['"5"', '12:12 Intermittent', 5],
    ['"2"', '36h fast', 2],
    ['"3"', '48h fast', 3],
  ])('marks the stored choice %s as %j and selects plan %i again', async (stored, label, plan) => {
    await AsyncStorage.setItem('FastChoice', stored);
    const { steps } = await renderChooser();

    expect(entry(label)).toBeChecked();
    for (const other of LABELS.filter((each) => each !== label))
      expect(entry(other)).not.toBeChecked();

    await user().press(screen.getByRole('button', { name: 'Select' }));
    expect(steps).toEqual([`toggleFast ${plan}`, `store FastChoice ${stored}`, 'toggleModal']);
  });

  it('keeps its selection when the stored choice cannot be read', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await AsyncStorage.setItem('FastChoice', 'not json');
    await renderChooser();

    for (const label of LABELS) expect(entry(label)).not.toBeChecked();
    expect(console.log).toHaveBeenCalledWith('Unreadable FastChoice record:', 'not valid JSON');
  });
});

it('takes the stored choice again when a fast starts or ends while it is open', async () => {
  const { setRunning } = await renderChooser();
  await act(() => deviceRecords.set('FastChoice', '3'));
  expect(entry('48h fast')).not.toBeChecked();

  await setRunning(true);
  expect(entry('48h fast')).toBeChecked();

  await act(() => deviceRecords.remove('FastChoice'));
  await setRunning(false);
  for (const label of LABELS) expect(entry(label)).not.toBeChecked();
});

describe('with a fast running', () => {
  it('only asks for confirmation on Select', async () => {
    const { steps } = await renderChooser({ isRunning: true });
    await user().press(entry('20:4 Intermittent'));
    await user().press(screen.getByRole('button', { name: 'Select' }));

    expect(screen.getByText(CONFIRMATION)).toBeOnTheScreen();
    expect(steps).toEqual([]);
  });

  it('changes nothing on "No"', async () => {
    const { steps } = await renderChooser({ isRunning: true });
    await user().press(entry('20:4 Intermittent'));
    await user().press(screen.getByRole('button', { name: 'Select' }));

    await user().press(screen.getByRole('button', { name: 'No' }));
    await act(() => jest.runAllTimersAsync());

    expect(screen.queryByText(CONFIRMATION)).not.toBeOnTheScreen();
    expect(steps).toEqual([]);
    expect(await AsyncStorage.getItem('FastChoice')).toBeNull();
  });

  it('ends the fast, then takes the plan, stores it and closes, on "Yes"', async () => {
    const { steps } = await renderChooser({ isRunning: true });
    await user().press(entry('20:4 Intermittent'));
    await user().press(screen.getByRole('button', { name: 'Select' }));

    await user().press(screen.getByRole('button', { name: 'Yes' }));

    expect(steps).toEqual(['timerHandle', 'toggleFast 1', 'store FastChoice "1"', 'toggleModal']);
    expect(await AsyncStorage.getItem('FastChoice')).toBe('"1"');
  });
});
