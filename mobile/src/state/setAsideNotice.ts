import { useEffect } from 'react';

import { showAlert } from '../platform/alerts';
import { fastOutbox } from './fastOutbox';
import { setAsideMessage } from './setAsideMessage';

/**
 * Tells the person of every saved fast that the server will never take: it stays on the device
 * in the backup, and without this alert nobody would know. The app root mounts it.
 */
export function useSetAsideNotice(): void {
  useEffect(() => fastOutbox.onSetAside(({ start }) => showAlert(setAsideMessage(start))), []);
}
