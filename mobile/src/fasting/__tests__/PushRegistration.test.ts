/*
 * Constructs PushRegistration against a fake notification scheduler and records what reaches the
 * outside: alerts, vibrations, stored tokens and created channels. The work begins in the
 * constructor, so a test that needs another permission or token sets it on the fake first. Most
 * tests then await settle, because the registration finishes asynchronously, and assert
 * afterwards. The last test delivers notifications by hand and checks that stop() detaches the
 * listener.
 */
import { fakeNotificationScheduler } from '../../../test/fakeNotificationScheduler';
import { PushRegistration, type PushRegistrationDeps } from '../PushRegistration';

function setUp({ isPhysicalDevice = true } = {}) {
  const scheduler = fakeNotificationScheduler();
  const alerts: string[] = [];
  const vibrate = jest.fn();
  const mergePushToken = jest.fn(async (_uid: string, _token: string) => undefined);
  const deps: PushRegistrationDeps = {
    scheduler,
    device: { isPhysicalDevice: () => isPhysicalDevice, vibrate },
    showAlert: (message) => alerts.push(message),
    mergePushToken,
    debugLog: jest.fn(),
  };
  return { scheduler, alerts, vibrate, mergePushToken, deps };
}

/**
 * setImmediate fires after the queued promise callbacks have drained, so one await here lets a
 * whole chain of already answered promises finish.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const endOfFast = {
  identifier: 'end-1',
  title: "Time's up!",
  body: 'You have finished your fast!',
};
const milestone = { identifier: 'half-1', title: 'Halfway through!', body: 'Halfway.' };

describe('PushRegistration', () => {
  it('stores the token of a physical device and creates the channel "default"', async () => {
    const { scheduler, alerts, mergePushToken, deps } = setUp();
    new PushRegistration('user-1', deps);
    await settle();
    expect(mergePushToken).toHaveBeenCalledWith('user-1', 'ExponentPushToken[fake]');
    expect(scheduler.channels.get('default')).toEqual({
      name: 'default',
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      sound: true,
    });
    expect(alerts).toEqual([]);
  });

  it('on an emulator says so, stores no token and still creates the channel', async () => {
    const { scheduler, alerts, mergePushToken, deps } = setUp({ isPhysicalDevice: false });
    new PushRegistration('user-1', deps);
    await settle();
    expect(alerts).toEqual(['Must use physical device for Push Notifications']);
    expect(mergePushToken).not.toHaveBeenCalled();
    // An emulator differs from a refused permission: the token is skipped, but the channel is
    // still created.
    expect(scheduler.channels.has('default')).toBe(true);
  });

  it('with the permission refused says so and creates no channel', async () => {
    const { scheduler, alerts, mergePushToken, deps } = setUp();
    // An undetermined permission forces the registration to ask; the next line sets the answer it
    // gets.
    scheduler.permission = 'undetermined';
    scheduler.answerWhenAsked = 'denied';
    new PushRegistration('user-1', deps);
    await settle();
    expect(alerts).toEqual(['Failed to get push token for push notification!']);
    expect(mergePushToken).not.toHaveBeenCalled();
    expect(scheduler.channels.size).toBe(0);
  });

  it.each([
    ['allowed, for the person signed in', 'granted', 'user-1', ['user-1']],
    ['allowed, with nobody signed in', 'granted', null, []],
    ['refused', 'denied', 'user-1', []],
  ] as const)(
    'subscribes this browser to Web Push when notifications are %s',
    async (_case, answer, uid, subscribed) => {
      const { scheduler, deps } = setUp();
      scheduler.permission = 'undetermined';
      scheduler.answerWhenAsked = answer;
      // A browser of a deployment without a push key has no token, yet may subscribe.
      scheduler.pushToken = null;
      const onPermitted = jest.fn(async (_uid: string) => undefined);
      new PushRegistration(uid, { ...deps, onPermitted });
      await settle();
      // Compares the first argument of each call, so an empty list means the hook was not called.
      // Permission alone is not enough: with a null uid nothing is subscribed.
      expect(onPermitted.mock.calls.map(([called]) => called)).toEqual(subscribed);
    },
  );

  it('ends silently when no token can be had', async () => {
    const { scheduler, alerts, deps } = setUp();
    scheduler.pushToken = null;
    new PushRegistration('user-1', deps);
    await settle();
    expect(alerts).toEqual([]);
    expect(scheduler.channels.size).toBe(0);
  });

  it('buzzes and logs each notification until stopped', async () => {
    const { scheduler, vibrate, deps } = setUp();
    const registration = new PushRegistration('user-1', deps);
    // Nothing is awaited between construction and this delivery, so the listener has to be
    // attached synchronously in the constructor.
    scheduler.deliver(milestone);
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(deps.debugLog).toHaveBeenCalledWith('Notification received:', milestone);

    registration.stop();
    scheduler.deliver(endOfFast);
    expect(scheduler.listenerCount()).toBe(0);
    // Still 1: the notification delivered after stop() adds no second buzz.
    expect(vibrate).toHaveBeenCalledTimes(1);
    // Lets the token and channel work begun by the constructor finish inside this test instead of
    // running on after it.
    await settle();
  });
});
