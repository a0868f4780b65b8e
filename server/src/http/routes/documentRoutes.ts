/*
 * Connects the HTTP operations on a user's document and on that user's fasts to the two
 * repositories. Each route names ownDocuments as its access check and then passes the uid from the
 * path on as the key of the repository call. What comes back is shaped by the answer helpers, and
 * a refusal is thrown as a DomainError. The list route adds paging by token and conditional
 * requests on top of this.
 */
import { endpoints, errorMessages } from '@halvex/contract';
import type { FastifyInstance } from 'fastify';

import type { ActiveSession } from '../../auth/sessions.js';
import { assertOwnDocument } from '../../documents/documentAccess.js';
import { DomainError } from '../../errors.js';
import { documentAnswer, fastPageAnswer, savedFastAnswer } from '../jsonAnswers.js';
import { pageTag } from '../pageTag.js';
import { decodePageToken, encodePageToken } from '../pageTokens.js';
import { route } from '../route.js';
import type { AppServices } from '../services.js';

/** Only one's own documents: a uid that is not the caller's is refused before the body is read. */
function ownDocuments(session: ActiveSession, { uid }: { uid: string }): void {
  assertOwnDocument(session.accountUid, uid);
}

export async function documentRoutes(
  app: FastifyInstance,
  { users, fasts }: AppServices,
): Promise<void> {
  route(app, endpoints.users.get, {
    access: ownDocuments,
    async handle({ params }) {
      const data = await users.get(params.uid);
      // The repository reports a missing document as null, which becomes an error here rather than
      // an empty answer.
      if (data === null) throw new DomainError('not-found', errorMessages.noUserDocument);
      return documentAnswer(data);
    },
  });

  route(app, endpoints.users.put, {
    access: ownDocuments,
    handle: async ({ params, body }) => documentAnswer(await users.replace(params.uid, body)),
  });

  route(app, endpoints.users.patch, {
    access: ownDocuments,
    handle: async ({ params, body }) => documentAnswer(await users.merge(params.uid, body)),
  });

  route(app, endpoints.fasts.save, {
    access: ownDocuments,
    async handle({ params: { uid, id }, body, status }) {
      const saved = await fasts.save(uid, id, body);
      // A new fast keeps the route's own status; saving under an id that already exists answers
      // 200.
      if (!saved.isCreated) status(200);
      return savedFastAnswer(id, saved.data);
    },
  });

  route(app, endpoints.fasts.patch, {
    access: ownDocuments,
    handle: async ({ params: { uid, id }, body }) =>
      savedFastAnswer(id, await fasts.correct(uid, id, body)),
  });

  route(app, endpoints.fasts.delete, {
    access: ownDocuments,
    async handle({ params: { uid, id } }) {
      await fasts.remove(uid, id);
    },
  });

  route(app, endpoints.fasts.list, {
    access: ownDocuments,
    async handle({ params: { uid }, query, request, reply }) {
      const { orderBy, direction, pageSize, pageToken } = query;
      // Null has two meanings here: no token was sent, so the list starts at its beginning, or the
      // token does not fit this order and direction. The check below tells them apart by looking
      // at pageToken again.
      const after = pageToken === undefined ? null : decodePageToken(orderBy, direction, pageToken);
      if (pageToken !== undefined && after === null) {
        throw new DomainError('invalid-argument', 'pageToken: is not a token of this list');
      }
      // The tag is made from every input that selects the page, so a version the client holds for
      // one page size or order is not taken for that of another.
      const tag = pageTag({ uid, orderBy, direction, pageSize, pageToken: pageToken ?? null });
      const page = await fasts.listPage(uid, {
        orderBy,
        direction,
        pageSize,
        after,
        knownVersion: tag.versionIn(request.headers['if-none-match']),
      });
      // Each answer is checked again with the server, which says whether the list has changed.
      void reply.headers({ etag: tag.of(page.version), 'cache-control': 'private, no-cache' });
      if (page.isUnchanged) return reply.status(304).send();
      // The next token is the position of the last fast sent. With a pageSize of 20 and more to
      // come, it encodes the 20th fast, and the next request lists what follows. An empty page has
      // no last fast and so ends the list.
      const last = page.fasts.at(-1);
      return fastPageAnswer(
        page.fasts,
        page.hasMore && last !== undefined
          ? encodePageToken(orderBy, direction, last.position)
          : null,
      );
    },
  });
}
