import { BackendError } from './BackendError';

import { documentIdPattern } from '@halvex/contract';

// Letters, digits, "_" and "-" only: no "/", "." or "%" can reach the URL, so no input can step
// outside the document routes (no "..", no encoded separators).
const segmentPattern = documentIdPattern;
const fieldPattern = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message, null);
}

function segmentsOf(path: string, kind: 'document' | 'collection'): string[] {
  const segments = path.split('/');
  const wantsEven = kind === 'document';
  if (
    !segments.every((segment) => segmentPattern.test(segment)) ||
    (segments.length % 2 === 0) !== wantsEven
  ) {
    throw invalid(`"${path}" is not a ${kind} path.`);
  }
  return segments;
}

function route(segments: readonly string[]): string {
  return `/documents/${segments.map(encodeURIComponent).join('/')}`;
}

/** `users/<uid>` → `/documents/users/<uid>`; throws on anything that is not a document path. */
export function documentRoute(path: string): string {
  return route(segmentsOf(path, 'document'));
}

/** `users/<uid>/fasts` → `/documents/users/<uid>/fasts`. */
export function collectionRoute(path: string): string {
  return route(segmentsOf(path, 'collection'));
}

/**
 * The text as a single segment of a path. A value that is put into a path (a uid, an id) must be
 * checked on its own: "a/fasts/b" is made of valid segments, yet it would address another document.
 */
export function pathSegment(text: string): string {
  if (!segmentPattern.test(text)) throw invalid(`"${text}" is not a single path segment.`);
  return text;
}

/** The route of the document `id` inside the collection `collectionPath`. */
export function memberRoute(collectionPath: string, id: string): string {
  const path = `${collectionPath}/${id}`;
  // An id with "/" in it would make a deeper path that still looks like a document.
  if (!segmentPattern.test(id)) throw invalid(`"${path}" is not a document path.`);
  return documentRoute(path);
}

export function checkOrderField(field: string): string {
  if (!fieldPattern.test(field)) throw invalid(`"${field}" is not a field name.`);
  return field;
}
