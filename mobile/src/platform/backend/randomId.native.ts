import { randomUUID } from 'expo-crypto';

/** A random id for a new document, from the system's secure random source. */
export function randomId(): string {
  return randomUUID();
}
