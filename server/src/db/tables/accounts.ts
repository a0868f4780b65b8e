export const accountsTable = 'accounts';

export type AccountsTable = {
  uid: string;
  /** The address as the person typed it, shown back to them. */
  email: string | null;
  /** Lower-cased address under a unique index, so that case never makes a second account. */
  email_normalized: string | null;
  display_name: string | null;
  created_at: number;
};
