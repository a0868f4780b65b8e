import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { useRunning } from '../app/RunningContext';
import { useUser } from '../app/UserContext';
import { readSavedFastsAgain, useSavedFasts as useCachedFasts } from '../state/savedFasts';
import type { FastRecord } from '../storage/cloudRecords';

/**
 * The signed-in user's saved fasts, null until the first answer. They are read when the screen is
 * first shown, whenever the running flag changes (a fast started or ended) and whenever a saved
 * fast reaches the server (the cache reads them again then).
 */
export function useSavedFasts(): FastRecord[] | null {
  const { user } = useUser();
  const { runningValue } = useRunning();
  const uid = user?.uid;
  const fasts = useCachedFasts(uid);
  const client = useQueryClient();
  const runningBefore = useRef(runningValue);

  useEffect(() => {
    if (runningBefore.current === runningValue) return;
    runningBefore.current = runningValue;
    if (uid !== undefined) void readSavedFastsAgain(client, uid);
  }, [client, runningValue, uid]);

  return fasts;
}
