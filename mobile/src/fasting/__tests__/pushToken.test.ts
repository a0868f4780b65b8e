import type { AlertButton } from '../../platform/alerts/types';
import type { PermissionStatus } from '../../platform/notifications/types';
import { fakeNotificationScheduler } from '../../../test/fakeNotificationScheduler';
import { createPushTokenOperations, PERMISSION_ERROR, SITE_SETTINGS_HINT } from '../pushToken';

type ShownAlert = { title: string; message: string; buttons: AlertButton[] };

/**
 * Builds a new fake and empty records for each test, so no permission, alert or token carries over
 * from one to the next.
 */
function setUp() {
  const scheduler = fakeNotificationScheduler();
  const alerts: ShownAlert[] = [];
  const merged: { uid: string; token: string }[] = [];
  const openAppSettings = jest.fn(async () => true);
  const hints: string[] = [];
  // A mock around the recording, so that a test can make a single merge fail and still count the
  // calls.
  const mergePushToken = jest.fn(async (uid: string, token: string) => {
    merged.push({ uid, token });
  });
  const debugLog = jest.fn();
  const operations = createPushTokenOperations({
    scheduler,
    // Alerts are only recorded and nothing is pressed; a test plays the person by calling a
    // button's `onPress`.
    showTitledAlert: (title, message, buttons) => alerts.push({ title, message, buttons }),
    openAppSettings,
    showAlert: (message) => hints.push(message),
    mergePushToken,
    debugLog,
  });
  return {
    scheduler,
    alerts,
    hints,
    merged,
    openAppSettings,
    mergePushToken,
    debugLog,
    operations,
  };
}

describe('hasNotificationPermission', () => {
  // In the first row the answer would be a refusal, yet the result is true: a permission already
  // granted is not made to depend on asking again.
  it.each<[string, PermissionStatus, PermissionStatus, boolean, string | null]>([
    ['already granted', 'granted', 'denied', true, null],
    ['granted when asked', 'undetermined', 'granted', true, null],
    ['refused when asked', 'undetermined', 'denied', false, 'Warning'],
    ['refused before and again', 'denied', 'denied', false, 'Warning'],
  ])('%s', async (_case, before, answer, expected, alertTitle) => {
    const { scheduler, alerts, operations } = setUp();
    scheduler.permission = before;
    scheduler.answerWhenAsked = answer;
    await expect(operations.hasNotificationPermission()).resolves.toBe(expected);
    expect(alerts.map((alert) => alert.title)).toEqual(alertTitle === null ? [] : [alertTitle]);
  });

  it('warns with two buttons, of which "Enable Notifications" opens the settings', async () => {
    const { scheduler, alerts, openAppSettings, operations } = setUp();
    scheduler.permission = 'denied';
    scheduler.answerWhenAsked = 'denied';
    await operations.hasNotificationPermission();

    const [warning] = alerts;
    expect(warning?.message).toBe(
      'You will not receive reminders if you do not enable push notifications. If you would like to receive reminders, please enable push notifications for Halvex in your settings.',
    );
    expect(warning?.buttons.map((button) => button.text)).toEqual([
      'Cancel',
      'Enable Notifications',
    ]);
    // Cancel may come without a handler, hence the optional call; either way it must leave the
    // settings closed.
    warning?.buttons[0]?.onPress?.();
    expect(openAppSettings).not.toHaveBeenCalled();
    warning?.buttons[1]?.onPress?.();
    expect(openAppSettings).toHaveBeenCalledTimes(1);
  });

  it('says where the permission lives when there is no settings page to open', async () => {
    const { scheduler, alerts, hints, openAppSettings, operations } = setUp();
    scheduler.permission = 'denied';
    scheduler.answerWhenAsked = 'denied';
    // False stands for a settings page that could not be opened, which is what leads to the hint.
    openAppSettings.mockResolvedValueOnce(false);
    await operations.hasNotificationPermission();
    alerts[0]?.buttons[1]?.onPress?.();
    // The hint comes only after the promise of `openAppSettings` has settled, and the button press
    // gives the test nothing to wait for. The two awaits let those pending steps run; without them
    // the list would still be empty.
    await Promise.resolve();
    await Promise.resolve();
    expect(hints).toEqual([SITE_SETTINGS_HINT]);
  });

  it('answers false with the "Error" alert when the permission cannot be read', async () => {
    const { scheduler, alerts, operations } = setUp();
    scheduler.failPermission = true;
    // A failed read counts as no permission: the promise resolves to false rather than rejecting,
    // so a caller needs only one check.
    await expect(operations.hasNotificationPermission()).resolves.toBe(false);
    expect(alerts).toEqual([
      { title: 'Error', message: PERMISSION_ERROR, buttons: [{ text: 'OK' }] },
    ]);
  });
});

describe('registration for a signed-in user', () => {
  it('merges the token into the user document', async () => {
    const { merged, operations } = setUp();
    await operations.registerForUser({ uid: 'user-1' });
    expect(merged).toEqual([{ uid: 'user-1', token: 'ExponentPushToken[fake]' }]);
  });

  it('ignores a report without a user and stops after a refusal', async () => {
    const { scheduler, merged, alerts, operations } = setUp();
    // This call comes before the permission is set to denied, and the single "Warning" at the end
    // therefore belongs to the second call.
    await operations.registerForUser(null);
    expect(alerts).toEqual([]);
    scheduler.permission = 'denied';
    scheduler.answerWhenAsked = 'denied';
    await operations.registerForUser({ uid: 'user-1' });
    expect(merged).toEqual([]);
    expect(alerts.map((alert) => alert.title)).toEqual(['Warning']);
  });

  it('ends silently when no token can be had, and logs a failed merge without the token', async () => {
    const { scheduler, alerts, mergePushToken, debugLog, operations } = setUp();
    scheduler.pushToken = null;
    await operations.registerForUser({ uid: 'user-1' });
    // The merge must not run with a null token, and the person is not told, as no alert is
    // expected.
    expect(mergePushToken).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);

    scheduler.pushToken = 'ExponentPushToken[secret-ish]';
    mergePushToken.mockRejectedValueOnce(new Error('offline'));
    // The rejected merge ends inside the registration, so a caller that does not catch gets no
    // unhandled rejection.
    await expect(operations.registerForUser({ uid: 'user-1' })).resolves.toBeUndefined();
    // The token is searched for in all logged calls together, so it may not turn up in an earlier
    // entry either.
    expect(JSON.stringify(debugLog.mock.calls)).not.toContain('secret-ish');
  });
});
