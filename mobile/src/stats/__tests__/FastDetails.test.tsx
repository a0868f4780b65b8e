/**
 * @jest-environment ./test/timeZoneEnvironment.cjs
 * @timeZone Europe/Berlin
 */
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { aFastRecord } from '../../../test/factories';
import { manualClock } from '../../../test/manualClock';
import { renderInApp } from '../../../test/renderInApp';
import { setUpAccountTestEnvironment } from '../../../test/setUpAccountTestEnvironment';
import { useUser } from '../../app/UserContext';
import type { StatsStackParamList } from '../../navigation/routes';
import type { AuthUser } from '../../platform/backend';
import { authService } from '../../state/backend';
import type { FastChangeRequest } from '../../storage/cloudRecords';
import { FastDetails } from '../FastDetails';

jest.mock('expo-secure-store', () => require('../../../test/memorySecureStore'));
jest.mock('expo-constants', () => require('../../../test/bareAppConstants'));
// Ids come from Node's own randomUUID. requireActual reaches the real module even if node:crypto
// were mocked.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

const environment = setUpAccountTestEnvironment();

/**
 * The planned end is 12:00:00 PM and the actual end 12:40:30 PM. From 20:00:00 to 12:40:30 the
 * next day is 16 hours, 40 minutes and 30 seconds, which the three fastingTime fields repeat. The
 * texts and the ISO moments must agree, because the tests check both.
 */
const first = {
  id: '00000000-0000-4000-8000-000000000001',
  record: aFastRecord({
    fastType: 0,
    start: '9th March 2027, 8:00:00 PM',
    end: '10th March 2027, 12:00:00 PM',
    endTime: '10th March 2027, 12:40:30 PM',
    fastingTimeHours: 16,
    fastingTimeMinutes: 40,
    fastingTimeSeconds: 30,
    coffee: 2,
    caffeine: 200,
    water: 3,
    litres: 0.75,
    notesText: ['felt fine'],
    supps: [{ supp: 'Magnesium', switch: true }],
    startedAt: '2027-03-09T20:00:00+01:00',
    endedAt: '2027-03-10T12:40:30+01:00',
  }),
};
/**
 * Starts 7 hours, 19 minutes and 30 seconds after the first fast ends. The pair is valid as it
 * stands, but moving the first fast's end one day later runs into this one.
 */
const second = {
  id: '00000000-0000-4000-8000-000000000002',
  record: aFastRecord({
    start: '10th March 2027, 8:00:00 PM',
    endTime: '11th March 2027, 12:00:00 PM',
    startedAt: '2027-03-10T20:00:00+01:00',
    endedAt: '2027-03-11T12:00:00+01:00',
  }),
};

const Stack = createStackNavigator<StatsStackParamList>();

/**
 * Hosts the screen in a real stack, so that leaving it can be observed, and replaces sending with
 * a recorder. The user is set in an effect because a context must not be updated while rendering.
 */
function DetailsOf({
  user,
  now,
  changes,
  outcome,
}: {
  user: AuthUser;
  now: string;
  changes: FastChangeRequest[];
  outcome: 'sent' | 'waiting';
}) {
  const { setUser } = useUser();
  useEffect(() => setUser(user), [setUser, user]);
  const clock = manualClock(Date.parse(now));
  return (
    <Stack.Navigator initialRouteName="FastDetails">
      <Stack.Screen name="History">{() => <Text>The history</Text>}</Stack.Screen>
      <Stack.Screen name="FastDetails" initialParams={{ id: first.id }}>
        {() => (
          <FastDetails
            clock={clock}
            onChange={async (_uid, change) => {
              // The change lands in the caller's array, and the chosen outcome decides whether the
              // screen believes it was sent or is waiting.
              changes.push(change);
              return outcome;
            }}
          />
        )}
      </Stack.Screen>
    </Stack.Navigator>
  );
}

/**
 * The order matters: the account must exist before the sign-in, the sign-in yields the uid that
 * keys the fasts, and the fasts must be on the server before the screen first reads them. The
 * returned array is the one the screen's onChange pushes into, so it fills up as the test goes on.
 */
async function openDetails(now: string, outcome: 'sent' | 'waiting' = 'sent') {
  environment.network().addAccount('ada@example.com', 'secret1');
  const user = await authService.signInWithEmailAndPassword('ada@example.com', 'secret1');
  environment.network().fasts.set(
    user.uid,
    new Map([
      [first.id, first.record],
      [second.id, second.record],
    ]),
  );
  const changes: FastChangeRequest[] = [];
  await renderInApp(<DetailsOf user={user} now={now} changes={changes} outcome={outcome} />);
  await screen.findByText('Correct this fast');
  return changes;
}

/**
 * A function, not a stored element, so that each use looks at the current render.
 */
const saveButton = () => screen.getByRole('button', { name: 'Save changes' });
const momentOf = (edge: 'start' | 'end') => within(screen.getByTestId(`${edge}-moment`));

