import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import type { AuthorizationRecord } from '../state/deviceRecords';

/** The token record of the last Google authorisation, as the OAuth client returned it. */
export type TokenRecord = AuthorizationRecord;

export type AuthContextValue = {
  auth: TokenRecord | null;
  setAuth: (auth: TokenRecord | null) => void;
};

const AuthContext = createContext<AuthContextValue | null>(null);

/** Owns the Google sign-in record: null until an authorisation succeeds in this run of the app. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [auth, setAuth] = useState<TokenRecord | null>(null);
  // One pair per value, so that consumers are drawn again only when the record really changes.
  const value = useMemo(() => ({ auth, setAuth }), [auth]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (value === null) {
    throw new Error('useAuth must be used within a AuthProvider');
  }
  return value;
}
