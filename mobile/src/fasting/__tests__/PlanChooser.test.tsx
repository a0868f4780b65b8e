/*
 * Checks which fasting plan the chooser marks, what Select does with it, and how the custom plan's
 * hours are entered, limited and stored. Tests that need stored records write them to AsyncStorage
 * first; renderChooser then loads them and renders the chooser with callbacks that log into the
 * same list as store writes. Comparing that list whole proves both which effects happened and
 * their order. The tests cover an idle chooser, a running fast, where Select has to be confirmed
 * first, and the custom plan in both situations.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Provider as PaperProvider } from 'react-native-paper';

import { paperThemes } from '../../app/theme';
import { deviceStore } from '../../platform/deviceStore';
import { deviceRecords } from '../../state/deviceRecords';
import { PlanChooser } from '../PlanChooser';

const CONFIRMATION =
  'Changing your fast type when the timer is running, will end the current fast. Do you want to continue?';

/**
 * Listed in no numeric order: the plan numbers behind these labels are 5, 0, 1, 2 and 3, as the
 * tests below show. Custom, plan 6, is left out, so a loop over this list covers the fixed plans.
 */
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
  // The original is bound before the spy replaces it, so writes still reach the store. Calling
  // deviceStore.setItem from inside the mock would call the mock again without end.
  const setItem = deviceStore.setItem.bind(deviceStore);
  jest.spyOn(deviceStore, 'setItem').mockImplementation((key, value) => {
    steps.push(`store ${key} ${value}`);
    return setItem(key, value);
  });
  // The hours are logged only when given, so "toggleFast 2" in a test also proves that a fixed
  // plan passes no second argument.
  const props = {
    toggleFast: jest.fn(
      (plan: number, planHours?: number) =>
        void steps.push(
          planHours === undefined ? `toggleFast ${plan}` : `toggleFast ${plan} ${planHours}`,
        ),
    ),
    toggleModal: jest.fn(() => void steps.push('toggleModal')),
    timerHandle: jest.fn(() => void steps.push('timerHandle')),
    running: isRunning,
  };
  const drawn = (running: boolean) => (
    <PaperProvider theme={paperThemes.light}>
      <PlanChooser {...props} running={running} />
    </PaperProvider>
  );
  const { rerender } = await render(drawn(isRunning));
  return {
    steps,
    props,
    // Renders again with the same callbacks and list, so running is the one prop that changes and
    // the chooser keeps its state.
    setRunning: (running: boolean) => rerender(drawn(running)),
  };
}

function entry(label: string) {
  return screen.getByRole('radio', { name: label });
}

