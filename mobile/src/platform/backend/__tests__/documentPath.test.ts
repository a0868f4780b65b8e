/*
 * Checks how document and collection paths become server routes, and which text is refused before
 * it can get into one. A document path alternates collection and id, so it has an even number of
 * segments, while a collection path has an odd number. The refusals cover both that count and the
 * characters of the single segments. The same care is checked for ids joined to a collection, for
 * lone segments and for the field a query is ordered by.
 */
import { BackendError } from '../BackendError';
import {
  checkOrderField,
  collectionRoute,
  documentRoute,
  memberRoute,
  pathSegment,
} from '../documentPath';

describe('document routes', () => {
  it.each([
    ['users/abc123', '/documents/users/abc123'],
    ['users/A-b_9', '/documents/users/A-b_9'],
    ['users/u1/fasts/7f3c-11', '/documents/users/u1/fasts/7f3c-11'],
  ])('maps the document path %s to %s', (path, route) => {
    expect(documentRoute(path)).toBe(route);
  });

  it.each([
    ['users/u1/fasts', '/documents/users/u1/fasts'],
    ['users', '/documents/users'],
  ])('maps the collection path %s to %s', (path, route) => {
    expect(collectionRoute(path)).toBe(route);
  });

  it('maps a member of a collection', () => {
    expect(memberRoute('users/u1/fasts', 'f-1')).toBe('/documents/users/u1/fasts/f-1');
  });

  // Several rows have the even count of a document path, such as 'users/..' with two segments and
  // 'users//x/y' with four, so counting alone would let them through. They are refused for what a
  // segment contains.
  it.each([
    ['an empty path', ''],
    ['a collection where a document is meant', 'users'],
    ['a parent step', 'users/..'],
    ['a parent step further in', 'users/../admin/x'],
    ['a dot segment', 'users/./x/y'],
    ['an empty segment', 'users//x/y'],
    ['a leading slash', '/users/x'],
    ['a trailing slash', 'users/x/'],
    ['an encoded slash', 'users/a%2Fb'],
    ['a query', 'users/x?admin=1'],
    ['a fragment', 'users/x#y'],
    ['a blank', 'users/a b'],
    ['a backslash', 'users/a\\b'],
    ['a non-ASCII letter', 'users/ü'],
    ['a segment of 129 characters', `users/${'a'.repeat(129)}`],
  ])('refuses %s as a document path', (_case, path) => {
    expect(() => documentRoute(path)).toThrow(BackendError);
    expect(() => documentRoute(path)).toThrow('is not a document path');
  });

  it.each([
    ['a document where a collection is meant', 'users/u1'],
    ['a parent step', 'users/u1/..'],
  ])('refuses %s as a collection path', (_case, path) => {
    expect(() => collectionRoute(path)).toThrow('is not a collection path');
  });

  it('refuses an id that would leave the collection', () => {
    expect(() => memberRoute('users/u1/fasts', '../../u2/fasts/x')).toThrow(
      'is not a document path',
    );
  });

  // Joined to the collection, 'u2/fasts/x' gives six valid segments, which is a well-formed
  // document path. Checking only the joined path would therefore accept it, so the id has to be
  // held to one segment. 'x/y' gives five.
  it.each([
    ['one that reaches into a fast of another collection', 'u2/fasts/x'],
    ['one that adds a level', 'x/y'],
  ])('refuses an id made of valid segments: %s', (_case, id) => {
    expect(() => memberRoute('users/u1/fasts', id)).toThrow('is not a document path');
  });

  it.each([
    ['a uid', 'Xk3_-9aZ', true],
    ['text with a slash', 'u1/fasts/f-1', false],
    ['a parent step', '..', false],
    ['empty text', '', false],
    ['an encoded slash', 'a%2Fb', false],
  ])('takes %s as a single path segment (accepted: %s)', (_case, text, accepted) => {
    // Accepted text comes back unchanged, so callers can put the result straight into a route.
    if (accepted) expect(pathSegment(text)).toBe(text);
    else expect(() => pathSegment(text)).toThrow('is not a single path segment');
  });

  it('marks a refused path as an invalid argument that no server saw', () => {
    try {
      documentRoute('users/..');
      // If nothing was refused, this plain Error lands in the catch below and fails the check for
      // BackendError, so the test cannot pass silently.
      throw new Error('not refused');
    } catch (error) {
      expect(error).toBeInstanceOf(BackendError);
      expect((error as BackendError).code).toBe('invalid-argument');
      // A null status tells a refusal made on the device from an answer by a server, which carries
      // an HTTP status.
      expect((error as BackendError).status).toBeNull();
    }
  });

  // 'start&direction=asc' stands for text that would add a parameter of its own if it were put
  // into a query string as is.
  it.each([
    ['start', true],
    ['fastingTimeHours', true],
    ['start&direction=asc', false],
    ['', false],
    ['1start', false],
    ['st art', false],
  ])('checks the order field %j (accepted: %s)', (field, accepted) => {
    if (accepted) expect(checkOrderField(field)).toBe(field);
    else expect(() => checkOrderField(field)).toThrow('is not a field name');
  });
});
