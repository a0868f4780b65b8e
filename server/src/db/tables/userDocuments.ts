export const userDocumentsTable = 'user_documents';

/** No foreign key to accounts: the document outlives a deleted account. */
export type UserDocumentsTable = {
  uid: string;
  /** JSON text of the document's fields. */
  data: string;
};
