import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Persister } from '@tanstack/react-query-persist-client';

import { type DeviceStore, deviceStore } from '../../platform/deviceStore';

/** The device-store key of the kept query cache: one text, the whole cache as JSON. */
const queryCacheKey = 'halvexQueryCache';

// A burst of changes (an import saves fast after fast) is written once, a second after it began.
const WRITE_EVERY_MS = 1000;

/** Keeps the query cache in the device store, so that a start without a network has figures. */
export function createQueryCachePersister(store: DeviceStore = deviceStore): Persister {
  return createAsyncStoragePersister({
    storage: store,
    key: queryCacheKey,
    throttleTime: WRITE_EVERY_MS,
  });
}
