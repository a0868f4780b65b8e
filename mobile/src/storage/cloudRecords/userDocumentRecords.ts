import { type DocumentApi, hasStatus } from '../../platform/backend';
import { readUserDocument } from './recordCodecs';
import type { UserDocument } from './types';

/** The user document `users/<uid>`: the one cloud record besides the fasts. */
export type UserDocumentRecords = {
  /** The user document, or null when there is none yet. */
  getUserDocument(uid: string): Promise<UserDocument | null>;
  /** Writes `name` and `email`, merged, so a push token that arrived first stays. */
  createUserDocument(uid: string, fields: { name: string | null; email: string }): Promise<void>;
  /** Merges `expoPushToken` alone into the user document. */
  mergePushToken(uid: string, token: string): Promise<void>;
};

export function createUserDocumentRecords(api: Pick<DocumentApi, 'users'>): UserDocumentRecords {
  return {
    async getUserDocument(uid) {
      try {
        const { data } = await api.users.get(uid);
        return readUserDocument(data);
      } catch (error) {
        if (hasStatus(error, 404)) return null;
        throw error;
      }
    },

    async createUserDocument(uid, { name, email }) {
      await api.users.patch(uid, { name, email });
    },

    async mergePushToken(uid, token) {
      await api.users.patch(uid, { expoPushToken: token });
    },
  };
}
