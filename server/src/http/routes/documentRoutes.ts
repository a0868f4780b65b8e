import { errorMessages, fastListQuerySchema } from '@halvex/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { assertOwnDocument } from '../../documents/documentAccess.js';
import { decodePageToken, listFastsPage, saveFast } from '../../documents/fastDocuments.js';
import {
  documentIdPattern,
  fastRecordBodyLimitBytes,
  fastRecordSchema,
} from '../../documents/fastRecord.js';
import { userDocumentSchema } from '../../documents/userDocument.js';
import {
  getUserDocument,
  mergeUserDocument,
  replaceUserDocument,
} from '../../documents/userDocuments.js';
import { DomainError } from '../../errors.js';
import { authenticatedSession, bearerTokenHash } from '../plugins/authentication.js';
import { parseRequest } from '../requestBody.js';
import type { AppServices } from '../services.js';

type UserParams = { uid: string };
type FastParams = { uid: string; id: string };

/** The caller's uid after the access rule: only one's own documents. */
function ownUid(request: FastifyRequest<{ Params: UserParams }>): string {
  assertOwnDocument(authenticatedSession(request).accountUid, request.params.uid);
  return request.params.uid;
}

export async function documentRoutes(
  app: FastifyInstance,
  { documents }: AppServices,
): Promise<void> {
  await app.register(async (userDocuments) => {
    // Every route here needs a session; checked before the body is even read.
    userDocuments.addHook('onRequest', userDocuments.authenticate);

    userDocuments.get<{ Params: UserParams }>('/documents/users/:uid', async (request) => {
      const data = await getUserDocument(documents, ownUid(request));
      if (data === null) throw new DomainError('not-found', errorMessages.noUserDocument);
      return { data };
    });

    userDocuments.put<{ Params: UserParams }>('/documents/users/:uid', async (request) => {
      const uid = ownUid(request);
      return {
        data: await replaceUserDocument(
          documents,
          uid,
          parseRequest(userDocumentSchema, request.body),
        ),
      };
    });

    userDocuments.patch<{ Params: UserParams }>('/documents/users/:uid', async (request) => {
      const uid = ownUid(request);
      return {
        data: await mergeUserDocument(
          documents,
          uid,
          parseRequest(userDocumentSchema, request.body),
        ),
      };
    });
  });

  // The fasts check their session in the same query as their own work. The header's form is
  // still checked before the body is read.
  const checkBearerForm = async (request: FastifyRequest) => {
    bearerTokenHash(request);
  };

  // A fast with many long notes outgrows the general body limit, yet must still be saved.
  app.put<{ Params: FastParams }>(
    '/documents/users/:uid/fasts/:id',
    { bodyLimit: fastRecordBodyLimitBytes, onRequest: checkBearerForm },
    async (request, reply) => {
      const tokenHash = bearerTokenHash(request);
      const { uid, id } = request.params;
      if (!documentIdPattern.test(id)) {
        throw new DomainError(
          'invalid-argument',
          'id: must be 1 to 128 letters, digits, "_" or "-"',
        );
      }
      const data = parseRequest(fastRecordSchema, request.body);
      const outcome = await saveFast(documents, { tokenHash, uid }, id, data);
      return reply.status(outcome === 'created' ? 201 : 200).send({ id, data });
    },
  );

  app.get<{ Params: UserParams }>(
    '/documents/users/:uid/fasts',
    { onRequest: checkBearerForm },
    async (request, reply) => {
      const tokenHash = bearerTokenHash(request);
      const { direction, pageSize, pageToken } = parseRequest(fastListQuerySchema, request.query);
      const after = pageToken === undefined ? null : decodePageToken(direction, pageToken);
      if (pageToken !== undefined && after === null) {
        throw new DomainError('invalid-argument', 'pageToken: is not a token of this list');
      }
      const page = await listFastsPage(
        documents,
        { tokenHash, uid: request.params.uid },
        { direction, pageSize, after },
      );
      return reply.type('application/json; charset=utf-8').send(page.body);
    },
  );
}