it('shows what the fast was: start, end, total, coffee and caffeine, water and litres, notes, supplements', async () => {
  await openDetails('2027-03-12T12:00:00+01:00');

  for (const text of [
    '16:8',
    '9th March 2027, 8:00:00 PM',
    '10th March 2027, 12:40:30 PM',
    '16 hours, 40 minutes, 30 seconds',
    '2 cups, 200mg caffeine',
    '3 glasses, 0.75l',
  ]) {
    // Looking inside the summary keeps an equal text elsewhere on the screen from satisfying the
    // check or making it ambiguous.
    expect(within(screen.getByTestId('fast-summary')).getByText(text)).toBeOnTheScreen();
  }
  // Notes and supplements are matched by display value because they sit in editable inputs rather
  // than in plain text.
  expect(screen.getByDisplayValue('felt fine')).toBeOnTheScreen();
  expect(screen.getByDisplayValue('Magnesium')).toBeOnTheScreen();
  expect(saveButton()).toBeDisabled();
});

// Case one moves the end to 11th March 12:40:30, past the second fast's start on 10th March 20:00.
// Case two moves the start to 10th March 20:00, after the end at 12:40:30 that day. In case three
// now is 11th March 10:00, so the moved end lies in the future; it overlaps the second fast as
// well, yet the message about now is the one expected.
it.each<[string, string, Array<['start' | 'end', 'earlier' | 'later']>, string]>([
  [
    'an end moved into the next fast',
    '2027-03-12T12:00:00+01:00',
    [['end', 'later']],
    'This fast would overlap the fast that started on 10th March 2027, 8:00:00 PM.',
  ],
  [
    'a start moved past its end',
    '2027-03-12T12:00:00+01:00',
    [['start', 'later']],
    'The end must be after the start.',
  ],
  [
    'an end moved later than now',
    '2027-03-11T10:00:00+01:00',
    [['end', 'later']],
    'The end cannot be later than now.',
  ],
])('refuses %s with a word of why, and cannot be saved', async (_case, now, moves, message) => {
  const changes = await openDetails(now);

  for (const [edge, direction] of moves) {
    const label = `${edge === 'start' ? 'Start' : 'End'} one day ${direction}`;
    await fireEvent.press(momentOf(edge).getByLabelText(label));
  }

  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(saveButton()).toBeDisabled();
  expect(changes).toEqual([]);
});

it('saves a corrected end with the offset of that moment, the notes as edited, and says it waits', async () => {
  const changes = await openDetails('2027-03-12T12:00:00+01:00', 'waiting');

  // The start goes back first so that the fast stays valid at each step: moving the end first
  // would put it at 9th March 12:40:30, before the start at 20:00 that evening. The four presses
  // cancel out, which shows that the button compares values and does not merely remember that
  // something was touched.
  await fireEvent.press(momentOf('start').getByLabelText('Start one day earlier'));
  await fireEvent.press(momentOf('end').getByLabelText('End one day earlier'));
  await fireEvent.press(momentOf('end').getByLabelText('End one day later'));
  await fireEvent.press(momentOf('start').getByLabelText('Start one day later'));
  // Back where it was: nothing to save.
  expect(saveButton()).toBeDisabled();

  await fireEvent.press(momentOf('start').getByLabelText('Start one day earlier'));
  await fireEvent.changeText(screen.getByDisplayValue('felt fine'), 'felt fine, then hungry');
  await fireEvent.press(saveButton());

  expect(
    await screen.findByText('Changes saved on this device; they will be sent when you are online.'),
  ).toBeOnTheScreen();
  // The start is 24 hours earlier, and the untouched end is sent along with it. The +01:00 comes
  // from the Europe/Berlin zone set at the top, which is still on winter time on these days.
  expect(changes).toEqual([
    {
      op: 'patch',
      id: first.id,
      correction: {
        startedAt: '2027-03-08T20:00:00+01:00',
        endedAt: '2027-03-10T12:40:30+01:00',
        notesText: ['felt fine, then hungry'],
      },
    },
  ]);
});

it('deletes the fast only once the person confirms it, then shows the history', async () => {
  const changes = await openDetails('2027-03-12T12:00:00+01:00');
  const question =
    'Delete the fast that started on 9th March 2027, 8:00:00 PM? It leaves your statistics, history and archive for good.';

  await fireEvent.press(screen.getByText('Delete fast'));
  expect(await screen.findByText(question)).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Cancel'));
  await waitFor(() => expect(screen.queryByText(question)).not.toBeOnTheScreen());
  expect(changes).toEqual([]);

  await fireEvent.press(screen.getByText('Delete fast'));
  // The search for Delete is confined to the box two levels above the question, so the press goes
  // to the dialog's own button.
  const dialog = (await screen.findByText(question)).parent?.parent;
  if (dialog === null || dialog === undefined) throw new Error('No dialog around the question.');
  await fireEvent.press(within(dialog).getByText('Delete'));

  // The stack begins at FastDetails, so this text can appear only after the screen has navigated
  // away.
  expect(await screen.findByText('The history')).toBeOnTheScreen();
  expect(changes).toEqual([{ op: 'delete', id: first.id }]);
});
