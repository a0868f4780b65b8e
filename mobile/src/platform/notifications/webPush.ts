/**
 * The browser's Web Push subscription, as JSON text, is this browser's push token. It needs the
 * deployment's public VAPID key and the app's service worker; without either there is no token.
 */
export async function webPushToken(
  key: string | null,
  workerRegistration: () => Promise<Pick<ServiceWorkerRegistration, 'pushManager'> | null>,
): Promise<string> {
  if (key === null) throw new Error('This deployment has no Web Push key.');
  const registration = await workerRegistration();
  if (registration === null) throw new Error('This browser has no service worker for the app.');
  if (!('pushManager' in registration)) throw new Error('This browser has no Web Push.');
  const existing = await registration.pushManager.getSubscription();
  const subscription =
    existing ??
    (await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(key),
    }));
  return JSON.stringify(subscription.toJSON());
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
