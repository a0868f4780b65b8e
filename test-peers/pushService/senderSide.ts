import type { IncomingMessage, ServerResponse } from 'node:http';

import { decryptPushMessage } from './messageEncryption.ts';
import type { SubscriptionStore } from './subscriptions.ts';
import { verifyVapid } from './vapid.ts';

/** A refusal the push service made, kept so that a test can say why nothing arrived. */
export type RefusedPushMessage = { subscriptionId: string; status: number; reason: string };

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * The application server's side of a push service (RFC 8030, section 5): `POST /push/<id>`
 * with an `aes128gcm` body (RFC 8291), a TTL and a VAPID authorization (RFC 8292). Answers 201
 * for a message it accepted, 404 for a subscription it does not know, and the status a test
 * set for one it is told to refuse (410 for one that is gone).
 */
export function senderSide(
  store: SubscriptionStore,
  origin: () => string,
  refused: RefusedPushMessage[],
) {
  return async (request: IncomingMessage, response: ServerResponse, id: string): Promise<void> => {
    const body = await readBody(request);
    const answer = (status: number, reason: string) => {
      if (status >= 400) refused.push({ subscriptionId: id, status, reason });
      response.writeHead(status, { 'content-type': 'text/plain' }).end(reason);
    };
    const subscription = store.get(id);
    if (subscription === undefined) return answer(404, 'no such subscription');
    if (subscription.refusalStatus !== null) {
      return answer(subscription.refusalStatus, 'refused as the test asked');
    }
    const ttlText = request.headers.ttl;
    if (typeof ttlText !== 'string' || !/^\d+$/.test(ttlText)) return answer(400, 'no TTL');
    if (request.headers['content-encoding'] !== 'aes128gcm') {
      return answer(415, `Content-Encoding is ${String(request.headers['content-encoding'])}`);
    }
    let vapid;
    try {
      vapid = verifyVapid(request.headers.authorization, origin(), Date.now());
    } catch (error) {
      return answer(401, (error as Error).message);
    }
    if (
      subscription.applicationServerKey !== null &&
      vapid.publicKey !== subscription.applicationServerKey
    ) {
      return answer(403, 'k is not the key the subscription was made with');
    }
    let text: string | null = null;
    if (subscription.keys !== null) {
      try {
        text = decryptPushMessage(body, subscription.keys).toString('utf8');
      } catch (error) {
        return answer(400, `the body does not decrypt: ${(error as Error).message}`);
      }
    }
    const urgency = request.headers.urgency;
    const topic = request.headers.topic;
    store.keep({
      subscriptionId: id,
      body,
      text,
      ttl: Number(ttlText),
      urgency: typeof urgency === 'string' ? urgency : null,
      topic: typeof topic === 'string' ? topic : null,
      vapid,
      receivedAt: Date.now(),
    });
    response.setHeader('location', `${origin()}/message/${id}/${store.received(id).length}`);
    answer(201, '');
  };
}
