import type { Clock } from '../clock.js';
import type { HalvexDatabase } from '../db/database.js';

export type DocumentStore = { database: HalvexDatabase; now: Clock };
