export const signInClientsTable = 'sign_in_clients';

/** A client (see `clientKey`) that signed in to an account, and when it last did. */
export type SignInClientsTable = {
  account_uid: string;
  client_key: string;
  signed_in_at: number;
};
