/*
 * Tests the Settings screen inside the real sign-in gate, against a fake network, in-memory stores
 * and a fake ad library. Most tests seed a session and device records first, then render, navigate
 * to Settings and press a row; the Google test signs in through the screen instead. Results are
 * read from four sides: the text on screen, the stored keys, the recorded network calls and the
 * collected alerts or log lines. Seeding has to come before rendering, since the gate is expected
 * to open straight on the signed-in screens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import * as WebBrowser from 'expo-web-browser';
import { Pressable, Text } from 'react-native';

import { useRunning } from '../../app/RunningContext';
import { SignInGate } from '../../navigation/SignInGate';
import { authService } from '../../state/backend';
import { deviceStore } from '../../platform/deviceStore';
import { interstitialRequests } from '../../../test/fakeMobileAds';
import { TEST_AD_UNIT, TEST_PRIVACY_URL, TEST_STORE_HOST } from '../../../test/loadTestSettings';
import { getItemAsync } from '../../../test/memorySecureStore';
import { refusal } from '../../../test/fakeNetwork';
import { renderInApp } from '../../../test/renderInApp';
import { setUpAccountTestEnvironment } from '../../../test/setUpAccountTestEnvironment';

// The tests also import getItemAsync from this memory store, so they read the very entries that
// the app writes through the mocked module.
jest.mock('expo-secure-store', () => require('../../../test/memorySecureStore'));
jest.mock('expo-constants', () => require('../../../test/bareAppConstants'));
// The fake exports the list of interstitial requests, which the logout test empties and inspects;
// app and test must therefore share this one module.
jest.mock('react-native-google-mobile-ads', () => require('../../../test/fakeMobileAds'));

const environment = setUpAccountTestEnvironment();
/**
 * Labels exactly as the rows carry them, from top to bottom. They are matched as whole strings and
 * compared in order, so a changed spelling or a moved row has to be changed here too.
 */
const ROW_LABELS = [
  'About',
  'Attibutions',
  'Write a review',
  'Privacy policy',
  'Logout',
  'Delete account',
];

/** A person signed in with e-mail on an earlier run: their session, profile and document exist. */
async function signedInWithEmail({ hasDocument = true } = {}) {
  const uid = environment.network().addAccount('ada@example.com', 'secret1');
  // The document is filed under the account's uid, as the deletion test expects when it looks it
  // up. Without it the account can still sign in, which is the case the missing-document test
  // needs.
  if (hasDocument)
    environment.network().documents.set(uid, { name: null, email: 'ada@example.com' });
  // Signing in through the service gives it a current user, and gives the test the user object
  // that is stored below as UserProfile.
  const user = await authService.signInWithEmailAndPassword('ada@example.com', 'secret1');
  // Every key that the logout and deletion tests check is filled here, apart from the reminder
  // switches. A key left unset would read as null, so "removed" would pass without a removal and
  // "kept" would fail.
  await AsyncStorage.multiSet([
    ['UserProfile', JSON.stringify(user)],
    ['hasSignedUp', '{"hasSignedUp":true}'],
    [
      'fastInfo',
      '{"initialTime":57600000,"start":null,"end":null,"running":false,"fastingGoalReached":false}',
    ],
    ['FastChoice', '"1"'],
    ['journal', '{"coffee":1,"water":2,"pills":false,"caffeine":100,"litres":0.5}'],
    ['notes', '{"notesText":["fine"]}'],
    ['supps', '{"suppsArray":[{"supp":"Magnesium","switch":true}]}'],
  ]);
  return uid;
}

/** The running flag as the journal reads it; the button raises it as the timer screen would. */
function RunningFlag() {
  // Rendered beside the gate, not inside it, so this reader stays mounted when the gate swaps the
  // app for the account flow and can still show the flag afterwards.
  const { runningValue, setRunningValue } = useRunning();
  return (
    <Pressable accessibilityRole="button" onPress={() => setRunningValue(true)}>
      <Text testID="running">{runningValue ? 'running' : 'not running'}</Text>
    </Pressable>
  );
}

async function showSettings() {
  const navigation = createNavigationContainerRef<ParamListBase>();
  await renderInApp(
    <>
      <SignInGate />
      <RunningFlag />
    </>,
    navigation,
  );
  // A navigation ref can't be used until its container is ready, so the helper waits for that and
  // then for the selected "Learn More" button, which shows that the signed-in screens are up.
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  await screen.findByRole('button', { name: 'Learn More', selected: true });
  // Navigating through the ref changes state outside any press, so act is needed to have the
  // resulting render finished before the next query.
  await act(() => navigation.navigate('Settings'));
  await screen.findByText('Your account');
}

