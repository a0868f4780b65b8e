import { errorMessages, fastListQuerySchema } from '@halvex/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { assertOwnDocument } from '../../documents/documentAccess.js';
import { listFastsByStart, saveFast } from '../../documents/fastDocuments.js';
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
import { ApiError } from '../../errors.js';
import { authenticatedSession } from '../plugins/authentication.js';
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
  // Every route here needs a session; checked before the body is even read.
  app.addHook('onRequest', app.authenticate);

  app.get<{ Params: UserParams }>('/documents/users/:uid', async (request) => {
    const data = await getUserDocument(documents, ownUid(request));
    if (data === null) throw new ApiError(404, 'not-found', errorMessages.noUserDocument);
    return { data };
  });

  app.put<{ Params: UserParams }>('/documents/users/:uid', async (request) => {
    const uid = ownUid(request);
    return {
      data: await replaceUserDocument(
        documents,
        uid,
        parseRequest(userDocumentSchema, request.body),
      ),
    };
  });

  app.patch<{ Params: UserParams }>('/documents/users/:uid', async (request) => {
    const uid = ownUid(request);
    return {
      data: await mergeUserDocument(documents, uid, parseRequest(userDocumentSchema, request.body)),
    };
  });

  // A fast with many long notes outgrows the general body limit, yet must still be saved.
  const fastRouteOptions = { bodyLimit: fastRecordBodyLimitBytes };
  app.put<{ Params: FastParams }>(
    '/documents/users/:uid/fasts/:id',
    fastRouteOptions,
    async (request, reply) => {
      const uid = ownUid(request);
      const { id } = request.params;
      if (!documentIdPattern.test(id)) {
        throw new ApiError(
          400,
          'invalid-argument',
          'id: must be 1 to 128 letters, digits, "_" or "-"',
        );
      }
      const data = parseRequest(fastRecordSchema, request.body);
      const outcome = await saveFast(documents, uid, id, data);
      return reply.status(outcome === 'created' ? 201 : 200).send({ id, data });
    },
  );

  app.get<{ Params: UserParams }>('/documents/users/:uid/fasts', async (request) => {
    const uid = ownUid(request);
    const { direction } = parseRequest(fastListQuerySchema, request.query);
    return { documents: await listFastsByStart(documents, uid, direction) };
  });
}
