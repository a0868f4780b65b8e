import { authService, pendingGoogleRevocations } from './backend';
import { fastOutbox } from './fastOutbox';
import { queryClient } from './queryClient';
import { connectSavedFasts } from './savedFasts';

let stopServerData: (() => void) | null = null;

/**
 * Sends the fasts and the Google revocations left over from earlier runs, keeps retrying while
 * the app runs, and keeps the query cache true to the outbox and the signed-in account. The app root calls it once the
 * deployment settings are loaded; a second call changes nothing. Returns the stop function.
 */
export function startServerData(): () => void {
  if (stopServerData === null) {
    const stopCache = connectSavedFasts(queryClient, { outbox: fastOutbox, auth: authService });
    const stopOutbox = fastOutbox.start();
    void pendingGoogleRevocations.flush();
    stopServerData = () => {
      pendingGoogleRevocations.stop();
      stopOutbox();
      stopCache();
      stopServerData = null;
    };
  }
  return stopServerData;
}
