/*
 * Registers browsers and phones for push and manages the notices scheduled on them. Both kinds go
 * through the same push.subscribe, told apart by `kind`, and the id it returns is what later
 * requests name in their path to schedule, cancel or unsubscribe. The account uid passed along
 * with that id comes from the session, not from the request.
 */
import { endpoints, momentError, parseMoment } from '@halvex/contract';
import type { FastifyInstance } from 'fastify';

import { DomainError } from '../../errors.js';
import { route } from '../route.js';
import type { AppServices } from '../services.js';

/**
 * Compared with URL.hostname, which has no port and keeps the brackets around an IPv6 address,
 * hence '[::1]'.
 */
const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The server posts to whatever address a subscription names: over plain http only to its own
 * machine (a push service for tests), never across a network.
 */
function assertPushServiceAddress(endpoint: string): void {
  const url = new URL(endpoint);
  if (url.protocol === 'https:' || loopbackHosts.has(url.hostname)) return;
  throw new DomainError('invalid-argument', 'endpoint: must be an https:// address');
}

/**
 * The answer when push.schedule returns false; its text is meant for the person, who can subscribe
 * again.
 */
function subscriptionGone(): DomainError {
  return new DomainError(
    'not-found',
    'This browser is no longer subscribed to notices. Please allow notifications again.',
  );
}

/** Only the signed-in account's subscriptions: the session names the account. */
export async function pushRoutes(
  app: FastifyInstance,
  { push, config }: AppServices,
): Promise<void> {
  route(app, endpoints.push.subscribe, {
    async handle({ session, body, status }) {
      assertPushServiceAddress(body.endpoint);
      const { id, isCreated } = await push.subscribe(session.accountUid, {
        kind: 'web',
        endpoint: body.endpoint,
        p256dh: body.keys.p256dh,
        auth: body.keys.auth,
        label: body.label ?? null,
      });
      // Subscribing again to what is already registered answers 200 with the id, instead of the
      // route's own status.
      if (!isCreated) status(200);
      return { id };
    },
  });

  route(app, endpoints.push.subscribePhone, {
    async handle({ session, body, status }) {
      // Checked before anything is stored. The web build learns of the same condition beforehand
      // as `phonePush` in the client configuration.
      if (config.expoPush === null) {
        throw new DomainError(
          'invalid-argument',
          'This server sends no push to phones: their notices stay on the phone.',
        );
      }
      // Expo encrypts what it carries to the phone: there are no keys of ours to keep.
      const { id, isCreated } = await push.subscribe(session.accountUid, {
        kind: 'expo',
        endpoint: body.expoPushToken,
        p256dh: '',
        auth: '',
        label: body.label ?? null,
      });
      if (!isCreated) status(200);
      return { id };
    },
  });

  route(app, endpoints.push.unsubscribe, {
    async handle({ session, params }) {
      await push.unsubscribe(session.accountUid, params.id);
    },
  });

  route(app, endpoints.push.schedule, {
    async handle({ session, params, body }) {
      // The repository gets the moment as milliseconds since the Unix epoch: one minute after the
      // epoch is 60000. Text that parseMoment cannot read gives null and is refused.
      const due = parseMoment(body.due);
      if (due === null) throw new DomainError('invalid-argument', `due: ${momentError}`);
      const isScheduled = await push.schedule(session.accountUid, params.id, {
        identifier: params.identifier,
        firstDueAt: due.epochMs,
        repeat: body.repeat,
        timeZone: body.timeZone,
        title: body.title,
        body: body.body,
        data: body.data ?? {},
      });
      if (!isScheduled) throw subscriptionGone();
    },
  });

  route(app, endpoints.push.cancel, {
    async handle({ session, params }) {
      await push.cancel(session.accountUid, params.id, params.identifier);
    },
  });

  route(app, endpoints.push.cancelAll, {
    async handle({ session, params }) {
      await push.cancelAll(session.accountUid, params.id);
    },
  });
}
