import { uuidFromBytes } from './uuid';

/**
 * A random id for a new document. `crypto.randomUUID` exists only in secure contexts (https,
 * localhost); a deployment served over plain http still has `getRandomValues`.
 */
export function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return uuidFromBytes(crypto.getRandomValues(new Uint8Array(16)));
}
