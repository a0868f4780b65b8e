import { webPushToken } from '../webPush';

type Subscribed = { userVisibleOnly: boolean; applicationServerKey: Uint8Array };

/** A service worker registration whose push manager keeps one subscription, as browsers do. */
function workerWithPush(existing: object | null = null) {
  const subscribed: Subscribed[] = [];
  const pushManager = {
    getSubscription: async () => (existing === null ? null : { toJSON: () => existing }),
    subscribe: async (options: Subscribed) => {
      subscribed.push(options);
      return { toJSON: () => ({ endpoint: 'https://push.example/abc', keys: { auth: 'a' } }) };
    },
  };
  const registration = { pushManager } as unknown as ServiceWorkerRegistration;
  return { subscribed, registration: async () => registration };
}

// 0x04 and 64 more bytes: the form of an uncompressed P-256 public key.
const keyBytes = Uint8Array.from({ length: 65 }, (_, position) => (position === 0 ? 4 : position));
const key = Buffer.from(keyBytes).toString('base64url');

describe('the browser push token', () => {
  it('is the subscription made with the deployment key, as JSON text', async () => {
    const worker = workerWithPush();
    await expect(webPushToken(key, worker.registration)).resolves.toBe(
      JSON.stringify({ endpoint: 'https://push.example/abc', keys: { auth: 'a' } }),
    );
    expect(worker.subscribed).toEqual([{ userVisibleOnly: true, applicationServerKey: keyBytes }]);
  });

  it('reuses a subscription the browser already holds', async () => {
    const worker = workerWithPush({ endpoint: 'https://push.example/old' });
    await expect(webPushToken(key, worker.registration)).resolves.toBe(
      JSON.stringify({ endpoint: 'https://push.example/old' }),
    );
    expect(worker.subscribed).toEqual([]);
  });

  it.each([
    ['no key is configured', null, workerWithPush().registration],
    ['there is no service worker', key, async () => null],
    [
      'the browser has no push manager',
      key,
      async () => ({}) as unknown as ServiceWorkerRegistration,
    ],
  ])('cannot be had when %s', async (_case, configured, registration) => {
    await expect(webPushToken(configured, registration)).rejects.toThrow();
  });
});
