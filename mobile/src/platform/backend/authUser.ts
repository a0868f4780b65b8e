import type { AuthUser, ProviderInfo } from './types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : undefined;
}

function readProvider(value: unknown): ProviderInfo | null {
  if (!isRecord(value) || typeof value.providerId !== 'string' || typeof value.uid !== 'string')
    return null;
  const email = textOrNull(value.email);
  const displayName = textOrNull(value.displayName);
  if (email === undefined || displayName === undefined) return null;
  return { providerId: value.providerId, uid: value.uid, email, displayName };
}

/**
 * Reads a user record (from an answer of the server or from the stored session), keeping only
 * the identity fields, so that nothing else the record may carry is ever handed to a screen.
 * Null when the value is no user record.
 */
export function readAuthUser(value: unknown): AuthUser | null {
  if (!isRecord(value) || typeof value.uid !== 'string' || value.uid === '') return null;
  const email = textOrNull(value.email);
  const displayName = textOrNull(value.displayName);
  if (email === undefined || displayName === undefined) return null;
  const providerList = value.providerData ?? [];
  if (!Array.isArray(providerList)) return null;
  const providerData: ProviderInfo[] = [];
  for (const entry of providerList) {
    const provider = readProvider(entry);
    if (provider === null) return null;
    providerData.push(provider);
  }
  return { uid: value.uid, email, displayName, providerData };
}

export function sameUser(a: AuthUser, b: AuthUser): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
