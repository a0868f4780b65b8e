/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { getItemAsync } from '../../../test/memorySecureStore';
import { renderInApp } from '../../../test/renderInApp';
import type { AuthUser } from '../../platform/backend';
import { authService } from '../../state/backend';
import { saveFastRecord } from '../../state/savedFasts';
import { startServerData } from '../../state/serverData';
import { pendingSignOutsKey } from '../../storage/signOuts/pendingSignOuts';
import { sessionStorageKey } from '../../platform/backend/storedSession';
import { nodeFetch } from '../../../test/nodeFetch';
import { captureLogLines, startHalvexServerForSuite } from '../../../test/serverSuite';
import { loadDeploymentSettings } from '../../platform/config';
import type { FastRecord } from '../../storage/cloudRecords';
import { aFastRecord } from '../../../test/factories';
import { SignInGate } from '../SignInGate';

// The app and this suite's own `getItemAsync` load the same in-memory module, so the tests can
// read the tokens the app has stored.
jest.mock('expo-secure-store', () => require('../../../test/memorySecureStore'));
jest.mock('expo-constants', () => require('../../../test/bareAppConstants'));
// The phone's native random source, which Jest does not have.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));
// These cases talk to a running server, so they get a minute instead of Jest's default of five
// seconds.
jest.setTimeout(60_000);

/**
 * `server` is a function, called inside hooks and tests, because its address is not known while
 * the file is being loaded.
 */
const server = startHalvexServerForSuite();
const logLines = captureLogLines();
const password = 'correct horse';

/** The network of the app under test: through to the real server, or cut. */
const network = { isCut: false };

beforeAll(async () => {
  const throughNode = nodeFetch();
  // The flag is looked at on every request, so a test can cut the network halfway through. The
  // rejection is a TypeError, as fetch gives when no answer arrives. Requests the tests make
  // through their own `nodeFetch()` bypass this switch and still reach the server.
  globalThis.fetch = ((input: string, init: RequestInit) =>
    network.isCut
      ? Promise.reject(new TypeError('Network request failed'))
      : throughNode(input, init)) as typeof fetch;
  // The address has to be in the environment before the settings are loaded on the next line.
  process.env.EXPO_PUBLIC_HALVEX_API_URL = server().apiBaseUrl;
  await loadDeploymentSettings();
});

let alerts: string[];
let stopOutbox: () => void;
beforeEach(async () => {
  network.isCut = false;
  // Storage is emptied before `startServerData` runs, so no waiting fast from the previous test is
  // picked up.
  await AsyncStorage.clear();
  alerts = [];
  // Only the first argument, the alert's title, is recorded. An empty list therefore means that no
  // alert was shown at all.
  jest.spyOn(Alert, 'alert').mockImplementation((message) => void alerts.push(message));
  stopOutbox = startServerData();
});
afterEach(async () => {
  stopOutbox();
  // The network is restored first so that the sign-out can reach the server. A failed sign-out is
  // ignored, because a test may already have ended the session itself.
  network.isCut = false;
  await authService.signOut().catch(() => undefined);
});

const aFast = aFastRecord();

/** Records that a logout leaves on the device, with values to recognise them by. */
const keptRecords: Array<[string, string]> = [
  ['hasSignedUp', '{"hasSignedUp":true}'],
  ['FastChoice', '"1"'],
  ['journal', '{"coffee":1,"water":2,"pills":false,"caffeine":100,"litres":0.5}'],
  ['notes', '{"notesText":["fine"]}'],
  ['supps', '{"suppsArray":[{"supp":"Magnesium","switch":true}]}'],
];

let accounts = 0;
/** Someone who signed up on an earlier run: session, profile and the records of a fast exist. */
async function signedUpEarlier(): Promise<{ email: string; user: AuthUser }> {
  accounts += 1;
  // The accounts stay on the suite's one server between tests, so the counter and the time
  // together keep each address unused.
  const email = `gate${accounts}.${Date.now()}@example.com`;
  const user = await authService.createUserWithEmailAndPassword(email, password);
  await AsyncStorage.multiSet([['UserProfile', JSON.stringify(user)], ...keptRecords]);
  return { email, user };
}

async function sessionToken(): Promise<string> {
  const stored = JSON.parse((await getItemAsync(sessionStorageKey)) ?? '{}') as { token?: string };
  // Stopping here matters: a request sent with "Bearer undefined" would be refused too, and could
  // pass for a session that had ended.
  if (stored.token === undefined) throw new Error('No session is stored.');
  return stored.token;
}

