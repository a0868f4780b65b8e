/*
 * Puts the user, auth and running contexts through one shared set of checks, then tests how the
 * running flag follows the fastInfo record. The shared checks need a consumer to fail outside its
 * provider, and to receive the very same pair object until the value changes. The second part uses
 * the real device records: the flag is raised through the context, and losing the record lowers
 * it.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { AuthProvider, useAuth } from '../AuthContext';
import type { AuthUser } from '../../platform/backend/types';
import { RunningProvider, useRunning } from '../RunningContext';
import { UserProvider, useUser } from '../UserContext';
import { deviceRecords, RecordKey, type FastInfoRecord } from '../../state/deviceRecords';

const ada: AuthUser = {
  uid: 'u-1',
  email: 'ada@example.org',
  displayName: 'Ada',
  providerData: [],
};

/**
 * One row of the shared checks. The setters take a parameter of type never so that functions
 * written for three different pairs fit one array; the calls below cast the pair to match.
 */
type ContextCase = {
  hook: string;
  Provider: ComponentType<{ children: ReactNode }>;
  usePair: () => object;
  message: string;
  initial: object;
  /** Sets the value to `changed`. */
  change: (pair: never) => void;
  /** Sets the value to what it already is. */
  keep: (pair: never) => void;
  changed: object;
};

const cases: ContextCase[] = [
  {
    hook: 'useUser',
    Provider: UserProvider,
    usePair: useUser,
    message: 'useUser must be used within a UserProvider',
    initial: { user: null },
    // Setting a user also claims the fast records for that uid before the state changes; setting
    // null, as in the next line, skips the claim.
    change: (pair: ReturnType<typeof useUser>) => pair.setUser(ada),
    keep: (pair: ReturnType<typeof useUser>) => pair.setUser(null),
    changed: { user: ada },
  },
  {
    hook: 'useAuth',
    Provider: AuthProvider,
    usePair: useAuth,
    message: 'useAuth must be used within a AuthProvider',
    initial: { auth: null },
    change: (pair: ReturnType<typeof useAuth>) =>
      pair.setAuth({ accessToken: 'at', idToken: 'it' }),
    keep: (pair: ReturnType<typeof useAuth>) => pair.setAuth(null),
    changed: { auth: { accessToken: 'at', idToken: 'it' } },
  },
  {
    hook: 'useRunning',
    Provider: RunningProvider,
    usePair: useRunning,
    message: 'useRunning must be used within a RunningProvider',
    initial: { runningValue: false },
    change: (pair: ReturnType<typeof useRunning>) => pair.setRunningValue(true),
    keep: (pair: ReturnType<typeof useRunning>) => pair.setRunningValue(false),
    changed: { runningValue: true },
  },
];

describe.each(cases)('$hook', ({ Provider, usePair, message, initial, change, keep, changed }) => {
  it('fails outside its provider with its own text', async () => {
    function Consumer() {
      usePair();
      return null;
    }
    // React reports an error thrown while drawing on console.error, which would fill the output of
    // a passing test.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Consumer />)).rejects.toThrow(message);
    quiet.mockRestore();
  });

  it('hands out one pair until the value really changes', async () => {
    // Collects the pair received at each draw, so that pairs can be compared by identity and not
    // by content.
    const seen: object[] = [];
    function Consumer() {
      seen.push(usePair());
      return null;
    }
    // The parent redraws on a press and so draws the provider and the consumer again.
    function Parent() {
      const [redraws, setRedraws] = useState(0);
      return (
        <Provider>
          <Pressable accessibilityRole="button" onPress={() => setRedraws(redraws + 1)}>
            <Text>Redraw</Text>
          </Pressable>
          <Consumer />
        </Provider>
      );
    }
    await render(<Parent />);
    const first = seen.at(-1);
    expect(first).toMatchObject(initial);

    await userEvent.setup().press(screen.getByRole('button', { name: 'Redraw' }));
    // Proves that the press really drew the consumer again; without a second draw the identity
    // check below would pass without testing anything.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.at(-1)).toBe(first);

    // Setting an equal value leaves the state as it was, so the memoised pair survives.
    await act(() => keep(first as never));
    expect(seen.at(-1)).toBe(first);

    // The setter comes from the first pair and still works, since a setter does not depend on the
    // current value.
    await act(() => change(first as never));
    expect(seen.at(-1)).not.toBe(first);
    expect(seen.at(-1)).toMatchObject(changed);
  });
});

describe('the running flag and the fast it stands for', () => {
  // A fast of 16 hours: 57,600,000 milliseconds is the span from 08:00 to midnight.
  const runningFast: FastInfoRecord = {
    initialTime: 57_600_000,
    start: '2026-03-02T08:00:00.000Z',
    end: '2026-03-03T00:00:00.000Z',
    running: true,
    fastingGoalReached: false,
  };

  function RunningFlag() {
    const { runningValue } = useRunning();
    return <Text testID="running">{String(runningValue)}</Text>;
  }

  // Brings a test to the point where a fast is stored and the flag is up. The record is written
  // before the provider mounts, so that a later removal is a real change from present to null.
  async function runningFlagSetByTheTimer() {
    await deviceRecords.set(RecordKey.fastInfo, runningFast);
    let pair: ReturnType<typeof useRunning> | null = null;
    function Timer() {
      pair = useRunning();
      return null;
    }
    await render(
      <RunningProvider>
        <Timer />
        <RunningFlag />
      </RunningProvider>,
    );
    // The optional call would do nothing if Timer had never been drawn; the expectation below
    // would then fail.
    await act(() => pair?.setRunningValue(true));
    expect(screen.getByTestId('running')).toHaveTextContent('true');
  }

  beforeEach(async () => {
    // The records live in a module shared by all tests of this file, so a fast left by one would
    // be seen by the next.
    await deviceRecords.removeAll([RecordKey.fastInfo, RecordKey.journal]);
  });

  // Both ways of removing a record have to notify the provider's subscription.
  it.each([
    ['the fast records are removed together', () => deviceRecords.removeAll([RecordKey.fastInfo])],
    ['fastInfo alone is removed', () => deviceRecords.remove(RecordKey.fastInfo)],
  ])('falls to false when %s', async (_case, removal) => {
    await runningFlagSetByTheTimer();

    // Awaiting the removal inside act lets the state change it triggers be drawn before the flag
    // is read.
    await act(async () => {
      await removal();
    });

    expect(screen.getByTestId('running')).toHaveTextContent('false');
  });

  // In the first row fastInfo is still present after the write, so the provider does not lower the
  // flag. In the second the record removed is not the one it subscribes to.
  it.each([
    ['fastInfo is written again', () => deviceRecords.set(RecordKey.fastInfo, runningFast)],
    ['another record is removed', () => deviceRecords.remove(RecordKey.journal)],
  ])('stays true when %s', async (_case, change) => {
    await runningFlagSetByTheTimer();

    await act(async () => {
      await change();
    });

    expect(screen.getByTestId('running')).toHaveTextContent('true');
  });

  // The provider starts from false and its subscription can only lower the flag, so a fast already
  // stored does not raise it.
  it('is not raised by a running fast in the records: the timer screen raises it', async () => {
    await deviceRecords.set(RecordKey.fastInfo, runningFast);
    await deviceRecords.load();

    await render(
      <RunningProvider>
        <RunningFlag />
      </RunningProvider>,
    );

    expect(screen.getByTestId('running')).toHaveTextContent('false');
  });
});
