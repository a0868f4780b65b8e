import { debugLog } from '../log';
import type { ProtectedStorage } from '../protectedStorage/types';

/** Key of the session tokens in protected storage that were signed out here but not yet on the server. */
export const pendingRevocationsKey = 'halvexPendingRevocations';

/**
 * The session tokens whose revocation has not reached the server yet. They are bearer tokens, so
 * they live in protected storage like the session itself, and until the server has ended them
 * they would let anyone holding them in.
 */
export type PendingRevocations = {
  /** Keeps the token (awaited) before its revocation is first asked for. */
  add(token: string): Promise<void>;
  remove(token: string): Promise<void>;
  list(): Promise<string[]>;
};

function decodeTokens(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value)) {
      return value.filter((item): item is string => typeof item === 'string' && item !== '');
    }
  } catch {
    // Falls through: an unreadable list holds nothing that could still be sent.
  }
  debugLog('Pending sign-outs unreadable; dropped');
  return [];
}

export function createPendingRevocations(storage: ProtectedStorage): PendingRevocations {
  // Tokens that protected storage could not keep: still sent for as long as the app runs.
  const unkept = new Set<string>();
  let edits: Promise<unknown> = Promise.resolve();

  function edit(change: (tokens: string[]) => string[]): Promise<string[]> {
    const result = edits.then(async () => {
      const tokens = decodeTokens(await storage.getItem(pendingRevocationsKey));
      const changed = change(tokens);
      if (changed === tokens) return tokens;
      if (changed.length === 0) await storage.removeItem(pendingRevocationsKey);
      else await storage.setItem(pendingRevocationsKey, JSON.stringify(changed));
      return changed;
    });
    edits = result.catch(() => undefined);
    return result;
  }

  return {
    async add(token) {
      try {
        await edit((tokens) => (tokens.includes(token) ? tokens : [...tokens, token]));
      } catch (error) {
        debugLog('Pending sign-out not kept on the device: ', error);
        unkept.add(token);
      }
    },

    async remove(token) {
      unkept.delete(token);
      try {
        await edit((tokens) =>
          tokens.includes(token) ? tokens.filter((t) => t !== token) : tokens,
        );
      } catch (error) {
        // Sent again later; the server answers a token it no longer knows with 401, which counts as done.
        debugLog('Pending sign-out not removed: ', error);
      }
    },

    async list() {
      let stored: string[] = [];
      try {
        stored = await edit((tokens) => tokens);
      } catch (error) {
        debugLog('Pending sign-outs not read: ', error);
      }
      return [...stored, ...[...unkept].filter((token) => !stored.includes(token))];
    },
  };
}
