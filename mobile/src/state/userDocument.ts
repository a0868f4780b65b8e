import { createUserDocumentRecords } from '../storage/cloudRecords';
import { api } from './backend';

export type { UserDocument } from '../storage/cloudRecords';

/** The signed-in user's document: read by Settings, created by the account flow, and the push token. */
export const { getUserDocument, createUserDocument, mergePushToken } =
  createUserDocumentRecords(api);
