import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { AuthUser } from '../platform/backend/types';
import { claimFastRecords } from '../state/fastOwnership';

export type UserContextValue = {
  user: AuthUser | null;
  setUser: (user: AuthUser | null) => void;
};

const UserContext = createContext<UserContextValue | null>(null);

/** Owns the signed-in user: null until the sign-in gate restores one or the account flow signs in. */
export function UserProvider({ children }: { children: ReactNode }) {
  const [user, setUserState] = useState<AuthUser | null>(null);
  // The fast on the device is handed to the account before any of its screens is drawn: another
  // account's fast is parked, this account's own comes back.
  const setUser = useCallback((next: AuthUser | null) => {
    if (next !== null) claimFastRecords(next.uid);
    setUserState(next);
  }, []);
  // One pair per value, so that consumers are drawn again only when the user really changes.
  const value = useMemo(() => ({ user, setUser }), [user, setUser]);
  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}

export function useUser(): UserContextValue {
  const value = useContext(UserContext);
  if (value === null) {
    throw new Error('useUser must be used within a UserProvider');
  }
  return value;
}
