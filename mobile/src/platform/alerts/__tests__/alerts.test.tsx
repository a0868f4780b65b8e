/*
 * Checks both versions of the alerts module: the web host, which draws queued alerts as dialogs,
 * and the phone functions, which pass them to the system. The web queue lives in module scope and
 * outlasts a single test, so each web test presses its alerts away before it ends; one left behind
 * would come first in the next test.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Provider as PaperProvider } from 'react-native-paper';

import * as phoneAlerts from '../index.native';

// Jest resolves the phone file by default; the web host is reached by its own file name.
const webAlerts = jest.requireActual<typeof import('..')>('../index.tsx');

describe('the web alert host', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // A press takes time between touch down and touch up; advanceTimers makes that wait move Jest's
  // fake clock.
  const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

  it('shows queued alerts one at a time, in order, each closed by "OK"', async () => {
    const { AlertHost, showAlert } = webAlerts;
    await render(
      <PaperProvider>
        <AlertHost />
      </PaperProvider>,
    );
    // With an empty queue the host still maps the default OK button, so this also shows that a
    // hidden dialog draws none of its buttons.
    expect(screen.queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen();

    await act(() => {
      showAlert('The e-mail address is badly formatted.');
      showAlert('Password should be at least 6 characters');
    });

    expect(screen.getByText('The e-mail address is badly formatted.')).toBeOnTheScreen();
    expect(screen.queryByText('Password should be at least 6 characters')).not.toBeOnTheScreen();

    await user().press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Password should be at least 6 characters')).toBeOnTheScreen();
    expect(screen.queryByText('The e-mail address is badly formatted.')).not.toBeOnTheScreen();

    await user().press(screen.getByRole('button', { name: 'OK' }));
    // The last close leaves nothing to show; running out the timers lets the dialog finish closing
    // before the check.
    await act(() => jest.runAllTimersAsync());
    expect(screen.queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen();
  });

  it('keeps an alert raised before the host is drawn', async () => {
    const { AlertHost, showAlert } = webAlerts;
    // No host is subscribed yet, so the alert waits in the module's queue and is read at the
    // host's first render.
    showAlert('Raised early');
    await render(
      <PaperProvider>
        <AlertHost />
      </PaperProvider>,
    );
    expect(screen.getByText('Raised early')).toBeOnTheScreen();
    await user().press(screen.getByRole('button', { name: 'OK' }));
  });

  it('shows a titled alert with its own buttons, each closing it before it acts', async () => {
    const { AlertHost, showTitledAlert } = webAlerts;
    const onEnable = jest.fn();
    await render(
      <PaperProvider>
        <AlertHost />
      </PaperProvider>,
    );
    await act(() => {
      showTitledAlert('Warning', 'Notifications are off.', [
        { text: 'Cancel' },
        { text: 'Enable Notifications', onPress: onEnable },
      ]);
      // An empty button list is replaced by the single OK button; without it this alert would have
      // no button to close it.
      showTitledAlert('Error', 'Try again later.', []);
    });

    expect(screen.getByText('Warning')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen();
    await user().press(screen.getByRole('button', { name: 'Enable Notifications' }));
    expect(onEnable).toHaveBeenCalledTimes(1);

    // Enable Notifications removed the first alert before its callback ran, so the queue has moved
    // on although onEnable closes nothing itself.
    expect(screen.getByText('Error')).toBeOnTheScreen();
    await user().press(screen.getByRole('button', { name: 'OK' }));
    await act(() => jest.runAllTimersAsync());
    expect(screen.queryByText('Try again later.')).not.toBeOnTheScreen();
  });
});

describe('phone alerts', () => {
  it('hand the text to the system alert and host nothing', async () => {
    const systemAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    phoneAlerts.showAlert('Done');
    expect(systemAlert).toHaveBeenCalledWith('Done');
    // The phone host uses no hooks, so it can be called as a plain function outside a render.
    expect(phoneAlerts.AlertHost()).toBeNull();
  });

  it('hand a titled alert and its buttons to the system alert', () => {
    const systemAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onPress = jest.fn();
    phoneAlerts.showTitledAlert('Warning', 'Off.', [{ text: 'Cancel' }, { text: 'Go', onPress }]);
    expect(systemAlert).toHaveBeenCalledWith('Warning', 'Off.', [
      { text: 'Cancel', onPress: undefined },
      { text: 'Go', onPress },
    ]);
  });
});
