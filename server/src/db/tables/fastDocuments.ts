export const fastDocumentsTable = 'fast_documents';

/** No foreign key to accounts: the records outlive a deleted account. */
export type FastDocumentsTable = {
  uid: string;
  id: string;
  /** Copied out of `data` so the collection can be ordered by it in byte order. */
  start: string;
  /** JSON text of the fast record. */
  data: string;
  created_at: number;
};
