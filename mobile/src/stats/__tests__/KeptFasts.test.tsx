/*
 * Runs the statistics stack against a fake server and a device backup of fasts that the account
 * did not accept. Most tests write that backup straight into AsyncStorage, open the list through
 * its link, press a button of one row, and then compare three places: the screen, the backup texts
 * and the server's fasts. One test instead lets a real save be refused and watches the link
 * appear. The backup must be written before rendering, and server data runs from before each test
 * until the outbox is idle. Tests that need a failing server swap the global fetch for PUT
 * requests and put it back in a finally block.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';

import { aFastRecord } from '../../../test/factories';
import { renderInApp } from '../../../test/renderInApp';
import { setUpAccountTestEnvironment } from '../../../test/setUpAccountTestEnvironment';
import { useUser } from '../../app/UserContext';
import { StatsStack } from '../../navigation/StatsStack';
import type { AuthUser } from '../../platform/backend';
import { authService } from '../../state/backend';
import { fastOutbox } from '../../state/fastOutbox';
import { saveFastRecord } from '../../state/savedFasts';
import { useSetAsideNotice } from '../../state/setAsideNotice';
import { startServerData } from '../../state/serverData';
import type { FastRecord } from '../../storage/cloudRecords';

jest.mock('expo-secure-store', () => require('../../../test/memorySecureStore'));
jest.mock('expo-constants', () => require('../../../test/bareAppConstants'));
// The phone's native random source, which Jest does not have.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

const environment = setUpAccountTestEnvironment();

/**
 * Must equal the key the outbox itself uses, since the tests write and read its storage behind its
 * back.
 */
const BACKUP_KEY = 'fastOutboxBackup';

/** The stack with what the app root does around it: the user, the alert of a fast kept aside. */
function StatsOf({ user }: { user: AuthUser }) {
  // The user goes in through an effect, after the first render, so the stack first renders with
  // whatever user the context held before.
  const { setUser } = useUser();
  useSetAsideNotice();
  useEffect(() => setUser(user), [setUser, user]);
  return <StatsStack />;
}

async function signedIn(): Promise<AuthUser> {
  environment.network().addAccount('ada@example.com', 'secret1');
  return authService.signInWithEmailAndPassword('ada@example.com', 'secret1');
}

/**
 * The day is also the coffee count, which makes each record differ in content and lets a test tell
 * which one was saved.
 */
const fastOn = (day: number): FastRecord =>
  aFastRecord({ start: `${day}th March 2026, 8:00:00 PM`, coffee: day });
const startOn = (day: number) => `${day}th March 2026, 8:00:00 PM`;
/**
 * Expects a two-digit day: ten zeros plus two digits fill the twelve places of a UUID's last
 * group, as in 000000000011.
 */
const idOn = (day: number) => `00000000-0000-4000-8000-0000000000${day}`;

/**
 * Without a uid the entry belongs to the signed-in user. Without a reason it stands for one whose
 * refusal was not recorded.
 */
type Kept = { day: number; uid?: string; reason?: { code: string; message: string } };

/** The backup as the outbox writes it: one text per kept entry. */
async function keptOnDevice(uid: string, fasts: readonly Kept[], texts: string[] = []) {
  // JSON.stringify drops a reason that is undefined, so such an entry is stored with no reason
  // field at all.
  const entries = fasts.map(({ day, uid: owner, reason }) =>
    JSON.stringify({ id: idOn(day), uid: owner ?? uid, record: fastOn(day), reason }),
  );
  // The stored value is an array of strings that are JSON in their own right. One damaged text can
  // therefore sit beside good ones without making the whole value unparsable.
  await AsyncStorage.setItem(BACKUP_KEY, JSON.stringify([...entries, ...texts]));
}

async function backupTexts(): Promise<string[]> {
  // A key that was never written reads as null and counts as an empty backup.
  return JSON.parse((await AsyncStorage.getItem(BACKUP_KEY)) ?? '[]') as string[];
}

/**
 * The code decides the remedy on offer: a full account allows sending again, an id clash calls for
 * a new id, and an invalid request gets neither button.
 */
const full = { code: 'resource-exhausted', message: 'This account is full.' };
const clash = { code: 'already-exists', message: 'Another fast has this id.' };
const malformed = { code: 'invalid-argument', message: 'The request is not valid.' };

/**
 * The rows share their labels, so the start in the accessible name is what picks out one row. This
 * variant throws when the button is missing; queryNamed gives null and serves the checks for
 * absence.
 */
const named = (label: string, day: number) =>
  screen.getByRole('button', { name: `${label}, the fast that started on ${startOn(day)}` });
const queryNamed = (label: string, day: number) =>
  screen.queryByRole('button', { name: `${label}, the fast that started on ${startOn(day)}` });

/**
 * The count is part of the link's text, so opening the list also checks the number. The wait for
 * the introduction makes sure the list is on screen before a test goes on.
 */