/**
 * User events wait between their steps. With fake timers such a wait ends only when the fake clock
 * is moved, which advanceTimers does.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
  // Takes the spies off deviceStore and console, so that the next renderChooser binds the real
  // setItem and not an earlier test's mock.
  jest.restoreAllMocks();
});

describe('with no fast running', () => {
  // Without a stored or tapped choice, Select still reports plan 0 and closes, but writes no
  // record. Tapping the 16:8 entry in the next test reports the same plan and does store it.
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

  // The record is a JSON string, so plan 5 is stored with its quotes as "5". Select passes the
  // number 5 to toggleFast and writes the same quoted text back.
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
    // Silenced before renderChooser, because the message asserted below may already be logged
    // while the records load.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await AsyncStorage.setItem('FastChoice', 'not json');
    await renderChooser();

    for (const label of LABELS) expect(entry(label)).not.toBeChecked();
    expect(console.log).toHaveBeenCalledWith('Unreadable FastChoice record:', 'not valid JSON');
  });
});

// A change to the record alone does not move the mark; a change of running does. Here "3" is
// stored and 48h stays unmarked until running turns true; once the record is removed, the mark
// goes when running turns false.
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
  // The empty list shows that tapping an entry and pressing Select have no effect outside the
  // chooser until the question is answered.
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
    // Lets the dialog's remaining timers run out, so that its text is gone before it is looked
    // for.
    await act(() => jest.runAllTimersAsync());

    expect(screen.queryByText(CONFIRMATION)).not.toBeOnTheScreen();
    expect(steps).toEqual([]);
    expect(await AsyncStorage.getItem('FastChoice')).toBeNull();
  });

  // The order matters: timerHandle ends the old fast before toggleFast sets the new plan, and the
  // modal closes last, after the choice is written.
  it('ends the fast, then takes the plan, stores it and closes, on "Yes"', async () => {
    const { steps } = await renderChooser({ isRunning: true });
    await user().press(entry('20:4 Intermittent'));
    await user().press(screen.getByRole('button', { name: 'Select' }));

    await user().press(screen.getByRole('button', { name: 'Yes' }));

    expect(steps).toEqual(['timerHandle', 'toggleFast 1', 'store FastChoice "1"', 'toggleModal']);
    expect(await AsyncStorage.getItem('FastChoice')).toBe('"1"');
  });
});

describe('the custom plan', () => {
  const REFUSED = 'Enter a whole number of hours from 1 to 168.';
  const hoursField = () => screen.getByLabelText('Fasting hours');

  it('is offered last, and its hours field shows only once it is chosen', async () => {
    await renderChooser();
    const radios = screen.getAllByRole('radio');
    expect(radios).toHaveLength(LABELS.length + 1);
    expect(radios.at(-1)).toBe(entry('Custom'));
    expect(screen.queryByLabelText('Fasting hours')).not.toBeOnTheScreen();

    await user().press(entry('Custom'));

    expect(entry('Custom')).toBeChecked();
    expect(hoursField()).toHaveDisplayValue('');
    expect(screen.getByText('From 1 to 168 hours')).toBeOnTheScreen();
  });

  // The eating part is what remains of 24 hours, so 14 gives 10 and 23 gives 1; from 24 on nothing
  // remains and the title names the fast alone. The hours are written before the choice "6" that
  // depends on them. They are stored as a number, the choice as a string.
  it.each([
    ['14', '14H FAST & 10H EATING'],
    ['1', '1H FAST & 23H EATING'],
    ['23', '23H FAST & 1H EATING'],
    ['24', '24H FAST'],
    ['168', '168H FAST'],
  ])(
    'of %s hours: shows its title, stores the hours and then the choice "6"',
    async (hours, title) => {
      const { steps } = await renderChooser();
      await user().press(entry('Custom'));
      await user().type(hoursField(), hours);
      expect(screen.getByText(title)).toBeOnTheScreen();

      await user().press(screen.getByRole('button', { name: 'Select' }));

      expect(steps).toEqual([
        `toggleFast 6 ${hours}`,
        `store customPlan {"planHours":${hours}}`,
        'store FastChoice "6"',
        'toggleModal',
      ]);
    },
  );

  // Covers one below and one above the range, a fraction, a negative number and an empty field.
  // The empty case skips typing and leaves the field as it opened.
  it.each(['0', '169', '1.5', '-2', ''])(
    'refuses %j hours on Select: says why, keeps the chooser open and stores nothing',
    async (hours) => {
      const { steps } = await renderChooser({ isRunning: true });
      await user().press(entry('Custom'));
      if (hours !== '') await user().type(hoursField(), hours);

      await user().press(screen.getByRole('button', { name: 'Select' }));

      expect(screen.getByText(REFUSED)).toBeOnTheScreen();
      // Not even the running fast is asked to end for a length no plan can have.
      expect(screen.queryByText(CONFIRMATION)).not.toBeOnTheScreen();
      expect(steps).toEqual([]);
      expect(await AsyncStorage.getItem('customPlan')).toBeNull();
    },
  );

  it('says why a length is refused as it is typed, and no longer once it is right', async () => {
    await renderChooser();
    await user().press(entry('Custom'));
    await user().type(hoursField(), '200');
    expect(screen.getByText(REFUSED)).toBeOnTheScreen();

    // Typing adds to the text already there, so the field is cleared first; otherwise 20 would
    // follow 200.
    await user().clear(hoursField());
    await user().type(hoursField(), '20');
    expect(screen.queryByText(REFUSED)).not.toBeOnTheScreen();
    expect(screen.getByText('20H FAST & 4H EATING')).toBeOnTheScreen();
  });

  // Nothing is typed here: the 30 comes from the customPlan record, and Select passes it on and
  // writes both records again.
  it('marks the stored choice "6" with its stored hours and selects them again', async () => {
    await AsyncStorage.setItem('FastChoice', '"6"');
    await AsyncStorage.setItem('customPlan', '{"planHours":30}');
    const { steps } = await renderChooser();

    expect(entry('Custom')).toBeChecked();
    expect(hoursField()).toHaveDisplayValue('30');
    expect(screen.getByText('30H FAST')).toBeOnTheScreen();

    await user().press(screen.getByRole('button', { name: 'Select' }));
    expect(steps).toEqual([
      'toggleFast 6 30',
      'store customPlan {"planHours":30}',
      'store FastChoice "6"',
      'toggleModal',
    ]);
  });

  // Selecting plan 2 writes FastChoice alone. The customPlan record is neither removed nor
  // rewritten, so its 30 hours remain for a later custom choice.
  it('keeps the stored hours when another plan is chosen, for the next time', async () => {
    await AsyncStorage.setItem('FastChoice', '"6"');
    await AsyncStorage.setItem('customPlan', '{"planHours":30}');
    const { steps } = await renderChooser();

    await user().press(entry('36h fast'));
    expect(screen.queryByLabelText('Fasting hours')).not.toBeOnTheScreen();
    await user().press(screen.getByRole('button', { name: 'Select' }));

    expect(steps).toEqual(['toggleFast 2', 'store FastChoice "2"', 'toggleModal']);
    expect(await AsyncStorage.getItem('customPlan')).toBe('{"planHours":30}');
  });

  // From an empty field, more starts at the lower limit, 1, and less at the upper, 168. A length
  // out of range is brought back into it: one less than 500 gives 168, not 499.
  it.each([
    ['', 'One hour more', '1'],
    ['', 'One hour less', '168'],
    ['14', 'One hour more', '15'],
    ['14', 'One hour less', '13'],
    ['500', 'One hour less', '168'],
    ['0', 'One hour more', '1'],
  ])('from %j, "%s" gives %j', async (typed, button, expected) => {
    await renderChooser();
    await user().press(entry('Custom'));
    if (typed !== '') await user().type(hoursField(), typed);

    await user().press(screen.getByRole('button', { name: button }));

    expect(hoursField()).toHaveDisplayValue(expected);
  });

  // At either limit the button that would leave the range is disabled, so a step cannot produce 0
  // or 169.
  it.each([
    ['1', 'One hour less'],
    ['168', 'One hour more'],
  ])('at %s hours, "%s" is not offered', async (typed, button) => {
    await renderChooser();
    await user().press(entry('Custom'));
    await user().type(hoursField(), typed);
    expect(screen.getByRole('button', { name: button })).toBeDisabled();
  });

  // Joins the two flows: the confirmed end of the fast comes first, followed by the same four
  // steps as a custom plan chosen with no fast running.
  it('with a fast running, "Yes" ends it, then takes the custom plan', async () => {
    const { steps } = await renderChooser({ isRunning: true });
    await user().press(entry('Custom'));
    await user().type(hoursField(), '14');
    await user().press(screen.getByRole('button', { name: 'Select' }));
    await user().press(screen.getByRole('button', { name: 'Yes' }));

    expect(steps).toEqual([
      'timerHandle',
      'toggleFast 6 14',
      'store customPlan {"planHours":14}',
      'store FastChoice "6"',
      'toggleModal',
    ]);
  });
});