/** What the server answers GET /auth/session with this token: 200 while the session holds. */
async function sessionStatus(token: string): Promise<number> {
  // This goes around the app's fetch, so the server can be asked about a token even while the
  // app's network is cut.
  const answer = await nodeFetch()(`${server().apiBaseUrl}/auth/session`, {
    method: 'GET',
    headers: { Authorization: `Bearer ${token}` },
  });
  return answer.status;
}

async function showTabs() {
  const navigation = createNavigationContainerRef<ParamListBase>();
  await renderInApp(<SignInGate />, navigation);
  // The selected Learn More tab shows that the gate has let the person in. The returned reference
  // then lets a test change screens without pressing tabs.
  await screen.findByRole('button', { name: 'Learn More', selected: true });
  return navigation;
}

async function showSettings() {
  const navigation = await showTabs();
  await act(() => navigation.navigate('Settings'));
  await screen.findByText('Your account');
}

async function signInOnScreen(email: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByText('Submit'));
  // Waiting for the tabs means that callers can read the new session straight afterwards.
  await screen.findByRole('button', { name: 'Learn More', selected: true });
}

function outboxEntries(text: string | null): Array<{ uid: string; record: FastRecord }> {
  // A key that was never written reads as null and counts as an empty outbox.
  return JSON.parse(text ?? '[]') as Array<{ uid: string; record: FastRecord }>;
}

describe('a session that the server ended while the tabs are shown', () => {
  it('brings SignIn at the next cloud step, keeps the records and the waiting fast, and sends it after the next sign-in', async () => {
    const { email, user } = await signedUpEarlier();
    await showTabs();
    // Signed out on another device with this very session.
    await nodeFetch()(`${server().apiBaseUrl}/auth/session`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${await sessionToken()}` },
    });

    // The save is reported as failed with the server's 401, yet the record is not lost: the outbox
    // check below finds it still waiting.
    await expect(saveFastRecord(user.uid, aFast)).rejects.toMatchObject({ status: 401 });

    expect(await screen.findByText('Please sign in to continue')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('UserProfile')).toBeNull();
    // The exact text is compared, so a record that was rewritten or reset would fail as well as
    // one that was removed.
    for (const [key, value] of keptRecords) expect(await AsyncStorage.getItem(key)).toBe(value);
    // The entry has to keep the uid beside the record, since that ties the waiting fast to its
    // owner. Other fields of the entry are left open.
    expect(outboxEntries(await AsyncStorage.getItem('fastOutbox'))).toEqual([
      expect.objectContaining({ uid: user.uid, record: aFast }),
    ]);
    expect(logLines).toContain('Session refused by the server; signed out');

    await signInOnScreen(email);

    // The test calls nothing to send the fast; signing in again has to be enough to empty the
    // outbox.
    await waitFor(async () =>
      expect(outboxEntries(await AsyncStorage.getItem('fastOutbox'))).toEqual([]),
    );
    // The token is read again because the earlier session was ended, and the new sign-in has
    // stored another.
    const answer = await nodeFetch()(
      `${server().apiBaseUrl}/documents/users/${user.uid}/fasts?orderBy=start&direction=desc`,
      { method: 'GET', headers: { Authorization: `Bearer ${await sessionToken()}` } },
    );
    const { documents } = (await answer.json()) as { documents: Array<{ data: unknown }> };
    // Exactly one document is expected, so neither the refused attempt nor the later sending may
    // leave a duplicate.
    expect(documents.map((document) => document.data)).toEqual([aFast]);
    expect(alerts).toEqual([]);
  });

  it('brings the account flow when the account was deleted on another device', async () => {
    const { email } = await signedUpEarlier();
    const navigation = await showTabs();
    // This opens a second session for the same account directly on the server. The app's stored
    // token is untouched, so the app learns of the deletion only when it next asks for something.
    const elsewhere = await nodeFetch()(`${server().apiBaseUrl}/auth/sessions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    const { session } = (await elsewhere.json()) as { session: { token: string } };
    await nodeFetch()(`${server().apiBaseUrl}/auth/account`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${session.token}` },
    });

    // Opening Settings reads the user document: the first cloud step after the deletion.
    await act(() => navigation.navigate('Settings'));

    expect(await screen.findByText('Please sign in to continue')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('UserProfile')).toBeNull();
    expect(alerts).toEqual([]);
  });
});

describe('a person who signed in through "Login here" on a device where no sign-up was made', () => {
  async function signedInThroughLoginHere(): Promise<AuthUser> {
    accounts += 1;
    const email = `login${accounts}.${Date.now()}@example.com`;
    // Creating the account through the service skips the sign-up screen, and storage was cleared
    // beforehand, so the device holds no `hasSignedUp` record when the gate opens.
    await authService.createUserWithEmailAndPassword(email, password);
    await authService.signOut();
    const navigation = createNavigationContainerRef<ParamListBase>();
    await renderInApp(<SignInGate />, navigation);
    await fireEvent.press(await screen.findByText('Login here'));
    await screen.findByText('Please sign in to continue');
    await signInOnScreen(email);
    const user = authService.currentUser();
    // Fails at once if no user is present, and narrows the type so that callers get a user that is
    // never null.
    if (user === null) throw new Error('The sign-in did not land.');
    return user;
  }

  it('lands on SignIn when the session ends', async () => {
    const user = await signedInThroughLoginHere();
    await nodeFetch()(`${server().apiBaseUrl}/auth/session`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${await sessionToken()}` },
    });

    await expect(saveFastRecord(user.uid, aFast)).rejects.toMatchObject({ status: 401 });

    expect(await screen.findByText('Please sign in to continue')).toBeOnTheScreen();
    expect(screen.queryByText('Please sign up to start')).not.toBeOnTheScreen();
    // Nothing in this test writes the flag, so the app must have stored it along the way. The
    // person therefore returns to sign-in and not to sign-up.
    expect(await AsyncStorage.getItem('hasSignedUp')).toBe('{"hasSignedUp":true}');
  });
});

