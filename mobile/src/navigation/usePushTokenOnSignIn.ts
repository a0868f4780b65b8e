import { useEffect } from 'react';

import { pushToken } from '../fasting/pushServices';
import { authService } from '../state/backend';

/**
 * Stores this device's push token in the user document each time the authentication service
 * reports a signed-in user, the user found at launch included, for as long as the app runs.
 */
export function usePushTokenOnSignIn(): void {
  useEffect(
    () => authService.onAuthStateChanged((user) => void pushToken.registerForUser(user)),
    [],
  );
}