async function openKeptFasts(count: number): Promise<void> {
  await fireEvent.press(await screen.findByText(`Fasts kept on this device (${count})`));
  await screen.findByText(/^These fasts could not be saved to your account/);
}

let stopServerData: () => void;
beforeEach(() => {
  stopServerData = startServerData();
});
afterEach(async () => {
  // Sends still under way must finish before server data stops, or they could run on into the next
  // test.
  await fastOutbox.whenIdle();
  stopServerData();
});

it('lists the fasts kept for the account with their start, the reason and what can be done', async () => {
  const user = await signedIn();
  // Valid JSON with an id that cannot be used. It still names its owner and a start, so the list
  // can show it as a record that could not be read.
  const unreadable = JSON.stringify({ id: 'not an id!', uid: user.uid, record: { start: 'then' } });
  await keptOnDevice(
    user.uid,
    [
      { day: 11, reason: full },
      { day: 12 },
      { day: 13, reason: clash },
      { day: 14, reason: malformed },
      { day: 15, uid: 'someone-else', reason: full },
    ],
    [unreadable, '[{"id": "half-written'],
  );
  await renderInApp(<StatsOf user={user} />);

  // Seven texts are stored but five are counted: four readable fasts of this user and the
  // unreadable one with the user's uid. The fast of someone else and the half-written text, which
  // has no readable owner, are left out.
  await openKeptFasts(5);

  const rows: Array<[number, string, string | null]> = [
    [11, 'The server said: This account is full.', 'Send again'],
    [12, 'Reason not recorded', 'Send again'],
    [13, 'The server said: Another fast has this id.', 'Save as a new fast'],
    [14, 'The server said: The request is not valid.', null],
  ];
  for (const [day, reason, remedy] of rows) {
    expect(screen.getByText(startOn(day))).toBeOnTheScreen();
    expect(named('Save as JSON file', day)).toBeOnTheScreen();
    expect(named('Remove', day)).toBeOnTheScreen();
    // Both remedies are looked up for each row, so a wrong extra button fails the test too. A null
    // remedy means that neither may appear.
    for (const label of ['Send again', 'Save as a new fast']) {
      if (label === remedy) expect(named(label, day)).toBeOnTheScreen();
      else expect(queryNamed(label, day)).not.toBeOnTheScreen();
    }
    expect(screen.getByText(reason)).toBeOnTheScreen();
  }
  expect(screen.getByText('then')).toBeOnTheScreen();
  expect(screen.getByText('This record could not be read on this device.')).toBeOnTheScreen();
  expect(screen.queryByText(startOn(15))).not.toBeOnTheScreen();
  // Nothing is rewritten by reading: every text is still kept.
  expect(await backupTexts()).toHaveLength(7);
});

// The last column is what the server should hold afterwards, in insertion order. Day 11 goes up
// under its own id. For day 13 that id is taken, so the old fast stays and a second one follows
// under a random id, written here as new.
it.each([
  ['sent again goes under its own id', 'Send again', 11, full, [idOn(11)]],
  ['saved as a new fast goes under a new id', 'Save as a new fast', 13, clash, [idOn(13), 'new']],
] as const)(
  'a kept fast %s, is gone from the list once confirmed, and the count follows',
  async (_case, label, day, reason, ids) => {
    const user = await signedIn();
    // The server already holds another fast under the id of the clash.
    environment
      .network()
      .fasts.set(user.uid, new Map(reason === clash ? [[idOn(day), fastOn(1)]] : []));
    // The day 14 entry is never touched. It shows that handling one fast leaves the others alone,
    // and it keeps the list at one entry for the count at the end.
    await keptOnDevice(user.uid, [
      { day, reason },
      { day: 14, reason: malformed },
    ]);
    await renderInApp(<StatsOf user={user} />);
    await openKeptFasts(2);

    await fireEvent.press(named(label, day));

    await waitFor(() =>
      expect(environment.alerts()).toContain(
        `The fast that started on ${startOn(day)} is saved to your account.`,
      ),
    );
    expect(screen.queryByText(startOn(day))).not.toBeOnTheScreen();
    const saved = environment.network().fasts.get(user.uid) ?? new Map<string, unknown>();
    // A random id cannot be predicted, so any id other than the known one is reduced to the word
    // new before comparing.
    expect([...saved.keys()].map((id) => (id === idOn(day) ? id : 'new'))).toEqual(ids);
    // Checks the content as well as the ids: in the clash case the server's earlier record is
    // fastOn(1), so this passes only if the kept record itself arrived.
    expect([...saved.values()]).toContainEqual(fastOn(day));
    expect(await backupTexts()).toHaveLength(1);

    await fireEvent.press(screen.getByLabelText('Statistics, back'));
    expect(await screen.findByText('Fasts kept on this device (1)')).toBeOnTheScreen();
  },
);

