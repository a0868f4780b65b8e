import { randomId } from '../platform/backend';
import { systemClock } from '../platform/clock';
import { onReconnect } from '../platform/connectivity';
import { createFastOutbox } from '../storage/cloudRecords';
import { api, authService } from './backend';

/** The app's one road for saving a fast; `startServerData` starts its sending. */
export const fastOutbox = createFastOutbox({
  authService,
  api,
  clock: systemClock,
  newId: randomId,
  onReconnect,
});
