import { showAlert } from '../../platform/alerts';
import { authService, cloudStore, randomId } from '../../platform/backend';
import { systemClock } from '../../platform/clock';
import { deviceStore } from '../../platform/deviceStore';
import { createCloudRecords } from './cloudRecords';
import { createFastOutbox } from './fastOutbox';
import { notifyFastsChanged } from './fastsChanged';
import { setAsideMessage } from './setAsideMessage';

export type { FastRecord, SuppEntry, UserDocument } from './types';
export type { CloudRecords } from './cloudRecords';
export { createCloudRecords } from './cloudRecords';
export { createFastOutbox, type FastOutbox } from './fastOutbox';
export { onFastsChanged } from './fastsChanged';
export { formatRecordDate, recordDatePattern } from './recordDate';
export { splitDuration, type SplitDuration } from './splitDuration';

const outbox = createFastOutbox({
  authService,
  cloudStore,
  deviceStore,
  clock: systemClock,
  newId: randomId,
  onDelivered: notifyFastsChanged,
  onSetAside: ({ start }) => showAlert(setAsideMessage(start)),
});
const records = createCloudRecords({ cloudStore, outbox });

export const getUserDocument = records.getUserDocument;
export const createUserDocument = records.createUserDocument;
export const mergePushToken = records.mergePushToken;
export const addFastRecord = records.addFastRecord;
export const queryFastRecords = records.queryFastRecords;

/**
 * Sends the fasts left over from earlier runs and keeps retrying while the app runs. The app
 * root calls it once, after the deployment settings have been loaded; returns a stop function.
 */
export function startFastOutbox(): () => void {
  return outbox.start();
}
