import { pathSegment } from '../../platform/backend/documentPath';

// The uid goes into the path as one segment only: one holding "/" would address another
// document (`users/a/fasts/b`) or another collection, so it is refused before any request.

export function userPath(uid: string): string {
  return `users/${pathSegment(uid)}`;
}

export function fastsPath(uid: string): string {
  return `${userPath(uid)}/fasts`;
}
