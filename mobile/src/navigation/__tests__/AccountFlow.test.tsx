/*
 * Tests the account flow through its real screens, with storage, network and log supplied by the
 * test environment. Each test prepares storage or accounts, draws the flow beside SignedInUser,
 * and then acts on the screens or the service. Results are read from the rendered text, the stored
 * records, the recorded network calls and the log lines.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authService } from '../../state/backend';
import { AccountFlow } from '../AccountFlow';
import { renderInApp, SignedInUser } from '../../../test/renderInApp';
import { setUpAccountTestEnvironment } from '../../../test/setUpAccountTestEnvironment';

jest.mock('expo-secure-store', () => require('../../../test/memorySecureStore'));
jest.mock('expo-constants', () => require('../../../test/bareAppConstants'));

const environment = setUpAccountTestEnvironment();

/**
 * SignedInUser sits beside the flow under the same providers, so it shows the user that the flow
 * puts into the context.
 */
const showFlow = () =>
  renderInApp(
    <>
      <AccountFlow />
      <SignedInUser />
    </>,
  );

describe('the first screen of the flow', () => {
  // Only a readable record whose flag is true opens SignIn; false, no record and broken JSON all
  // open SignUp. The last case lacks a quote and a colon, so parsing it fails.
  it.each([
    ['a sign-up on this device', '{"hasSignedUp":true}', 'Please sign in to continue'],
    ['a record whose flag is false', '{"hasSignedUp":false}', 'Please sign up to start'],
    ['no record (a fresh device)', null, 'Please sign up to start'],
    ['a record that is not JSON', '{hasSignedUp', 'Please sign up to start'],
  ])('after %s', async (_case, stored, title) => {
    // Stored before the flow is drawn, because the flow reads the flag once, when it mounts.
    if (stored !== null) await AsyncStorage.setItem('hasSignedUp', stored);

    await showFlow();

    expect(await screen.findByText(title)).toBeOnTheScreen();
  });

  it('logs a record that cannot be read', async () => {
    await AsyncStorage.setItem('hasSignedUp', '{hasSignedUp');

    await showFlow();
    await screen.findByText('Please sign up to start');

    // Only the start of the line is compared, since what follows describes the parse failure.
    expect(
      environment.logLines().some((line) => line.startsWith('Unreadable hasSignedUp record:')),
    ).toBe(true);
  });
});

describe('a sign-in reported by the authentication service', () => {
  it('fills the user context, stores UserProfile and creates the user document', async () => {
    await showFlow();
    await screen.findByText('Please sign up to start');

    await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    await fireEvent.changeText(screen.getByLabelText('Confirm password'), 'secret1');
    await fireEvent.press(screen.getByText('Submit'));

    // SignedInUser reads "nobody" until the listener has set the user, so this waits for the whole
    // path from Submit to the context.
    await waitFor(() =>
      expect(screen.getByTestId('signed-in-user')).not.toHaveTextContent('nobody'),
    );
    const uid = screen.getByTestId('signed-in-user').props.children as string;
    // The document is written over the network and may arrive after the context has changed, hence
    // a wait of its own.
    await waitFor(() =>
      expect(environment.network().documents.get(uid)).toEqual({
        name: null,
        email: 'ada@example.com',
      }),
    );
    const profile = JSON.parse((await AsyncStorage.getItem('UserProfile')) ?? 'null') as {
      uid: string;
      email: string;
    };
    expect(profile).toMatchObject({ uid, email: 'ada@example.com', displayName: null });
    // Only "Done" is waited for; the next line is read at once and must be in the log by then.
    await waitFor(() => expect(environment.logLines()).toContain('Done'));
    expect(environment.logLines()).toContain('User document created');
  });

  it('writes nothing to the cloud for an account whose document exists', async () => {
    const uid = environment.network().addAccount('grace@example.com', 'secret1');
    // Stored under the uid that addAccount returned, which is the key the flow looks up after the
    // sign-in.
    environment.network().documents.set(uid, { name: null, email: 'grace@example.com' });
    await AsyncStorage.setItem('hasSignedUp', '{"hasSignedUp":true}');
    await showFlow();
    await screen.findByText('Please sign in to continue');

    await fireEvent.changeText(screen.getByLabelText('Email'), 'grace@example.com');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    await fireEvent.press(screen.getByText('Submit'));

    await waitFor(() => expect(environment.logLines()).toContain('Document already exists'));
    expect(screen.getByTestId('signed-in-user')).toHaveTextContent(uid);
    // Signing in makes calls of its own, so only the methods that would write a document are
    // counted.
    expect(
      environment.network().calls.filter((call) => ['PUT', 'PATCH'].includes(call.method)),
    ).toEqual([]);
  });

  it('stops listening once the flow has closed', async () => {
    const view = await showFlow();
    await screen.findByText('Please sign up to start');
    view.unmount();
    const uid = environment.network().addAccount('ada@example.com', 'secret1');

    // The service reports a sign-in to its listeners before the sign-in resolves, and the flow's
    // listener logs the identity at once: no such line, no listener.
    await authService.signInWithEmailAndPassword('ada@example.com', 'secret1');

    // Besides the log line, the other traces of the listener must be missing too: no stored
    // profile and no lookup of the user document.
    expect(environment.logLines().filter((line) => line.startsWith('user: '))).toEqual([]);
    expect(await AsyncStorage.getItem('UserProfile')).toBeNull();
    expect(environment.network().callsTo('GET', `/documents/users/${uid}`)).toEqual([]);
  });
});
