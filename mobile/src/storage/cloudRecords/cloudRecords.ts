import type { CloudStore } from '../../platform/backend/types';
import { debugLog } from '../../platform/log';
import { fastsPath, userPath } from './cloudPaths';
import type { FastOutbox } from './fastOutbox';
import { readFastRecord, readUserDocument } from './recordCodecs';
import type { FastRecord, UserDocument } from './types';

export type CloudRecords = {
  /** The user document, or null when there is none yet. */
  getUserDocument(uid: string): Promise<UserDocument | null>;
  /** Writes `name` and `email`, merged, so a push token that arrived first stays. */
  createUserDocument(uid: string, fields: { name: string | null; email: string }): Promise<void>;
  /** Merges `expoPushToken` alone into the user document. */
  mergePushToken(uid: string, token: string): Promise<void>;
  /** Saves a fast through the durable outbox (see FastOutbox.add, also for `onKept`). */
  addFastRecord(uid: string, record: FastRecord, onKept?: (isKept: boolean) => void): Promise<void>;
  /** Every fast record of the user, ordered by `start` as text, highest first. */
  queryFastRecords(uid: string): Promise<FastRecord[]>;
};

export type CloudRecordsOptions = {
  cloudStore: CloudStore;
  outbox: FastOutbox;
};

export function createCloudRecords({ cloudStore, outbox }: CloudRecordsOptions): CloudRecords {
  return {
    async getUserDocument(uid) {
      const data = await cloudStore.getDocument(userPath(uid));
      return data === null ? null : readUserDocument(data);
    },

    async createUserDocument(uid, { name, email }) {
      await cloudStore.setDocument(userPath(uid), { name, email }, { merge: true });
    },

    async mergePushToken(uid, token) {
      await cloudStore.setDocument(userPath(uid), { expoPushToken: token }, { merge: true });
    },

    addFastRecord(uid, record, onKept) {
      return outbox.add(uid, record, onKept);
    },

    async queryFastRecords(uid) {
      const documents = await cloudStore.queryCollection(fastsPath(uid), {
        field: 'start',
        direction: 'desc',
      });
      const records: FastRecord[] = [];
      for (const { id, data } of documents) {
        const record = readFastRecord(data);
        if (record === null) debugLog('Fast record unreadable, left out: ', id);
        else records.push(record);
      }
      return records;
    },
  };
}
