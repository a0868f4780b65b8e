/*
 * Drives the browser push subscription code against a fake push manager that holds at most one
 * subscription at a time. Each test builds its own fake, passes its registration lookup to the
 * functions under test, then reads which subscriptions were made and which were ended. Reuse,
 * replacement after a key change, and ending thus show up as entries in those two lists. The
 * remaining cases cover the conditions under which no subscription can be had, and the label
 * derived from a user agent string.
 */
import { browserLabel, endSubscription, subscriptionFor, webPushToken } from '../webPush';

type Subscribed = { userVisibleOnly: boolean; applicationServerKey: Uint8Array };

// 0x04 and 64 more bytes: the form of an uncompressed P-256 public key.
const keyBytesOf = (seed: number) =>
  Uint8Array.from({ length: 65 }, (_, position) => (position === 0 ? 4 : position + seed));
const keyBytes = keyBytesOf(0);
/**
 * The configured key is base64url text while the push manager takes bytes, so the tests hold both
 * forms of one key and compare across the decoding.
 */
const key = Buffer.from(keyBytes).toString('base64url');
const otherKey = Buffer.from(keyBytesOf(1)).toString('base64url');

/**
 * The key lengths are those of unpadded base64url: 65 bytes give 87 characters and 16 bytes give
 * 22.
 */
const json = (endpoint: string) => ({
  endpoint,
  expirationTime: null,
  keys: { p256dh: 'p'.repeat(87), auth: 'a'.repeat(22) },
});

/** A service worker registration whose push manager keeps one subscription, as browsers do. */
function workerWithPush(existing: { endpoint: string; key: Uint8Array } | null = null) {
  const subscribed: Subscribed[] = [];
  const ended: string[] = [];
  let held: { endpoint: string; key: Uint8Array } | null = existing;
  // Each call builds a new object, but all of them act on the shared held value. The key comes
  // back as an ArrayBuffer, so a match has to be found by comparing bytes, not by identity.
  const subscriptionOf = (kept: { endpoint: string; key: Uint8Array }) => ({
    options: { applicationServerKey: kept.key.buffer },
    toJSON: () => json(kept.endpoint),
    unsubscribe: async () => {
      ended.push(kept.endpoint);
      held = null;
      return true;
    },
  });
  const pushManager = {
    getSubscription: async () => (held === null ? null : subscriptionOf(held)),
    subscribe: async (options: Subscribed) => {
      // A browser refuses a second subscription beside one made with another key.
      if (held !== null) throw new Error('InvalidStateError');
      // Recorded before the endpoint is built, so the first subscription made ends in /1 even when
      // an older one was passed in.
      subscribed.push(options);
      held = {
        endpoint: `https://push.example/${subscribed.length}`,
        key: options.applicationServerKey,
      };
      return subscriptionOf(held);
    },
  };
  const registration = { pushManager } as unknown as ServiceWorkerRegistration;
  return { subscribed, ended, registration: async () => registration };
}

describe('the browser push subscription', () => {
  it('is made with the deployment key and given as JSON text for the push token', async () => {
    const worker = workerWithPush();
    await expect(webPushToken(key, worker.registration)).resolves.toBe(
      JSON.stringify(json('https://push.example/1')),
    );
    expect(worker.subscribed).toEqual([{ userVisibleOnly: true, applicationServerKey: keyBytes }]);
  });

  it('is the one the browser holds when that was made with the same key', async () => {
    const worker = workerWithPush({ endpoint: 'https://push.example/old', key: keyBytes });
    await expect(subscriptionFor(key, worker.registration)).resolves.toMatchObject({
      endpoint: 'https://push.example/old',
      keys: { p256dh: 'p'.repeat(87), auth: 'a'.repeat(22) },
    });
    // Both lists empty means the held subscription was reused: nothing was made and nothing ended.
    expect(worker.subscribed).toEqual([]);
    expect(worker.ended).toEqual([]);
  });

  it('is made anew when the server key changed, the one made with the old key ended first', async () => {
    const worker = workerWithPush({ endpoint: 'https://push.example/old', key: keyBytes });
    await expect(subscriptionFor(otherKey, worker.registration)).resolves.toMatchObject({
      endpoint: 'https://push.example/1',
    });
    // The order is proved by the fake as well: subscribing while the old one was still held would
    // have thrown.
    expect(worker.ended).toEqual(['https://push.example/old']);
    expect(worker.subscribed).toHaveLength(1);
  });

  it('ends at the push service on request, and ending none is no failure', async () => {
    const worker = workerWithPush({ endpoint: 'https://push.example/old', key: keyBytes });
    await endSubscription(worker.registration);
    // By now the push manager answers null, and this second call must still resolve.
    await endSubscription(worker.registration);
    expect(worker.ended).toEqual(['https://push.example/old']);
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

  // User agents name other browsers too: the Edge string also contains Chrome and Safari, and the
  // iPhone one contains Mac OS X. The more specific name has to win.
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64; rv:153.0) Gecko/20100101 Firefox/153.0', 'Firefox on Linux'],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/145.0.0.0 Safari/537.36',
      'Chrome on Linux',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/145.0.0.0 Safari/537.36 Edg/145.0.0.0',
      'Edge on Windows',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
      'Safari on iOS',
    ],
    ['Something else', 'A browser'],
  ])('is labelled from "%s" as "%s"', (userAgent, label) => {
    expect(browserLabel(userAgent)).toBe(label);
  });
});