describe('leaving with the network cut', () => {
  it('"Logout" shows SignIn with no alert, and the server session ends once the network is back', async () => {
    const { email } = await signedUpEarlier();
    // The token is read before the logout, because afterwards it is no longer the stored session
    // and the server could not be asked about it.
    const token = await sessionToken();
    await showSettings();
    // The cut comes after Settings has been shown, since opening that screen reads the user
    // document from the server.
    network.isCut = true;

    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));

    expect(await screen.findByText('Please sign in to continue')).toBeOnTheScreen();
    expect(alerts).toEqual([]);
    expect(await AsyncStorage.getItem('UserProfile')).toBeNull();
    // The token that could not be ended is kept in a list in the secure store, here with this one
    // entry.
    expect(await getItemAsync(pendingSignOutsKey)).toBe(JSON.stringify([token]));
    // The server has heard nothing of the logout yet, so the old session still answers 200
    // although the device shows SignIn.
    expect(await sessionStatus(token)).toBe(200);

    // The next answer of the server is the first sign that the network is back.
    network.isCut = false;
    await signInOnScreen(email);

    // The old token goes from 200 to 401 without a further logout: the sign-in on screen is what
    // sets off the waiting one.
    await waitFor(async () => expect(await sessionStatus(token)).toBe(401));
    // Once the last token has been dealt with, the key itself is gone; an empty list left behind
    // would fail here.
    await waitFor(async () => expect(await getItemAsync(pendingSignOutsKey)).toBeNull());
  });

  it('"Delete" shows nothing, signs the person out on the device, removes the six records, and the account remains', async () => {
    const { email } = await signedUpEarlier();
    const token = await sessionToken();
    await showSettings();
    network.isCut = true;

    await fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    await fireEvent.press(await screen.findByText('Delete'));

    // The sign-up screen appears here, where a logout leads to sign-in, because `hasSignedUp` is
    // removed as well.
    expect(await screen.findByText('Please sign up to start')).toBeOnTheScreen();
    expect(alerts).toEqual([]);
    for (const key of ['FastChoice', 'notes', 'journal', 'UserProfile', 'hasSignedUp'])
      expect(await AsyncStorage.getItem(key)).toBeNull();
    // The supplements are not part of this removal and stay on the device.
    expect(await AsyncStorage.getItem('supps')).not.toBeNull();

    network.isCut = false;
    // The old password still works, which shows that the deletion never reached the server. This
    // sign-in is also the first answered request since the cut, after which the old session is
    // expected to end.
    const again = await authService.signInWithEmailAndPassword(email, password);
    expect(again.email).toBe(email);
    await waitFor(async () => expect(await sessionStatus(token)).toBe(401));
  });
});
