import type { Clock } from '../clock.js';
import type { HalvexDatabase } from '../db/database.js';
import type { FastPageCache } from './fastPageCache.js';

export type DocumentStore = { database: HalvexDatabase; now: Clock; fastPages: FastPageCache };
