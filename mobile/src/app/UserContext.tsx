import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import type { AuthUser } from '../platform/backend/types';

export type UserContextValue = {
  user: AuthUser | null;
  setUser: (user: AuthUser | null) => void;
};

const UserContext = createContext<UserContextValue | null>(null);

/** Owns the signed-in user: null until the sign-in gate restores one or the account flow signs in. */
export function UserProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<AuthUser | null>(null);
  // One pair per value, so that consumers are drawn again only when the user really changes.
  const value = useMemo(() => ({ user, setUser }), [user]);
  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}

export function useUser(): UserContextValue {
  const value = useContext(UserContext);
  if (value === null) {
    throw new Error('useUser must be used within a UserProvider');
  }
  return value;
}
