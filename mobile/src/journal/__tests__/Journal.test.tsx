/*
 * Drives the journal screen through its visible controls and checks what reaches storage.
 * `renderJournal` loads the device records, mounts the screen beside a button that flips the
 * running flag, and waits for storage; `press` also waits after each tap, so assertions see
 * finished writes. Results are compared in three ways: what the screen shows, the record as it now
 * stands (`stored`), and the sequence of writes (`writesOf`). A record from an earlier fast has to
 * be seeded before `renderJournal`, since that is when the records are loaded.
 */
import { fastRecordLimits } from '@halvex/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Provider as PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RunningProvider, useRunning } from '../../app/RunningContext';
import { paperThemes } from '../../app/theme';
import { deviceStore } from '../../platform/deviceStore';
import { deviceRecords } from '../../state/deviceRecords';
import { Journal } from '../Journal';

/**
 * Given up front because the provider renders its children only once it knows the insets, and no
 * native side measures them in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Stands in for the timer screen, the only writer of the running flag. */
function RunningSwitch() {
  // Uses the same context as the journal beside it, so one press changes the flag for both.
  const { runningValue, setRunningValue } = useRunning();
  return (
    <Pressable accessibilityRole="button" onPress={() => setRunningValue(!runningValue)}>
      <Text>{runningValue ? 'End the fast' : 'Start a fast'}</Text>
    </Pressable>
  );
}

/**
 * Shared by all tests here; `jest.clearAllMocks` in `beforeEach` drops the calls of the previous
 * one.
 */
const navigate = jest.fn();
type JournalProps = Parameters<typeof Journal>[0];
const navigation = { navigate } as unknown as JournalProps['navigation'];
const route = { key: 'Journal', name: 'Journal' } as JournalProps['route'];

/**
 * No test stores anything under this key: only the moment its read completes matters, not the
 * answer.
 */
const SETTLING_KEY = 'settling';

/** Lets every device-store request issued so far complete, with what follows from it. */
async function settle() {
  // Requests complete in issue order: once this read is back, every earlier one is too. A second
  // round lets the writes that the first answers led to complete as well.
  await act(() => deviceStore.getItem(SETTLING_KEY));
  await act(() => deviceStore.getItem(SETTLING_KEY));
}

/**
 * Loading has to come before the render, because `useFastRecord` takes its first value
 * synchronously from `deviceRecords` while the component mounts.
 */
async function renderJournal() {
  // As the app root does at start: the records put into the store beforehand are read now.
  await deviceRecords.load();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={paperThemes.light}>
        <RunningProvider>
          <RunningSwitch />
          <Journal navigation={navigation} route={route} />
        </RunningProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await settle();
}

/**
 * User events pause between steps, and under fake timers those pauses end only if the clock is
 * moved on for them.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/**
 * The query throws when no button or more than one has this name, so each press also checks that
 * the control is there exactly once.
 */
async function press(name: string) {
  await user().press(screen.getByRole('button', { name }));
  await settle();
}

async function startFast() {
  await press('Start a fast');
}

async function endFast() {
  await press('End the fast');
}

/** The texts written under `key`, oldest first. */
function writesOf(key: string): string[] {
  return jest
    .mocked(AsyncStorage.setItem)
    .mock.calls.filter(([written]) => written === key)
    .map(([, text]) => text);
}

/** A record left in the store before the screen is shown; not counted among the writes. */
async function seed(key: string, text: string) {
  await AsyncStorage.setItem(key, text);
  // Clearing drops the recorded calls but keeps the mock's behaviour, so the seeded text stays in
  // the store while `writesOf` starts from an empty list.
  jest.mocked(AsyncStorage.setItem).mockClear();
}

/**
 * Gives null for a missing key. Comparing the parsed value makes property order irrelevant, unlike
 * with the raw texts of `writesOf`.
 */
async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * The property order matters: the result is compared as a string with the written text, so it has
 * to follow the order in which the record's fields are laid out.
 */
const journalRecord = (coffee: number, water: number, caffeine: number, litres: number) =>
  JSON.stringify({ coffee, water, pills: false, caffeine, litres });