/**
 * Looks the button up by its accessible name, which reaches the row's arrow; finding the row by
 * its visible text would hit the label, which does not respond.
 */
const pressRow = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('the account', () => {
  it("shows a blank name for an e-mail account and the document's e-mail", async () => {
    await signedInWithEmail();

    await showSettings();

    expect(await screen.findByText('ada@example.com')).toBeOnTheScreen();
    // The seeded document has a null name, so this guards against it being turned into the word
    // "null" on screen.
    expect(screen.queryByText('null')).not.toBeOnTheScreen();
  });

  it('logs a missing document and leaves the e-mail line blank', async () => {
    await signedInWithEmail({ hasDocument: false });

    await showSettings();

    // Waiting for the log line first makes the next check meaningful: before the document has been
    // looked up, the e-mail would be absent in any case.
    await waitFor(() => expect(environment.logLines()).toContain('No such document!'));
    expect(screen.queryByText('ada@example.com')).not.toBeOnTheScreen();
  });
});

it('lists the six rows in order, each with an arrow button named after its row', async () => {
  await signedInWithEmail();
  await showSettings();

  // The query returns buttons in tree order, and the filter drops those that belong to no row,
  // such as the running flag's. Comparing the full list then also catches a missing or doubled
  // arrow.
  const rowButtons = screen
    .getAllByRole('button')
    .filter((button) => ROW_LABELS.includes(button.props.accessibilityLabel));
  expect(rowButtons.map((button) => button.props.accessibilityLabel)).toEqual(ROW_LABELS);
  for (const label of ROW_LABELS) expect(screen.getByText(label)).toBeOnTheScreen();
});

// The pairs differ on purpose: the first text is the row's label, the second the heading of the
// screen it opens.
it.each([
  ['About', 'About'],
  ['Attibutions', 'Attributions'],
])('"%s" opens the route %s', async (label, title) => {
  await signedInWithEmail();
  await showSettings();

  await pressRow(label);

  expect(await screen.findByRole('heading', { name: title })).toBeOnTheScreen();
});

it.each([
  ['Write a review', `${TEST_STORE_HOST}/store/apps/details?id=io.tolmar`],
  ['Privacy policy', TEST_PRIVACY_URL],
])('"%s" hands %s to the browser', async (label, url) => {
  // The stub keeps a real browser from being opened and answers as if it had been, so the row's
  // handler can run to its end.
  const openBrowser = jest
    .spyOn(WebBrowser, 'openBrowserAsync')
    .mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
  await signedInWithEmail();
  await showSettings();

  await pressRow(label);

  expect(openBrowser).toHaveBeenCalledWith(url);
});

