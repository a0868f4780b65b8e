import type { StoredFast } from '../documents/fastsRepository.js';

/**
 * An answer whose JSON is already written: records are stored as JSON text and go into the
 * answer as they are, never parsed and serialised again.
 */
export class JsonText {
  constructor(readonly text: string) {}
}

/** `{data}` of a user document. */
export function documentAnswer(data: string): JsonText {
  return new JsonText(`{"data":${data}}`);
}

/** `{id, data}` of a saved fast. */
export function savedFastAnswer(id: string, data: string): JsonText {
  return new JsonText(`{"id":${JSON.stringify(id)},"data":${data}}`);
}

/** `{documents, nextPageToken?}` of one page of fasts. */
export function fastPageAnswer(
  fasts: readonly StoredFast[],
  nextPageToken: string | null,
): JsonText {
  const documents = fasts.map(({ id, data }) => `{"id":${JSON.stringify(id)},"data":${data}}`);
  const token = nextPageToken === null ? '' : `,"nextPageToken":${JSON.stringify(nextPageToken)}`;
  return new JsonText(`{"documents":[${documents.join(',')}]${token}}`);
}
