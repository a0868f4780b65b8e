/*
 * Plays both of a push service's partners against a running one: the browser on a WebSocket and
 * the application server over HTTP. A test registers a channel under the sender's key, posts bytes
 * to the endpoint it was given, and reads what arrives on the socket. The service is shared by the
 * tests, which stay apart by using their own browser ids, channels and keys. Messages are opaque
 * random bytes, as nothing here decrypts them.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync, randomBytes, randomUUID, sign } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { startPushService, type RunningPushService } from '@halvex/test-peers';
import WebSocket from 'ws';

type Message = Record<string, unknown>;

let pushService: RunningPushService;

before(async () => {
  pushService = await startPushService();
});

after(async () => {
  // If the start failed, the variable is still undefined here, and the optional call keeps that
  // first error from being joined by a second.
  await pushService?.stop();
});

/** One connection as Firefox opens it: JSON messages, each answer read in turn. */
async function connect() {
  const socket = new WebSocket(pushService.browserUrl, 'push-notification');
  // At most one of the two queues holds anything: a message is kept only when nobody waits, and a
  // reader waits only when nothing is kept. Both are first in, first out, so messages are read in
  // the order they arrived.
  const inbox: Message[] = [];
  const waiting: Array<(message: Message) => void> = [];
  socket.on('message', (raw: Buffer) => {
    const message = JSON.parse(raw.toString()) as Message;
    const next = waiting.shift();
    if (next === undefined) inbox.push(message);
    else next(message);
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const next = (): Promise<Message> => {
    const kept = inbox.shift();
    if (kept !== undefined) return Promise.resolve(kept);
    return new Promise((resolve, reject) => {
      // Without this limit a silent service would leave the test hanging; after five seconds the
      // read rejects instead.
      const timer = setTimeout(() => reject(new Error('The push service said nothing.')), 5000);
      waiting.push((message) => {
        clearTimeout(timer);
        resolve(message);
      });
    });
  };
  return {
    async ask(message: Message): Promise<Message> {
      socket.send(JSON.stringify(message));
      // Takes the next message whatever its type, so nothing unread may be pending when a question
      // is asked, or that would pass for the answer.
      return next();
    },
    tell(message: Message): void {
      socket.send(JSON.stringify(message));
    },
    next,
    close: () =>
      new Promise<void>((resolve) => {
        // The listener is set before closing, and the promise waits for the closed connection, so
        // a test that reconnects afterwards does not overlap with its old socket.
        socket.once('close', () => resolve());
        socket.close();
      }),
  };
}

/** An application server's VAPID key pair, signing as the `web-push` library does. */
function applicationServer() {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwk = publicKey.export({ format: 'jwk' });
  // The uncompressed form of the point: a byte 4, then x and y of 32 bytes each, 65 bytes in all.
  // That gives 87 base64url characters without padding.
  const key = Buffer.concat([
    Buffer.from([4]),
    Buffer.from(jwk.x ?? '', 'base64url'),
    Buffer.from(jwk.y ?? '', 'base64url'),
  ]).toString('base64url');
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return {
    key,
    /** POSTs `body` to `endpoint` as an application server; resolves with the status. */
    async post(endpoint: string, body: Buffer): Promise<number> {
      // The audience is the origin of the endpoint alone, without its path, and the expiry is in
      // seconds, one hour ahead.
      const unsigned = `${part({ typ: 'JWT', alg: 'ES256' })}.${part({
        aud: new URL(endpoint).origin,
        exp: Math.floor(Date.now() / 1000) + 3600,
        sub: 'mailto:operator@halvex.test',
      })}`;
      // ES256 tokens carry the two signature numbers side by side in 64 bytes; Node's default for
      // EC keys is DER, which would not verify as such a token.
      const signature = sign('sha256', Buffer.from(unsigned), {
        key: privateKey,
        dsaEncoding: 'ieee-p1363',
      }).toString('base64url');
      const response = await fetch(endpoint, {
        method: 'POST',
        headers: {
          ttl: '60',
          'content-encoding': 'aes128gcm',
          authorization: `vapid t=${unsigned}.${signature}, k=${key}`,
        },
        body: new Uint8Array(body),
      });
      return response.status;
    },
  };
}

/** A browser's hello and one channel registered for `key`, padded as Firefox sends it. */
async function subscribed(key: string, uaid?: string) {
  const browser = await connect();
  const hello = await browser.ask({ messageType: 'hello', uaid: uaid ?? '', use_webpush: true });
  const channelID = randomUUID();
  // The key's 87 characters need one "=" to reach a multiple of four, while the Authorization
  // header sends the same key without it.
  const registered = await browser.ask({ messageType: 'register', channelID, key: `${key}=` });
  return { browser, hello, channelID, endpoint: String(registered.pushEndpoint), registered };
}

describe("the push service's side for Firefox", () => {
  it('greets a new browser with a new id, and a returning one with its own', async () => {
    const first = await connect();
    const hello = await first.ask({ messageType: 'hello', use_webpush: true });
    // The new id cannot be foretold, so only its type is compared; the other fields must match
    // exactly, with no extra ones.
    assert.deepEqual(
      { ...hello, uaid: typeof hello.uaid },
      {
        messageType: 'hello',
        status: 200,
        uaid: 'string',
        use_webpush: true,
        broadcasts: {},
      },
    );
    await first.close();

    // A known id comes back unchanged, whereas an unknown one must be replaced by a different id
    // rather than adopted.
    for (const { asked, isSame } of [
      { asked: String(hello.uaid), isSame: true },
      { asked: 'an-id-never-given', isSame: false },
    ]) {
      const again = await connect();
      const answer = await again.ask({ messageType: 'hello', uaid: asked, use_webpush: true });
      assert.equal(answer.uaid === asked, isSame, `hello with ${asked}`);
      await again.close();
    }
  });

  it('answers a ping with an empty message', async () => {
    const browser = await connect();
    await browser.ask({ messageType: 'hello', use_webpush: true });
    assert.deepEqual(await browser.ask({}), {});
    await browser.close();
  });

  it('hands a message to its channel as it came, and holds it until the browser acknowledges it', async () => {
    const sender = applicationServer();
    const { browser, hello, channelID, endpoint, registered } = await subscribed(sender.key);
    assert.equal(registered.status, 200);
    assert.match(endpoint, new RegExp(`^${pushService.origin}/push/`));
    // The service's own record of this subscription is found by endpoint, since its id is needed
    // below to follow acknowledgements.
    const subscription = pushService
      .browserSubscriptions()
      .find((found) => found.endpoint === endpoint);
    assert.ok(subscription !== undefined);

    const body = randomBytes(120);
    assert.equal(await sender.post(endpoint, body), 201);
    // The notification may arrive before or after the POST is answered; the inbox keeps it in the
    // first case.
    const notification = await browser.next();
    assert.deepEqual(
      { ...notification, version: typeof notification.version },
      {
        messageType: 'notification',
        channelID,
        version: 'string',
        data: body.toString('base64url'),
        headers: { encoding: 'aes128gcm' },
      },
    );

    // Not acknowledged: handed over again when the browser comes back.
    await browser.close();
    const back = await connect();
    await back.ask({ messageType: 'hello', uaid: hello.uaid, use_webpush: true });
    // The hello's answer has been taken by ask, so the next message is the one handed over again,
    // recognised by its unchanged version.
    const again = await back.next();
    assert.equal(again.version, notification.version);

    // Asked for before the ack is sent, so that the ack cannot slip past before anyone waits for
    // it.
    const acknowledged = pushService.nextAcknowledged(subscription.id);
    back.tell({
      messageType: 'ack',
      updates: [{ channelID, version: notification.version, code: 100 }],
    });
    assert.equal((await acknowledged).ackCode, 100);
    // Two handovers of one message still count as a single delivery, with the one code the browser
    // gave.
    assert.deepEqual(
      pushService.deliveries(subscription.id).map(({ ackCode }) => ackCode),
      [100],
    );
    await back.close();

    // Acknowledged: not handed over again; a message sent meanwhile waits for the browser.
    const meanwhile = randomBytes(40);
    assert.equal(await sender.post(endpoint, meanwhile), 201);
    const later = await connect();
    await later.ask({ messageType: 'hello', uaid: hello.uaid, use_webpush: true });
    // The first message after the hello has to be the new one; the acknowledged message, had it
    // been sent again ahead of it, would fail this comparison.
    assert.equal((await later.next()).data, meanwhile.toString('base64url'));
    await later.close();
  });

  it('refuses a message signed with another key than the channel was registered with', async () => {
    const sender = applicationServer();
    const { browser, endpoint } = await subscribed(sender.key);
    // The second sender signs correctly with its own fresh key pair, so the 403 comes from the key
    // differing from the registered one, not from a bad signature.
    assert.equal(await applicationServer().post(endpoint, randomBytes(40)), 403);
    await browser.close();
  });

  it('forgets a channel the browser unregisters: its endpoint is then unknown', async () => {
    const sender = applicationServer();
    const { browser, channelID, endpoint } = await subscribed(sender.key);
    const answer = await browser.ask({ messageType: 'unregister', channelID, code: 200 });
    assert.deepEqual(answer, { messageType: 'unregister', channelID, status: 200 });
    // The sender's key is still the right one, so the 404 shows that the channel itself is gone.
    assert.equal(await sender.post(endpoint, randomBytes(40)), 404);
    await browser.close();
  });
});
