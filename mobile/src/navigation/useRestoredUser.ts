import { useEffect, useState } from 'react';

import { useUser } from '../app/UserContext';
import type { AuthUser } from '../platform/backend';
import { loadRecord, RecordKey } from '../storage/deviceRecords';

export type RestoredUser = { user: AuthUser | null; isLoading: boolean };

/**
 * Restores the signed-in user from `UserProfile` whenever the user context is empty: at launch,
 * and again after a logout, which must have removed the record. A record that cannot be read or
 * decoded has been logged by the reader and counts as none, so the app never hangs on a spinner.
 */
export function useRestoredUser(): RestoredUser {
  const { user, setUser } = useUser();
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    if (user !== null) return;
    let isCurrent = true;
    void loadRecord(RecordKey.UserProfile).then((read) => {
      if (!isCurrent) return;
      if (read.status === 'present') setUser(read.value);
      setIsLoading(false);
    });
    return () => {
      isCurrent = false;
    };
  }, [user, setUser]);

  return { user, isLoading };
}
