/*
 * Turns document reads, writes and ordered queries into HTTP requests made with the session of the
 * signed-in user. Each call first builds its route, which throws on a malformed path before
 * anything is sent, then goes through `signedIn`, which adds the token and reports a missing or
 * refused session. Answers whose body is used are checked against a contract schema, so a body of
 * another shape becomes an error, not data.
 */
import { documentAnswerSchema, fastListAnswerSchema } from '@halvex/contract';

import type { SessionAccess } from './authService';
import { BackendError, hasStatus, invalidResponse } from './BackendError';
import { checkOrderField, collectionRoute, documentRoute, memberRoute } from './documentPath';
import type { HttpAnswer, HttpClient, HttpRequest } from './httpClient';
import type { CloudStore, DocumentData } from './types';

export type CloudStoreOptions = { http: HttpClient; session: SessionAccess };

function readAnswer<T>(
  schema: { safeParse(value: unknown): { success: true; data: T } | { success: false } },
  answer: HttpAnswer,
): T {
  const read = schema.safeParse(answer.body);
  if (!read.success) throw invalidResponse(answer.status);
  return read.data;
}

export function createCloudStore({ http, session }: CloudStoreOptions): CloudStore {
  async function signedIn(request: Omit<HttpRequest, 'token'>): Promise<HttpAnswer> {
    const token = await session.token();
    if (token === null) {
      session.absent();
      throw new BackendError('unauthenticated', 'Sign in to continue.', null);
    }
    try {
      return await http.send({ ...request, token });
    } catch (error) {
      // The token that was sent goes along, so the auth service can ignore a late 401 for a
      // session that a new sign-in has already replaced.
      if (hasStatus(error, 401)) session.rejected(token);
      throw error;
    }
  }

  return {
    async getDocument(path) {
      const route = documentRoute(path);
      try {
        const answer = await signedIn({ method: 'GET', path: route });
        return readAnswer(documentAnswerSchema, answer).data;
      } catch (error) {
        // Only a 404 reads as null; a missing session or a network failure still throws, so
        // callers can tell them apart.
        if (hasStatus(error, 404)) return null;
        throw error;
      }
    },

    async setDocument(path, data, options) {
      const route = documentRoute(path);
      await signedIn({
        method: options?.merge === true ? 'PATCH' : 'PUT',
        path: route,
        body: data,
      });
    },

    async createDocument(collectionPath, id, data) {
      // The id is checked on its own, since `a/fasts/b` is made of valid segments yet would
      // address a deeper document.
      const route = memberRoute(collectionPath, id);
      // 201 for a new document and 200 for a repeat of the same one are both success.
      await signedIn({ method: 'PUT', path: route, body: data });
    },

    async queryCollection(collectionPath, orderBy) {
      const route = collectionRoute(collectionPath);
      const field = checkOrderField(orderBy.field);
      if (orderBy.direction !== 'asc' && orderBy.direction !== 'desc') {
        throw new BackendError(
          'invalid-argument',
          `"${String(orderBy.direction)}" is not a direction.`,
          null,
        );
      }
      // One page at a time, following the server's page tokens to the last page.
      const documents: Array<{ id: string; data: DocumentData }> = [];
      const seenTokens = new Set<string>();
      let pageToken: string | undefined;
      do {
        const query: Record<string, string> = { orderBy: field, direction: orderBy.direction };
        if (pageToken !== undefined) query.pageToken = pageToken;
        const answer = await signedIn({ method: 'GET', path: route, query });
        const page = readAnswer(fastListAnswerSchema, answer);
        documents.push(...page.documents);
        pageToken = page.nextPageToken;
        // A token handed out twice would page for ever.
        if (pageToken !== undefined) {
          // All earlier tokens are remembered, not just the last, so a cycle such as A, B, A ends
          // here too.
          if (seenTokens.has(pageToken)) throw invalidResponse(answer.status);
          seenTokens.add(pageToken);
        }
      } while (pageToken !== undefined);
      // Reached only after a page without a token; a failure on a later page rejects the whole
      // query, so no partial list is returned.
      return documents;
    },
  };
}
