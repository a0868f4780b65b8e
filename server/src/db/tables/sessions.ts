export const sessionsTable = 'sessions';

export type SessionsTable = {
  /** SHA-256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  account_uid: string;
  created_at: number;
  expires_at: number;
  /** When `expires_at` was last moved on; a session in use is renewed at most once a day. */
  renewed_at: number;
  revoked_at: number | null;
};
