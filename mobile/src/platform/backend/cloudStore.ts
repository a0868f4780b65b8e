import type { SessionAccess } from './authService';
import { BackendError, hasStatus, invalidResponse } from './BackendError';
import { checkOrderField, collectionRoute, documentRoute, memberRoute } from './documentPath';
import type { HttpAnswer, HttpClient, HttpRequest } from './httpClient';
import type { CloudStore, DocumentData } from './types';

export type CloudStoreOptions = { http: HttpClient; session: SessionAccess };

function isDocumentData(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type DocumentPage = {
  documents: Array<{ id: string; data: DocumentData }>;
  nextPageToken: string | undefined;
};

function readDocumentPage(answer: HttpAnswer): DocumentPage {
  const body = answer.body;
  const list = isDocumentData(body) ? body.documents : undefined;
  const next = isDocumentData(body) ? body.nextPageToken : undefined;
  if (!Array.isArray(list) || (next !== undefined && (typeof next !== 'string' || next === ''))) {
    throw invalidResponse(answer.status);
  }
  const documents = list.map((entry: unknown) => {
    if (!isDocumentData(entry) || typeof entry.id !== 'string' || !isDocumentData(entry.data)) {
      throw invalidResponse(answer.status);
    }
    return { id: entry.id, data: entry.data };
  });
  return { documents, nextPageToken: next };
}

export function createCloudStore({ http, session }: CloudStoreOptions): CloudStore {
  async function signedIn(request: Omit<HttpRequest, 'token'>): Promise<HttpAnswer> {
    const token = await session.token();
    if (token === null) throw new BackendError('unauthenticated', 'Sign in to continue.', null);
    try {
      return await http.send({ ...request, token });
    } catch (error) {
      if (hasStatus(error, 401)) session.rejected(token);
      throw error;
    }
  }

  return {
    async getDocument(path) {
      const route = documentRoute(path);
      try {
        const answer = await signedIn({ method: 'GET', path: route });
        const body = answer.body;
        const data = isDocumentData(body) ? body.data : undefined;
        if (!isDocumentData(data)) throw invalidResponse(answer.status);
        return data;
      } catch (error) {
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
      // The server answers in pages; the list is all of them, in the order they came.
      const documents: Array<{ id: string; data: DocumentData }> = [];
      let pageToken: string | undefined;
      do {
        const answer = await signedIn({
          method: 'GET',
          path: route,
          query: {
            orderBy: field,
            direction: orderBy.direction,
            ...(pageToken === undefined ? {} : { pageToken }),
          },
        });
        const page = readDocumentPage(answer);
        // A server that names the same page again would keep the app asking for ever.
        if (page.nextPageToken !== undefined && page.nextPageToken === pageToken) {
          throw invalidResponse(answer.status);
        }
        documents.push(...page.documents);
        pageToken = page.nextPageToken;
      } while (pageToken !== undefined);
      return documents;
    },
  };
}
