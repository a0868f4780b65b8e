import { randomId } from '../platform/backend';
import { systemClock } from '../platform/clock';
import { getDeploymentSettings } from '../platform/config';
import { onReconnect } from '../platform/connectivity';
import { debugLog } from '../platform/log';
import { notificationScheduler, webPushSubscriptions } from '../platform/notifications';
import type { NotificationScheduler, WebPushSubscriptions } from '../platform/notifications/types';
import { createPushMirror, type PushMirror } from '../storage/pushMirror/pushMirror';
import { api } from './backend';

export type WebPushDeps = {
  /** This browser's subscriptions, or this phone's at Expo's push service; null: none here. */
  subscriptions: WebPushSubscriptions | null;
  scheduler: Pick<NotificationScheduler, 'getPermission'>;
  mirror: PushMirror;
  /**
   * The server's public VAPID key now; for a phone, the name of Expo's push service where the
   * server pushes to phones. Null when it offers neither.
   */
  serverKey(): string | null | Promise<string | null>;
  debugLog(label: string, ...details: unknown[]): void;
};

export type WebPush = {
  /**
   * The person `uid` is signed in here: with notifications allowed (this never asks), this
   * browser subscribes with the server's key, hands the server its whole schedule and from then
   * on every change of it.
   */
  signedIn(uid: string): Promise<void>;
  /** The person leaves: the server removes this browser's subscription and its due notices. */
  signedOut(): Promise<void>;
};

/**
 * Web Push for the web app: the server keeps a copy of this browser's schedule and pushes each
 * notice when it falls due, so that it arrives with no page of the app open. A failure leaves
 * the page's own timers as they were. On a phone, where the server pushes to phones, the same
 * through Expo: the phone's scheduler then arms nothing itself.
 */
export function createWebPush(deps: WebPushDeps): WebPush {
  const { subscriptions, mirror } = deps;
  let turn: Promise<unknown> = Promise.resolve();
  // The account and key this run has handed the schedule over for; from then on every change goes.
  let attached: { uid: string; key: string } | null = null;
  // Moves on at every sign-out: a subscription the browser hands over after it is for nobody.
  let signIns = 0;

  // The steps on the stored subscription run one after the other, in the order they came. The
  // browser's own calls stay outside: one that never settles must not hold a logout back.
  function inTurn(step: () => Promise<void>): Promise<void> {
    const result = turn.then(step);
    turn = result.catch(() => undefined);
    return result;
  }

  return {
    async signedIn(uid) {
      if (subscriptions === null) return;
      const signIn = signIns;
      try {
        const key = await deps.serverKey();
        if (key === null) {
          // A phone whose notices the server held, before push to phones was turned off,
          // keeps them itself again.
          if (attached === null) subscriptions.mirrorTo(null);
          return;
        }
        if (attached?.uid === uid && attached.key === key) return;
        if ((await deps.scheduler.getPermission()) !== 'granted') return;
        const subscription = await subscriptions.subscribe(key);
        await inTurn(async () => {
          if (signIn !== signIns) return;
          if (attached?.uid === uid && attached.key === key) return;
          subscriptions.mirrorTo(mirror);
          await mirror.attach(uid, key, subscription, subscriptions.entries());
          attached = { uid, key };
        });
      } catch (failure) {
        deps.debugLog('No Web Push subscription:', failure);
      }
    },

    async signedOut() {
      if (subscriptions === null) return;
      signIns += 1;
      attached = null;
      subscriptions.mirrorTo(null);
      await inTurn(async () => {
        try {
          await mirror.detach();
        } catch (failure) {
          deps.debugLog('Web Push subscription not removed on the server:', failure);
        }
      });
      // Ended at the push service too, so that anything the server still sends finds no one;
      // not waited for, since a browser may take its time.
      subscriptions
        .unsubscribe()
        .catch((failure: unknown) => deps.debugLog('Web Push subscription not ended:', failure));
    },
  };
}

const pushMirror = createPushMirror({
  api,
  clock: systemClock,
  newId: randomId,
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  onReconnect,
});

/** Named by the subscriptions a phone hands over, in place of a browser's VAPID key. */
export const phonePushKey = 'expo';

async function serverKey(): Promise<string | null> {
  if (webPushSubscriptions?.kind === 'phone') {
    return (await api.push.offersPhonePush()) ? phonePushKey : null;
  }
  // The deployment's settings are loaded before anyone is signed in.
  return getDeploymentSettings().webPushKey;
}

/** The app's Web Push, and on a phone its push through Expo where the server offers it. */
export const webPush: WebPush = createWebPush({
  subscriptions: webPushSubscriptions,
  scheduler: notificationScheduler,
  mirror: pushMirror,
  serverKey,
  debugLog,
});
