import { useEffect } from 'react';

import { useAuth } from '../app/AuthContext';
import { useUser } from '../app/UserContext';
import { authService } from '../state/backend';
import { deviceRecords, RecordKey } from '../state/deviceRecords';

/**
 * While someone is signed in: when their session ends without a logout here (it ran out, it was
 * revoked on another device, the account is gone), they are signed out on this device as a
 * logout would sign them out. `UserProfile` goes before the user context is cleared, so that the
 * gate finds no one to restore; every other record stays, and so do the fasts waiting in the
 * outbox, which go out with the next sign-in of that account.
 */
export function useSignOutWhenSessionEnds(isSignedIn: boolean): void {
  const { setUser } = useUser();
  const { setAuth } = useAuth();

  useEffect(() => {
    if (!isSignedIn) return;
    let isCurrent = true;
    const unsubscribe = authService.onSessionEnded(() => {
      void deviceRecords.remove(RecordKey.UserProfile).then((outcome) => {
        // A removal that failed (it is logged) would only bring the same user back from the
        // record; the person stays where they are, and Logout still offers the way out.
        if (!isCurrent || !outcome.isDone) return;
        // A Google record left in the context would sign the ended account straight back in.
        setAuth(null);
        setUser(null);
      });
    });
    return () => {
      isCurrent = false;
      unsubscribe();
    };
  }, [isSignedIn, setAuth, setUser]);
}
