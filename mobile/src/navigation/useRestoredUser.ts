import { useEffect } from 'react';

import { useUser } from '../app/UserContext';
import type { AuthUser } from '../platform/backend';
import { RecordKey, useDeviceRecord } from '../state/deviceRecords';

export type RestoredUser = { user: AuthUser | null; isLoading: boolean };

/**
 * Restores the signed-in user from `UserProfile` whenever the user context is empty: at launch,
 * and again after a logout, which must have removed the record. A record that could not be read
 * at start has been logged then and counts as none, so the app never hangs on a spinner.
 */
export function useRestoredUser(): RestoredUser {
  const { user, setUser } = useUser();
  const [stored] = useDeviceRecord(RecordKey.UserProfile);
  // While the context is empty, the stored profile is what it is about to take.
  const profile = user === null ? stored : null;

  useEffect(() => {
    if (profile !== null) setUser(profile);
  }, [profile, setUser]);

  return { user, isLoading: profile !== null };
}
