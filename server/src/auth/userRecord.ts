import type { IdentityProvider } from '../db/tables/identities.js';

export type ProviderInfo = {
  providerId: IdentityProvider;
  uid: string;
  email: string | null;
  displayName: string | null;
};

/** What the app learns about the signed-in account. It never carries a credential. */
export type UserRecord = {
  uid: string;
  email: string | null;
  displayName: string | null;
  providerData: ProviderInfo[];
};