// The debug log's lines are checked where they matter and kept out of the output elsewhere.
let log: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  // The store is emptied before the mocks are cleared, so that nothing recorded while emptying it
  // counts towards a test.
  await AsyncStorage.clear();
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Gives back the real clock and the real `console.log`, which the next `beforeEach` replaces
// afresh.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the essentials', () => {
  it('with no fast running shows zeros and no counting buttons, and writes nothing', async () => {
    await renderJournal();

    expect(screen.getByRole('header', { name: 'Fasting essentials' })).toBeOnTheScreen();
    expect(screen.getByText('Cups of coffee: 0')).toBeOnTheScreen();
    expect(screen.getByText('Caffeine: 0mg')).toBeOnTheScreen();
    expect(screen.getByText('Glasses of water: 0')).toBeOnTheScreen();
    expect(screen.getByText('Litres: 0L')).toBeOnTheScreen();
    // The first two patterns cover both adding and removing; the third is anchored at the start
    // only, because the button's name grows with the typed draft.
    for (const name of [/cup of coffee/, /glass of water/, /^Add supplement/]) {
      expect(screen.queryByRole('button', { name })).not.toBeOnTheScreen();
    }
    expect(screen.getByText('Taken during fasts/eating window')).toBeOnTheScreen();
    expect(jest.mocked(AsyncStorage.setItem)).not.toHaveBeenCalled();
  });

  it('when a fast starts with no record, writes zeros once its read found nothing, then each press', async () => {
    await renderJournal();
    await startFast();

    expect(screen.getByRole('button', { name: 'Add a cup of coffee' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Remove a cup of coffee' })).not.toBeOnTheScreen();
    // Exactly one write is expected: the hook stores the shown value once as the flag turns true,
    // even though nobody has pressed a counter yet.
    expect(writesOf('journal')).toEqual([journalRecord(0, 0, 0, 0)]);

    await press('Add a cup of coffee');
    expect(screen.getByText('Cups of coffee: 1')).toBeOnTheScreen();
    expect(screen.getByText('Caffeine: 100mg')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Remove a cup of coffee' })).toBeOnTheScreen();
    expect(await stored('journal')).toEqual({
      coffee: 1,
      water: 0,
      pills: false,
      caffeine: 100,
      litres: 0,
    });

    await press('Remove a cup of coffee');
    expect(screen.getByText('Caffeine: 0mg')).toBeOnTheScreen();
    // Back at zero cups the button has to vanish again, just as it was absent before the first
    // cup.
    expect(screen.queryByRole('button', { name: 'Remove a cup of coffee' })).not.toBeOnTheScreen();
  });

  // Each glass adds 0.25, so five give 1.25. Quarters are exact in binary floating point, which is
  // why the stored sum can be compared with `glasses * 0.25` without a tolerance.
  it.each([
    [4, 'Litres: 1L'],
    [5, 'Litres: 1.25L'],
    [2, 'Litres: 0.5L'],
  ])('after %i glasses shows %s', async (glasses, line) => {
    await renderJournal();
    await startFast();
    for (let count = 0; count < glasses; count += 1) await press('Add a glass of water');

    expect(screen.getByText(`Glasses of water: ${glasses}`)).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(await stored('journal')).toMatchObject({ water: glasses, litres: glasses * 0.25 });
  });

  it('takes a record left from an old fast only when the flag next turns true, and keeps it', async () => {
    // The 250 deliberately differs from the 200 that two cups would give, so a value recomputed
    // from the count would be noticed.
    await seed('journal', journalRecord(2, 3, 250, 0.75));
    await renderJournal();

    expect(screen.getByText('Cups of coffee: 0')).toBeOnTheScreen();
    // With the flag still false the hook neither shows the record nor writes over it.
    expect(writesOf('journal')).toEqual([]);

    await startFast();
    // Shown as stored, caffeine included, and the first write carried the stored values.
    expect(screen.getByText('Cups of coffee: 2')).toBeOnTheScreen();
    expect(screen.getByText('Caffeine: 250mg')).toBeOnTheScreen();
    expect(screen.getByText('Glasses of water: 3')).toBeOnTheScreen();
    expect(screen.getByText('Litres: 0.75L')).toBeOnTheScreen();
    // A list of one entry also rules out a write of zeros ahead of the restored values, which
    // would have destroyed the old record.
    expect(writesOf('journal')).toEqual([journalRecord(2, 3, 250, 0.75)]);

    await press('Add a cup of coffee');
    // The step adds 100 to the stored 250 and gives 350; recomputing from three cups would give
    // 300.
    expect(await stored('journal')).toMatchObject({ coffee: 3, caffeine: 350 });
  });

  it('when the fast ends drops to zeros at once and leaves the record as it was', async () => {
    await renderJournal();
    await startFast();
    await press('Add a cup of coffee');
    await press('Add a cup of coffee');
    await press('Add a glass of water');
    // Counted just before the fast ends, so the later comparison shows that dropping to zeros adds
    // no write.
    const writes = writesOf('journal').length;

    await endFast();
    expect(screen.getByText('Cups of coffee: 0')).toBeOnTheScreen();
    expect(screen.getByText('Litres: 0L')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /cup of coffee/ })).not.toBeOnTheScreen();
    expect(writesOf('journal')).toHaveLength(writes);
    // Two cups and one glass were pressed, hence 200 and 0.25; the zeros now on screen must not
    // have reached the record.
    expect(await stored('journal')).toEqual({
      coffee: 2,
      water: 1,
      pills: false,
      caffeine: 200,
      litres: 0.25,
    });

    // The next fast starts from the record, which only the report removes.
    await startFast();
    expect(screen.getByText('Cups of coffee: 2')).toBeOnTheScreen();
  });

  it('starts the next fast from zeros once the report has removed the record meanwhile', async () => {
    await seed('journal', journalRecord(2, 3, 250, 0.75));
    await renderJournal();
    await startFast();
    expect(screen.getByText('Cups of coffee: 2')).toBeOnTheScreen();
    await endFast();

    // Removed through `deviceRecords` because that is where the hook looks when the flag turns
    // true; it does not read AsyncStorage itself.
    await act(() => deviceRecords.remove('journal'));
    await startFast();
    expect(screen.getByText('Cups of coffee: 0')).toBeOnTheScreen();
    expect(screen.getByText('Litres: 0L')).toBeOnTheScreen();
    expect(await stored('journal')).toEqual({
      coffee: 0,
      water: 0,
      pills: false,
      caffeine: 0,
      litres: 0,
    });
  });

  it('logs an unreadable record, and a fast starts from zeros and stores them', async () => {
    // Cut off in the middle, so parsing fails when the records are loaded and the hook finds no
    // record to restore.
    await seed('journal', '{"coffee":');
    await renderJournal();
    await startFast();

    expect(screen.getByText('Cups of coffee: 0')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('Unreadable journal record:', 'not valid JSON');
    // The read has completed, so the running fast's values are stored from then on.
    expect(await stored('journal')).toEqual({
      coffee: 0,
      water: 0,
      pills: false,
      caffeine: 0,
      litres: 0,
    });
  });

  it('opens the archive from "Previous notes", with or without a fast', async () => {
    await renderJournal();
    await press('Previous notes');
    expect(navigate).toHaveBeenCalledWith('ArchiveNotes');
  });
});

describe('the notes', () => {
  // A function rather than a stored element, so each use looks the field up in the tree as it is
  // after the latest render.
  const notesField = () => screen.getByLabelText('Add note');

  async function writeDown(text: string) {
    // For an empty text nothing is typed, and the button is pressed with the field as it stands.
    if (text !== '') await user().type(notesField(), text);
    await press('Write it down');
  }

  // The edit buttons tell how many notes there are, and each text is then read by its position.
  // Counting buttons keeps empty notes in the result, where a search by text would miss them.
  function shownNotes(): string[] {
    return screen
      .queryAllByRole('button', { name: /^Edit note \d+$/ })
      .map((_button, at) => screen.getByTestId(`note-${at}`).props.children as string);
  }

  it('with no fast running has the field and the button disabled', async () => {
    await renderJournal();
    expect(notesField()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Write it down' })).toBeDisabled();
  });

  it('adds the draft as typed, an empty one too, and empties the field each time', async () => {
    await renderJournal();
    await startFast();
    await writeDown('felt fine');
    // Checked before the next note is written: a draft left behind would be added again by the
    // following press.
    expect(notesField()).toHaveDisplayValue('');
    await writeDown('');
    await writeDown('');

    expect(shownNotes()).toEqual(['felt fine', '', '']);
    expect(await stored('notes')).toEqual({ notesText: ['felt fine', '', ''] });
  });

  // Button names count from 1 while the list counts from 0, so "Edit note 3" concerns the entry at
  // index 2.
  it('edits and deletes by place, so the first of two equal notes stays as it was', async () => {
    await renderJournal();
    await startFast();
    // The notes are written one after another, since each addition builds on the list of the
    // latest render.
    for (const note of ['A', 'B', 'A']) await writeDown(note);

    await press('Edit note 3');
    const editor = screen.getByLabelText('Edit note');
    expect(editor).toHaveDisplayValue('A');
    // Typing appends to what the field holds, so without clearing it first the note would become
    // "AC".
    await user().clear(editor);
    await user().type(editor, 'C');
    await press('Edit');
    expect(shownNotes()).toEqual(['A', 'B', 'C']);
    expect(await stored('notes')).toEqual({ notesText: ['A', 'B', 'C'] });

    await press('Delete note 3');
    expect(shownNotes()).toEqual(['A', 'B']);
    expect(await stored('notes')).toEqual({ notesText: ['A', 'B'] });
  });

  // Deleting every note equal to "A" would leave only B, and deleting the first match would leave
  // B, A; only removal by place gives A, B.
  it('deletes the third of A, B, A and leaves A, B', async () => {
    await renderJournal();
    await startFast();
    for (const note of ['A', 'B', 'A']) await writeDown(note);
    await press('Delete note 3');
    expect(shownNotes()).toEqual(['A', 'B']);
    expect(await stored('notes')).toEqual({ notesText: ['A', 'B'] });
  });

  it('changes nothing on "Cancel", and "edit" shows the stored text again', async () => {
    await renderJournal();
    await startFast();
    await writeDown('first');
    await press('Edit note 1');
    await user().type(screen.getByLabelText('Edit note'), ' and more');
    await press('Cancel');
    // Runs the timers still pending, so whatever closing the editor has scheduled is over before
    // the list is read.
    await act(() => jest.runAllTimersAsync());

    expect(shownNotes()).toEqual(['first']);
    await press('Edit note 1');
    // The typed " and more" must be gone: reopening starts from the stored note, not from the
    // abandoned edit.
    expect(screen.getByLabelText('Edit note')).toHaveDisplayValue('first');
  });

  it('shows notes left from an old fast at first show, stores no change until a fast starts, and empties when it ends', async () => {
    await seed('notes', JSON.stringify({ notesText: ['old one', 'old two'] }));
    await renderJournal();
    // Notes use `onFirstShow`, so they appear although no fast has been started, unlike the
    // counters and supplements.
    expect(shownNotes()).toEqual(['old one', 'old two']);

    await press('Delete note 1');
    expect(shownNotes()).toEqual(['old two']);
    // The change was shown, but the hook skips the write while the flag is false.
    expect(writesOf('notes')).toEqual([]);

    // A fast that starts while the list is shown takes it over at once.
    await startFast();
    // The hook stores what is on screen instead of reading the record again, so the deletion made
    // before the start holds and "old one" does not come back.
    expect(await stored('notes')).toEqual({ notesText: ['old two'] });

    await endFast();
    // Only the screen is emptied; the record still holds the list, as the next check shows.
    expect(shownNotes()).toEqual([]);
    expect(await stored('notes')).toEqual({ notesText: ['old two'] });
  });
});

describe('the supplements', () => {
  const field = () => screen.getByLabelText('Supplement name');

  // A switch is flipped, not pressed: the test renderer's switch only reports a new value.
  async function toggle(control: ReturnType<typeof screen.getByRole>) {
    // The row's handler ignores the value sent here and flips the entry it was rendered with;
    // negating the current one keeps the event true to a real switch.
    await act(() => fireEvent(control, 'valueChange', !control.props.value));
    await settle();
  }

  // The button's name includes the draft, so the name to press depends on what was just typed.
  async function addSupplement(name: string) {
    if (name !== '') await user().type(field(), name);
    await press(name === '' ? 'Add supplement' : `Add supplement ${name}`);
  }

  it('adds an entry with the switch off, an unnamed one too, and logs each completed write', async () => {
    await renderJournal();
    await startFast();
    await addSupplement('Zinc');
    await addSupplement('');

    expect(field()).toHaveDisplayValue('');
    expect(screen.getByRole('switch', { name: 'Mark supplement Zinc as taken' })).not.toBeChecked();
    expect(
      screen.getByRole('button', { name: 'Remove supplement without a name' }),
    ).toBeOnTheScreen();
    expect(await stored('supps')).toEqual({
      suppsArray: [
        { supp: 'Zinc', switch: false },
        { supp: '', switch: false },
      ],
    });
    // The write of the empty list when the fast started, and one per change.
    expect(log.mock.calls.filter(([line]) => line === 'stored')).toHaveLength(3);
  });

  // The submit event is fired directly and not through `press`, so the wait for storage has to be
  // asked for separately.
  it("adds the typed supplement from the keyboard's done key too", async () => {
    await renderJournal();
    await startFast();
    await user().type(field(), 'Vitamin D');
    await act(() => fireEvent(field(), 'submitEditing'));
    await settle();

    expect(field()).toHaveDisplayValue('');
    expect(await stored('supps')).toEqual({ suppsArray: [{ supp: 'Vitamin D', switch: false }] });
  });

  it('takes a name of the longest length the server stores, and no character more', async () => {
    const longest = 'm'.repeat(fastRecordLimits.maxSupplementNameLength);
    await renderJournal();
    await startFast();
    expect(field()).toHaveProp('maxLength', fastRecordLimits.maxSupplementNameLength);

    // Types three characters beyond the limit; the field must stop at the limit and ignore the
    // rest.
    await user().type(field(), `${longest}xyz`);
    expect(field()).toHaveDisplayValue(longest);
    await press(`Add supplement ${longest}`);

    expect(await stored('supps')).toEqual({ suppsArray: [{ supp: longest, switch: false }] });
  });

  it('removes B of A, B, C and turns one switch on and off, leaving the others', async () => {
    await renderJournal();
    await startFast();
    for (const name of ['A', 'B', 'C']) await addSupplement(name);
    // C moves from index 2 to index 1 here, so the toggles that follow also show that the rows
    // work with their new positions.
    await press('Remove supplement B');
    expect(await stored('supps')).toEqual({
      suppsArray: [
        { supp: 'A', switch: false },
        { supp: 'C', switch: false },
      ],
    });

    // Looked up again on each use, because the checks after a toggle need the state of the newest
    // render.
    const switchOf = (name: string) =>
      screen.getByRole('switch', { name: `Mark supplement ${name} as taken` });
    await toggle(switchOf('C'));
    expect(switchOf('C')).toBeChecked();
    expect(await stored('supps')).toEqual({
      suppsArray: [
        { supp: 'A', switch: false },
        { supp: 'C', switch: true },
      ],
    });
    await toggle(switchOf('C'));
    expect(await stored('supps')).toEqual({
      suppsArray: [
        { supp: 'A', switch: false },
        { supp: 'C', switch: false },
      ],
    });
  });

  it('restores the stored entries when a fast runs, and disappears when it ends', async () => {
    // One switch is on and one off, so restoring both to the same state would fail.
    const record = {
      suppsArray: [
        { supp: 'Magnesium', switch: true },
        { supp: 'Zinc', switch: false },
      ],
    };
    await seed('supps', JSON.stringify(record));
    await renderJournal();
    await startFast();

    expect(screen.getByText('Magnesium')).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: /Magnesium/ })).toBeChecked();
    expect(screen.getByRole('switch', { name: /Zinc/ })).not.toBeChecked();
    // The log line gets the whole record as stored, before `fromRecord` takes the array out of it.
    expect(log).toHaveBeenCalledWith('supps:', record);

    await endFast();
    expect(screen.queryByText('Magnesium')).not.toBeOnTheScreen();
    // The entry field goes as well, not just the rows: without a running fast the section is not
    // shown.
    expect(screen.queryByLabelText('Supplement name')).not.toBeOnTheScreen();
    expect(await stored('supps')).toEqual(record);
  });
});
