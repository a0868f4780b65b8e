/*
 * Follows refused fasts from the stored outbox to the alerts the person sees. The outbox is filled
 * in storage first, then the notice is mounted, the server data started and the account signed in,
 * which sets the sending going. At the end both fasts must be in the backup.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, waitFor } from '@testing-library/react-native';

import { aFastRecord } from '../../../test/factories';
import { setUpAccountTestEnvironment } from '../../../test/setUpAccountTestEnvironment';
import { authService } from '../backend';
import { fastOutbox } from '../fastOutbox';
import { startServerData } from '../serverData';
import { useSetAsideNotice } from '../setAsideNotice';

jest.mock('expo-secure-store', () => require('../../../test/memorySecureStore'));
jest.mock('expo-constants', () => require('../../../test/bareAppConstants'));

const environment = setUpAccountTestEnvironment();

function Root() {
  useSetAsideNotice();
  return null;
}

it('tells the person of a waiting fast that the server refused for good, by its start', async () => {
  const uid = environment.network().addAccount('ada@example.com', 'secret1');
  const refused = aFastRecord({ start: '12th October 2024, 8:00:00 PM', fastType: 9 });
  // Without a start there is nothing to name the fast by, so its alert uses the general wording.
  const unreadable = { id: 'f-2', uid, record: { fastType: 1 } };
  await AsyncStorage.setItem(
    'fastOutbox',
    JSON.stringify([{ id: 'f-1', uid, record: refused }, unreadable]),
  );
  // Mounted before anything is sent, so that the notice is listening when the refusals come.
  await render(<Root />);
  const stop = startServerData();

  await authService.signInWithEmailAndPassword('ada@example.com', 'secret1');

  await waitFor(() =>
    expect(environment.alerts()).toEqual([
      'A saved fast could not be saved to your account. It is kept on this device.',
      'The fast that started on 12th October 2024, 8:00:00 PM could not be saved to your account. It is kept on this device.',
    ]),
  );
  // The alerts may appear before the outbox has finished its work, so the backup is read only once
  // it is idle.
  await fastOutbox.whenIdle();
  stop();
  expect(JSON.parse((await AsyncStorage.getItem('fastOutboxBackup')) ?? '[]')).toHaveLength(2);
});