describe('"Logout"', () => {
  it('removes UserProfile only, signs out, asks for an ad, and the gate shows SignIn', async () => {
    await signedInWithEmail();
    await showSettings();
    // Emptied in place because the fake pushes to this same array and an imported binding can't be
    // reassigned. Requests made before the logout would otherwise break the exact comparison
    // below.
    interstitialRequests.length = 0;

    await pressRow('Logout');

    expect(await screen.findByText('Please sign in to continue')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('UserProfile')).toBeNull();
    for (const key of ['hasSignedUp', 'fastInfo', 'FastChoice', 'journal', 'notes', 'supps']) {
      expect(await AsyncStorage.getItem(key)).not.toBeNull();
    }
    expect(environment.network().callsTo('DELETE', '/auth/session')).toHaveLength(1);
    expect(environment.logLines()).toContain('Sign out successful');
    expect(authService.currentUser()).toBeNull();
    // The ad request may arrive after the sign-in screen is already visible, hence the wait.
    // Comparing the whole list also proves that one logout asks for one ad.
    await waitFor(() =>
      expect(interstitialRequests).toEqual([
        { adUnit: TEST_AD_UNIT, options: { requestNonPersonalizedAdsOnly: false }, isShown: true },
      ]),
    );
  });

  it('revokes the Google access token held by the sign-in context and forgets the cached record', async () => {
    environment.consentEndsWith('granted');
    const navigation = createNavigationContainerRef<ParamListBase>();
    await renderInApp(<SignInGate />, navigation);
    await fireEvent.press(await screen.findByText('Sign Up with Google'));
    await screen.findByRole('button', { name: 'Learn More', selected: true });
    // Read before the logout, which removes the cached record; afterwards there would be no token
    // left to compare with the revoked one.
    const cached = JSON.parse((await getItemAsync('Authorization')) ?? 'null') as {
      accessToken: string;
    };
    await act(() => navigation.navigate('Settings'));

    await pressRow('Logout');

    await screen.findByText('Please sign in to continue');
    // The body may hold further fields, so just the token and its type hint are compared, but the
    // outer list still demands exactly one revocation.
    await waitFor(() =>
      expect(
        environment
          .network()
          .callsTo('POST', '/revoke')
          .map((call) => call.body),
      ).toEqual([
        expect.objectContaining({ token: cached.accessToken, token_type_hint: 'access_token' }),
      ]),
    );
    await waitFor(async () => expect(await getItemAsync('Authorization')).toBeNull());
  });

  it('shows a refused removal of UserProfile, asks for no sign-out, and the gate brings the person back', async () => {
    await signedInWithEmail();
    await showSettings();
    // The rejection applies to one call, so the logout's removal fails and later calls reach the
    // real store again.
    jest.spyOn(deviceStore, 'multiRemove').mockRejectedValueOnce(new Error('Disk full.'));

    await pressRow('Logout');

    // An Error turned into text reads as its name, a colon and its message, which is why "Disk
    // full." appears with "Error: " in front.
    await waitFor(() => expect(environment.alerts()).toEqual(['Error: Disk full.']));
    expect(
      await screen.findByRole('button', { name: 'Learn More', selected: true }),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Please sign in to continue')).not.toBeOnTheScreen();
    expect(await AsyncStorage.getItem('UserProfile')).not.toBeNull();
    expect(environment.network().callsTo('DELETE', '/auth/session')).toEqual([]);
  });

  it("shows the server's refusal of the sign-out as text and still shows the account flow", async () => {
    await signedInWithEmail();
    await showSettings();
    // The override is placed after the screen is up, so it affects the sign-out request and not
    // the setup. This is an answer from the server, unlike the cut network in the next test.
    environment
      .network()
      .override('DELETE', '/auth/session', refusal('unavailable', 'Down for maintenance.'));

    await pressRow('Logout');

    expect(await screen.findByText('Please sign in to continue')).toBeOnTheScreen();
    expect(environment.alerts()).toEqual(['AuthError (unavailable): Down for maintenance.']);
  });

  it('shows no alert when the network is cut: the person is signed out and the server is told later', async () => {
    await signedInWithEmail();
    await showSettings();
    environment.network().override('DELETE', '/auth/session', { isUnreachable: true });

    await pressRow('Logout');

    expect(await screen.findByText('Please sign in to continue')).toBeOnTheScreen();
    // Checked after the sign-in screen has appeared, so an alert raised on the way there would
    // already be in the list.
    expect(environment.alerts()).toEqual([]);
    expect(authService.currentUser()).toBeNull();
  });
});

describe('the running flag when the person leaves during a fast', () => {
  // Each case gives the title, the row, the dialog button to confirm with, and the flag expected
  // at the end. Logout has no dialog, so its third entry is undefined and the confirming press is
  // skipped.
  it.each<[string, string, string | undefined, string]>([
    ['"Logout" keeps the fast on the device, and the flag', 'Logout', undefined, 'running'],
    ['"Delete" removes the fast, and the flag falls', 'Delete account', 'Delete', 'not running'],
  ])('%s', async (_case, row, confirmation, flag) => {
    await signedInWithEmail();
    await showSettings();
    // The test id is on the text, and the press travels up to the surrounding Pressable, which
    // raises the flag.
    await fireEvent.press(screen.getByTestId('running'));
    expect(screen.getByTestId('running')).toHaveTextContent('running');

    await pressRow(row);
    if (confirmation !== undefined) await fireEvent.press(await screen.findByText(confirmation));
    // One pattern covers both endings: logout leads to "Please sign in to continue", deletion to
    // "Please sign up to start".
    await screen.findByText(/Please sign (in to continue|up to start)/);

    // The anchors matter: without them "running" would also match "not running", and the logout
    // case could not fail.
    expect(screen.getByTestId('running')).toHaveTextContent(new RegExp(`^${flag}$`));
  });
});

describe('"Delete account"', () => {
  const noWeekdays = {
    mondays: false,
    tuesdays: false,
    wednesdays: false,
    thursdays: false,
    fridays: false,
    saturdays: false,
    sundays: false,
  };
  // The keys that deletion has to remove. The seeded "supps" is left out because it is expected to
  // survive, which the deletion test checks separately.
  const sixKeys = ['fastInfo', 'FastChoice', 'notes', 'journal', 'UserProfile', 'hasSignedUp'];

  it('asks first; "Cancel" leaves everything as it was', async () => {
    await signedInWithEmail();
    await showSettings();

    await pressRow('Delete account');
    expect(
      await screen.findByText('Are you sure you want to delete your account?'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Cancel'));

    // The dialog has to be gone before the checks that nothing happened, so that they describe the
    // state after "Cancel" and not one in the middle of it.
    await waitFor(() =>
      expect(
        screen.queryByText('Are you sure you want to delete your account?'),
      ).not.toBeOnTheScreen(),
    );
    expect(screen.getByText('Your account')).toBeOnTheScreen();
    expect(environment.network().callsTo('DELETE', '/auth/account')).toEqual([]);
    expect(await AsyncStorage.getItem('UserProfile')).not.toBeNull();
  });

  it('"Delete" removes the six records, deletes the account, says so, and the flow opens on SignUp', async () => {
    const uid = await signedInWithEmail();
    await showSettings();

    await pressRow('Delete account');
    await fireEvent.press(await screen.findByText('Delete'));

    expect(await screen.findByText('Please sign up to start')).toBeOnTheScreen();
    expect(environment.alerts()).toEqual(['Account deleted']);
    for (const key of sixKeys) expect(await AsyncStorage.getItem(key)).toBeNull();
    expect(await AsyncStorage.getItem('supps')).not.toBeNull();
    expect(environment.network().callsTo('DELETE', '/auth/account')).toHaveLength(1);
    // Deleting the account leaves its document on the server unchanged, so it is still found under
    // the uid returned by the seeding.
    expect(environment.network().documents.get(uid)).toEqual({
      name: null,
      email: 'ada@example.com',
    });
  });

  it('"Delete" cancels the notifications of the app and leaves every reminder switch off', async () => {
    await signedInWithEmail();
    // Both records start with at least one switch on, so finding them all off at the end proves
    // that they were rewritten. They are separate records: one covers seven days, the other three.
    await AsyncStorage.multiSet([
      ['weekdays', JSON.stringify({ ...noWeekdays, fridays: true })],
      ['weekday', JSON.stringify({ mondays: true, tuesdays: false, wednesdays: true })],
    ]);
    const cancelAll = jest.spyOn(Notifications, 'cancelAllScheduledNotificationsAsync');
    await showSettings();

    await pressRow('Delete account');
    await fireEvent.press(await screen.findByText('Delete'));

    expect(await screen.findByText('Please sign up to start')).toBeOnTheScreen();
    expect(cancelAll).toHaveBeenCalledTimes(1);
    expect(JSON.parse((await AsyncStorage.getItem('weekdays')) ?? 'null')).toEqual(noWeekdays);
    expect(JSON.parse((await AsyncStorage.getItem('weekday')) ?? 'null')).toEqual({
      mondays: false,
      tuesdays: false,
      wednesdays: false,
    });
  });

  it('shows nothing when the service refuses, and still signs the person out', async () => {
    await signedInWithEmail();
    await showSettings();
    environment
      .network()
      .override('DELETE', '/auth/account', refusal('internal', 'Something broke.'));

    await pressRow('Delete account');
    await fireEvent.press(await screen.findByText('Delete'));

    expect(await screen.findByText('Please sign up to start')).toBeOnTheScreen();
    expect(environment.alerts()).toEqual([]);
    const deletion = environment
      .network()
      .calls.findIndex((call) => call.method === 'DELETE' && call.path === '/auth/account');
    const signOut = environment
      .network()
      .calls.findIndex((call) => call.method === 'DELETE' && call.path === '/auth/session');
    // findIndex gives -1 for a call that was not made. Without this check, a missing deletion (-1)
    // followed by a sign-out at 0 would pass the order test below.
    expect(deletion).toBeGreaterThanOrEqual(0);
    expect(signOut).toBeGreaterThan(deletion);
    // The records are gone although the service refused, so clearing the device does not depend on
    // the account's deletion succeeding.
    for (const key of sixKeys) expect(await AsyncStorage.getItem(key)).toBeNull();
  });
});

it('runs nothing when a row label itself is pressed: only its arrow responds', async () => {
  await signedInWithEmail();
  await showSettings();

  await fireEvent.press(screen.getByText('Logout'));
  // A logout's first step removes UserProfile; the device store answers this read only after it.
  expect(await deviceStore.getItem('UserProfile')).not.toBeNull();

  expect(screen.getByText('Your account')).toBeOnTheScreen();
  expect(environment.network().callsTo('DELETE', '/auth/session')).toEqual([]);
  // The label must not be inside the button: if it were, the press on the text above would travel
  // up to the button's handler and start a logout.
  expect(
    within(screen.getByRole('button', { name: 'Logout' })).queryByText('Logout'),
  ).not.toBeOnTheScreen();
});
