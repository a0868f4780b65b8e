import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { AuthProvider, useAuth } from '../AuthContext';
import type { AuthUser } from '../../platform/backend/types';
import { RunningProvider, useRunning } from '../RunningContext';
import { UserProvider, useUser } from '../UserContext';

const ada: AuthUser = {
  uid: 'u-1',
  email: 'ada@example.org',
  displayName: 'Ada',
  providerData: [],
};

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
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Consumer />)).rejects.toThrow(message);
    quiet.mockRestore();
  });

  it('hands out one pair until the value really changes', async () => {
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
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.at(-1)).toBe(first);

    await act(() => keep(first as never));
    expect(seen.at(-1)).toBe(first);

    await act(() => change(first as never));
    expect(seen.at(-1)).not.toBe(first);
    expect(seen.at(-1)).toMatchObject(changed);
  });
});
