export const identitiesTable = 'identities';

export type IdentityProvider = 'password' | 'google.com';

export type IdentitiesTable = {
  provider: IdentityProvider;
  /** The normalised address for `password`, the token subject for `google.com`. */
  provider_uid: string;
  account_uid: string;
  email: string | null;
  display_name: string | null;
  password_hash: string | null;
  created_at: number;
};
