/**
 * Pages of fasts already built, kept by the account's number of stored fasts. Fast records
 * are only ever added, never changed or removed, so while that number stands every page of
 * the list is what it was; the number is read with the session in the page's own query, also
 * when another process has saved a fast since.
 */
export type FastPageCache = {
  get(key: string, version: number): string | undefined;
  /** The version of the page kept under `key`, if one is. */
  version(key: string): number | undefined;
  set(key: string, version: number, json: string): void;
};

export function createFastPageCache(maxBytes = 32 * 1024 * 1024): FastPageCache {
  const entries = new Map<string, { version: number; json: string }>();
  let bytes = 0;
  const remove = (key: string) => {
    const entry = entries.get(key);
    if (entry === undefined) return;
    entries.delete(key);
    bytes -= entry.json.length;
  };
  return {
    get(key, version) {
      const entry = entries.get(key);
      if (entry === undefined) return undefined;
      if (entry.version !== version) {
        remove(key);
        return undefined;
      }
      // Most recently used last, so that the oldest go first.
      entries.delete(key);
      entries.set(key, entry);
      return entry.json;
    },
    version(key) {
      return entries.get(key)?.version;
    },
    set(key, version, json) {
      remove(key);
      // One huge page would push out everything else for little gain.
      if (json.length > maxBytes / 16) return;
      entries.set(key, { version, json });
      bytes += json.length;
      for (const oldest of entries.keys()) {
        if (bytes <= maxBytes) break;
        remove(oldest);
      }
    },
  };
}
