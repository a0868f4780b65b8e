import { useCallback, useEffect, useRef, useState } from 'react';

import { useRunning } from '../app/RunningContext';
import { useUser } from '../app/UserContext';
import { debugLog } from '../platform/log';
import { onFastsChanged, queryFastRecords, type FastRecord } from '../storage/cloudRecords';

/**
 * The signed-in user's saved fasts, null until the first answer. They are read when the screen is
 * first shown, whenever the running flag changes and whenever a saved fast reaches the server.
 */
export function useSavedFasts(): FastRecord[] | null {
  const { user } = useUser();
  const { runningValue } = useRunning();
  const uid = user?.uid;
  const [fasts, setFasts] = useState<FastRecord[] | null>(null);
  // Answers can arrive out of order; only the latest query's answer may replace the list, or a
  // slow older one would bring back a list without the fast just saved.
  const latestQuery = useRef(0);

  const readFasts = useCallback(() => {
    if (uid === undefined) return;
    latestQuery.current += 1;
    const query = latestQuery.current;
    queryFastRecords(uid).then(
      (records) => {
        if (query === latestQuery.current) setFasts(records);
      },
      (error: unknown) => debugLog('Reading the saved fasts failed:', error),
    );
  }, [uid]);

  useEffect(() => {
    readFasts();
  }, [readFasts, runningValue]);

  useEffect(() => onFastsChanged(readFasts), [readFasts]);

  return fasts;
}
