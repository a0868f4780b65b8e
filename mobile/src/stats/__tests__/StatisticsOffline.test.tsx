/*
 * Checks what the statistics screen says and counts when no request gets through. One test loads
 * figures first and then cuts the network, so old figures and waiting fasts are added up; the
 * other cuts it before the screen has had any answer. Cutting replaces the global fetch and hands
 * back a function that restores it, which must be called before the outbox can send. The figures
 * come from the server's fasts plus those in the outbox, so each step is checked by the total
 * time.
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
import { Statistics } from '../Statistics';

jest.mock('expo-secure-store', () => require('../../../test/memorySecureStore'));
jest.mock('expo-constants', () => require('../../../test/bareAppConstants'));
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

const environment = setUpAccountTestEnvironment();

/**
 * Three different situations: no fasts at all, figures from an earlier answer, and no answer yet.
 * Mixing them up would tell someone with a waiting fast that they have none.
 */
const FIRST_FAST_TEXT =
  'Your stats will be here once you complete and save data from your first fast.';
const LAST_SEEN = 'Offline: showing the figures last seen';
const NOT_YET_SEEN = 'Offline: your figures will show once you are online';

/**
 * The flag button is the way to make a mounted screen read again, which is how it comes to notice
 * the lost network.
 */
function StatsOf({ user }: { user: AuthUser }) {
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

/** Every request from now on meets no network, as with the device's radio off. */
function cutTheNetwork(): () => void {
  // The current fetch is remembered at the moment of the cut, so the returned function brings back
  // the fake server. Reads and saves both fail until then.
  const throughFake = globalThis.fetch;
  globalThis.fetch = (() =>
    Promise.reject(new TypeError('Network request failed'))) as typeof fetch;
  return () => {
    globalThis.fetch = throughFake;
  };
}

/**
 * Works from the factory's length of 16 hours and 5 minutes, so 3 fasts give 48 hours, 15 minutes.
 */
const totalTime = (count: number) => `${16 * count} hours, ${5 * count} minutes`;

let stopServerData: () => void;
beforeEach(() => {
  stopServerData = startServerData();
});
afterEach(async () => {
  await fastOutbox.whenIdle();
  stopServerData();
});

it('with the network cut, keeps the figures last seen, says so, and counts the fasts waiting to be sent', async () => {
  const user = await signedIn();
  environment.network().fasts.set(user.uid, new Map([['elsewhere', aFastRecord()]]));
  await renderInApp(<StatsOf user={user} />);
  // These figures must be on screen before the cut, since they are the ones to be kept.
  expect(await screen.findByText(totalTime(1))).toBeOnTheScreen();
  expect(screen.queryByText(LAST_SEEN)).not.toBeOnTheScreen();

  const restore = cutTheNetwork();
  // A fast started: the screen reads again, and finds no network.
  await fireEvent.press(screen.getByText('Flip the running flag'));
  expect(await screen.findByText(LAST_SEEN)).toBeOnTheScreen();
  expect(screen.getByText(totalTime(1))).toBeOnTheScreen();

  // The save rejects without a network, which is expected; the fast stays in the outbox. The total
  // becomes 32 hours, 10 minutes: one fast last seen and one waiting.
  await act(() => saveFastRecord(user.uid, aFastRecord({ coffee: 4 })).catch(() => undefined));
  expect(await screen.findByText('1 fast waiting to be sent')).toBeOnTheScreen();
  expect(screen.getByText(totalTime(2))).toBeOnTheScreen();
  // A second one checks that the count goes up and that the wording turns to the plural.
  await act(() => saveFastRecord(user.uid, aFastRecord({ coffee: 1 })).catch(() => undefined));
  expect(await screen.findByText('2 fasts waiting to be sent')).toBeOnTheScreen();

  // Back online, the two are sent and the screen reads what the server holds.
  restore();
  // The network has to be back before this flush, or both sends would fail again and the fasts
  // would keep waiting.
  await act(() => fastOutbox.flush());
  await waitFor(() => expect(screen.queryByText(/waiting to be sent/)).not.toBeOnTheScreen());
  expect(screen.queryByText(LAST_SEEN)).not.toBeOnTheScreen();
  // One fast from the start and two just sent make three. A fast counted both as waiting and as
  // saved would push the total higher.
  expect(await screen.findByText(totalTime(3))).toBeOnTheScreen();
  expect(environment.network().fasts.get(user.uid)?.size).toBe(3);
});

it('with no answer yet and a fast waiting to be sent, does not speak of a first fast', async () => {
  const user = await signedIn();
  // Cut only after signing in, because the sign-in itself needs the server. The fast is saved
  // before the screen is rendered, so it is already waiting at the first look.
  const restore = cutTheNetwork();
  await saveFastRecord(user.uid, aFastRecord()).catch(() => undefined);

  await renderInApp(<StatsOf user={user} />);

  expect(await screen.findByText('1 fast waiting to be sent')).toBeOnTheScreen();
  expect(screen.getByText(NOT_YET_SEEN)).toBeOnTheScreen();
  expect(screen.queryByText(FIRST_FAST_TEXT)).not.toBeOnTheScreen();
  // With no answer from the server the figures are unknown, so the screen must not show totals
  // made up of the waiting fast alone.
  expect(screen.queryByText('Total fasts')).not.toBeOnTheScreen();
  restore();
});