it('removes a kept fast only once the person confirms it', async () => {
  const user = await signedIn();
  await keptOnDevice(user.uid, [{ day: 11, reason: full }, { day: 12 }]);
  await renderInApp(<StatsOf user={user} />);
  await openKeptFasts(2);
  const question = `Remove the fast that started on ${startOn(12)} from this device? It is not in your account, so it will be gone for good.`;

  await fireEvent.press(named('Remove', 12));
  expect(await screen.findByText(question)).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Cancel'));
  await waitFor(() => expect(screen.queryByText(question)).not.toBeOnTheScreen());
  // Cancelling must leave the stored texts as they were, not just the rows on screen.
  expect(await backupTexts()).toHaveLength(2);

  await fireEvent.press(named('Remove', 12));
  // The rows behind the dialog have their own remove buttons, so the press is confined to the box
  // around the question.
  const dialog = (await screen.findByText(question)).parent?.parent;
  if (dialog === null || dialog === undefined) throw new Error('No dialog around the question.');
  await fireEvent.press(within(dialog).getByText('Remove'));

  await waitFor(() => expect(screen.queryByText(startOn(12))).not.toBeOnTheScreen());
  expect(screen.getByText(startOn(11))).toBeOnTheScreen();
  expect((await backupTexts()).map((text) => (JSON.parse(text) as { id: string }).id)).toEqual([
    idOn(11),
  ]);
  // The server may have no map for this account, which counts as zero fasts. Removing must not
  // send the fast as a side effect.
  expect(environment.network().fasts.get(user.uid)?.size ?? 0).toBe(0);
});

it('offers the kept fasts only while there are any, and at once when one is kept aside', async () => {
  const user = await signedIn();
  await renderInApp(<StatsOf user={user} />);
  expect(await screen.findByText('Total fasts')).toBeOnTheScreen();
  expect(screen.queryByText(/^Fasts kept on this device/)).not.toBeOnTheScreen();

  // The server refuses every new fast for good: the account is full.
  const throughFake = globalThis.fetch;
  // Only PUT requests get the refusal; the rest still reach the fake server, so the screen's reads
  // work as usual.
  globalThis.fetch = ((input: string, init?: RequestInit) =>
    init?.method === 'PUT'
      ? Promise.resolve(
          new Response(JSON.stringify({ error: full }), {
            status: 403,
            headers: { 'content-type': 'application/json' },
          }),
        )
      : throughFake(input, init)) as typeof fetch;
  try {
    // The save is expected to reject, and the test is about what the screen does next, so the
    // rejection is swallowed. act lets the resulting state updates settle.
    await act(() => saveFastRecord(user.uid, fastOn(21)).catch(() => undefined));
  } finally {
    // Runs even when the save step throws, so the refusing fetch cannot leak into later tests.
    globalThis.fetch = throughFake;
  }

  expect(await screen.findByText('Fasts kept on this device (1)')).toBeOnTheScreen();
});

// Both cases start from a fast kept with the reason full. A network failure is temporary, so the
// fast moves to the outbox and no reason is left on the list. A second refusal keeps it there,
// with the invalid request replacing the old reason.
it.each([
  [
    'with no network waits in the outbox and leaves the list',
    () => Promise.reject(new TypeError('Network request failed')),
    `The fast that started on ${startOn(11)} will be saved to your account as soon as the server can be reached.`,
    [],
  ],
  [
    'and refused again stays in the list with the new reason',
    () =>
      Promise.resolve(
        new Response(JSON.stringify({ error: malformed }), {
          status: 400,
          headers: { 'content-type': 'application/json' },
        }),
      ),
    `The fast that started on ${startOn(11)} could not be saved to your account. It is kept on this device.`,
    ['The server said: The request is not valid.'],
  ],
])('a kept fast sent again %s', async (_case, answer, alert, reasons) => {
  const user = await signedIn();
  await keptOnDevice(user.uid, [{ day: 11, reason: full }]);
  await renderInApp(<StatsOf user={user} />);
  await openKeptFasts(1);
  const throughFake = globalThis.fetch;
  // The answer is built anew for each PUT because the body of a Response can be read only once.
  globalThis.fetch = ((input: string, init?: RequestInit) =>
    init?.method === 'PUT' ? answer() : throughFake(input, init)) as typeof fetch;
  try {
    await fireEvent.press(named('Send again', 11));
    await waitFor(() => expect(environment.alerts()).toContain(alert));
  } finally {
    globalThis.fetch = throughFake;
  }

  // queryAllByText gives an empty array when nothing matches, so the same comparison covers the
  // case with no reasons left.
  await waitFor(() =>
    expect(screen.queryAllByText(/^The server said/).map((text) => text.props.children)).toEqual(
      reasons,
    ),
  );
  expect(environment.network().fasts.get(user.uid)?.size ?? 0).toBe(0);
});
