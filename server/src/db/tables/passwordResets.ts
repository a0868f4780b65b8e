export const passwordResetsTable = 'password_resets';

export type PasswordResetsTable = {
  /** SHA-256 of the token mailed in the link. */
  token_hash: string;
  account_uid: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
};
