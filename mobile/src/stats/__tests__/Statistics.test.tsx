/*
 * Checks when the statistics screen reads the saved fasts and which fasts its figures count. The
 * fake server's map stands for what other devices saved, saveFastRecord for saves made here, and
 * the number of GET calls shows whether a new read took place. A button flips the shared running
 * flag, which makes the screen read again. Server data starts before each test and stops after the
 * outbox has gone idle. The last test makes saves fail while reads work, then flushes the outbox
 * to see that a waiting fast is not counted twice.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Button } from 'react-native';

import { aFastRecord } from '../../../test/factories';
import { renderInApp } from '../../../test/renderInApp';
import { setUpAccountTestEnvironment } from '../../../test/setUpAccountTestEnvironment';
import { useRunning } from '../../app/RunningContext';
import { useUser } from '../../app/UserContext';
import type { AuthUser } from '../../platform/backend';
import { authService } from '../../state/backend';
import { fastOutbox } from '../../state/fastOutbox';
import { saveFastRecord } from '../../state/savedFasts';
import { startServerData } from '../../state/serverData';
import type { FastRecord } from '../../storage/cloudRecords';
import { Statistics } from '../Statistics';

jest.mock('expo-secure-store', () => require('../../../test/memorySecureStore'));
jest.mock('expo-constants', () => require('../../../test/bareAppConstants'));
// The phone's native random source, which Jest does not have.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

const environment = setUpAccountTestEnvironment();

const WAITING_TEXT =
  'Your stats will be here once you complete and save data from your first fast.';

/** The screen with what the gate and the timer screen do around it: the user, the running flag. */
function StatsOf({ user }: { user: AuthUser }) {
  // The screen takes the user and the running flag from contexts, so this wrapper sets the first
  // in an effect and changes the second with a button.
  const { setUser } = useUser();
  const { runningValue, setRunningValue } = useRunning();
  useEffect(() => setUser(user), [setUser, user]);
  return (
    <>
      <Button title="Flip the running flag" onPress={() => setRunningValue(!runningValue)} />
      <Statistics />
    </>
  );
}

async function signedIn(): Promise<AuthUser> {
  environment.network().addAccount('ada@example.com', 'secret1');
  return authService.signInWithEmailAndPassword('ada@example.com', 'secret1');
}

/** Saves fasts on the server directly, as another phone would have. */
function savedElsewhere(user: AuthUser, records: FastRecord[]): void {
  // Adds to what the account already holds. The map is set again at the end because a new account
  // may not have one yet. Nothing tells the app about the change, so it shows up only with the
  // next read.
  const saved = environment.network().fasts.get(user.uid) ?? new Map<string, unknown>();
  records.forEach((record, index) => saved.set(`elsewhere-${saved.size + index}`, record));
  environment.network().fasts.set(user.uid, saved);
}

/**
 * Counts reads of the whole list since the test began, so the expected numbers below are running
 * totals.
 */
const reads = () =>
  environment
    .network()
    .calls.filter((call) => call.method === 'GET' && call.path.endsWith('/fasts')).length;

/** Waits for the figures of `count` fasts of the factory's length, 16 hours 5 minutes 7 seconds. */
const totalFasts = async (count: number) =>
  expect(await screen.findByText(`${16 * count} hours, ${5 * count} minutes`)).toBeOnTheScreen();

let stopServerData: () => void;
beforeEach(() => {
  stopServerData = startServerData();
});
afterEach(async () => {
  await fastOutbox.whenIdle();
  stopServerData();
});

it('shows the waiting card until the first answer, then the figures of every saved fast', async () => {
  const user = await signedIn();
  savedElsewhere(user, [aFastRecord({ coffee: 1 }), aFastRecord({ coffee: 2 })]);

  await renderInApp(<StatsOf user={user} />);

  // Checked without waiting, before the first answer has been shown. Afterwards the card must be
  // gone and the coffee summed: 1 + 2 gives 3 cups.
  expect(screen.getByText(WAITING_TEXT)).toBeOnTheScreen();
  await totalFasts(2);
  expect(screen.getByText('3 cups')).toBeOnTheScreen();
  expect(screen.queryByText(WAITING_TEXT)).not.toBeOnTheScreen();
});

it('reads the saved fasts again when a fast starts and when it ends, keeping the figures meanwhile', async () => {
  const user = await signedIn();
  await renderInApp(<StatsOf user={user} />);
  await totalFasts(0);
  // The first read comes from showing the screen. Each flip below adds exactly one, whether the
  // flag turns on or off.
  expect(reads()).toBe(1);

  savedElsewhere(user, [aFastRecord()]);
  await fireEvent.press(screen.getByText('Flip the running flag'));
  await totalFasts(1);
  expect(reads()).toBe(2);

  savedElsewhere(user, [aFastRecord()]);
  await fireEvent.press(screen.getByText('Flip the running flag'));
  await totalFasts(2);
  expect(reads()).toBe(3);
});

it('reads the saved fasts again once the server has confirmed a fast saved here', async () => {
  const user = await signedIn();
  await renderInApp(<StatsOf user={user} />);
  await totalFasts(0);
  savedElsewhere(user, [aFastRecord({ coffee: 1 })]);

  // Nothing but the confirmed save asks for a new read here, as the flag is not touched.
  await act(() => saveFastRecord(user.uid, aFastRecord({ coffee: 4 })));

  // The fast that another phone saved meanwhile comes with the read after the confirmation.
  await totalFasts(2);
  expect(screen.getByText('5 cups')).toBeOnTheScreen();
  // One read for showing the screen and one after the confirmation. The 5 cups are 1 from the
  // other phone and 4 from here.
  expect(reads()).toBe(2);
});

it('keeps counting a fast saved without a network, across a fresh read, until it is sent', async () => {
  const user = await signedIn();
  await renderInApp(<StatsOf user={user} />);
  await totalFasts(0);
  // Saves meet no network; reads still go through.
  const throughFake = globalThis.fetch;
  // A rejected fetch with a TypeError is how a missing network shows itself, unlike an error
  // status, which is an answer from the server.
  globalThis.fetch = ((input: string, init?: RequestInit) =>
    init?.method === 'PUT'
      ? Promise.reject(new TypeError('Network request failed'))
      : throughFake(input, init)) as typeof fetch;
  const failing = saveFastRecord(user.uid, aFastRecord({ coffee: 3 }));

  // The caller learns of the failure, yet the fast counts at once because it waits in the outbox.
  await expect(failing).rejects.toMatchObject({ code: 'network-request-failed' });
  await totalFasts(1);
  await fireEvent.press(screen.getByText('Flip the running flag'));
  // Waits for the second read to be requested first; otherwise the next check could pass on the
  // figures from before the flip. The server still holds nothing, so the one fast must come from
  // the outbox.
  await waitFor(() => expect(reads()).toBe(2));

  await totalFasts(1);
  expect(screen.getByText('3 cups')).toBeOnTheScreen();
  expect(environment.network().fasts.get(user.uid)?.size ?? 0).toBe(0);

  // Sent at last: the server's copy and the waiting one are one fast.
  globalThis.fetch = throughFake;
  // Sends the waiting fast now instead of relying on a retry. Its confirmation brings the third
  // read, and the total must stay at 16 hours, 5 minutes rather than double.
  await act(() => fastOutbox.flush());
  await waitFor(() => expect(reads()).toBe(3));
  await totalFasts(1);
  expect(environment.network().fasts.get(user.uid)?.size).toBe(1);
});
