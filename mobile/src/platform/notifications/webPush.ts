import type { PushSubscriptionRecord } from './types';

type PushRegistration = Pick<ServiceWorkerRegistration, 'pushManager'>;
type WorkerRegistration = () => Promise<PushRegistration | null>;

async function pushManagerOf(workerRegistration: WorkerRegistration): Promise<PushManager> {
  const registration = await workerRegistration();
  if (registration === null) throw new Error('This browser has no service worker for the app.');
  if (!('pushManager' in registration)) throw new Error('This browser has no Web Push.');
  return registration.pushManager;
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (a === null || a === undefined || a.byteLength !== b.byteLength) return false;
  const bytes = new Uint8Array(a);
  return bytes.every((byte, position) => byte === b[position]);
}

/**
 * The browser's subscription for the server's public VAPID key. A subscription made with another
 * key cannot receive what the server signs now, and the browser refuses a second one beside it:
 * it is ended and a new one made.
 */
async function subscriptionWith(
  key: string,
  workerRegistration: WorkerRegistration,
): Promise<PushSubscription> {
  const pushManager = await pushManagerOf(workerRegistration);
  const applicationServerKey = keyBytes(key);
  const existing = await pushManager.getSubscription();
  if (existing !== null) {
    if (sameBytes(existing.options.applicationServerKey, applicationServerKey)) return existing;
    await existing.unsubscribe();
  }
  return pushManager.subscribe({ userVisibleOnly: true, applicationServerKey });
}

/**
 * The browser's Web Push subscription, as JSON text, is this browser's push token. It needs the
 * deployment's public VAPID key and the app's service worker; without either there is no token.
 */
export async function webPushToken(
  key: string | null,
  workerRegistration: WorkerRegistration,
): Promise<string> {
  if (key === null) throw new Error('This deployment has no Web Push key.');
  const subscription = await subscriptionWith(key, workerRegistration);
  return JSON.stringify(subscription.toJSON());
}

/** The subscription for `key` in the form the server takes it. */
export async function subscriptionFor(
  key: string,
  workerRegistration: WorkerRegistration,
): Promise<PushSubscriptionRecord> {
  const json = (await subscriptionWith(key, workerRegistration)).toJSON();
  const { endpoint, keys } = json;
  const p256dh = keys?.p256dh;
  const auth = keys?.auth;
  if (endpoint === undefined || p256dh === undefined || auth === undefined) {
    throw new Error('The browser gave a subscription without its keys.');
  }
  return { endpoint, keys: { p256dh, auth }, label: browserLabel() };
}

const browsers: ReadonlyArray<[RegExp, string]> = [
  [/Edg\//, 'Edge'],
  [/OPR\//, 'Opera'],
  [/Firefox\//, 'Firefox'],
  [/Chrom(e|ium)\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];
const systems: ReadonlyArray<[RegExp, string]> = [
  [/Android/, 'Android'],
  [/iPhone|iPad/, 'iOS'],
  [/Windows/, 'Windows'],
  [/Mac OS X|Macintosh/, 'macOS'],
  [/CrOS/, 'ChromeOS'],
  [/Linux/, 'Linux'],
];

/** "Firefox on Linux", from the browser's own description of itself. */
export function browserLabel(
  userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
): string {
  const browser = browsers.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'A browser';
  const system = systems.find(([pattern]) => pattern.test(userAgent))?.[1];
  return system === undefined ? browser : `${browser} on ${system}`;
}

/** Ends this browser's subscription, where there is one. */
export async function endSubscription(workerRegistration: WorkerRegistration): Promise<void> {
  const pushManager = await pushManagerOf(workerRegistration);
  const existing = await pushManager.getSubscription();
  if (existing !== null) await existing.unsubscribe();
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let position = 0; position < binary.length; position += 1) {
    bytes[position] = binary.charCodeAt(position);
  }
  return bytes;
}
