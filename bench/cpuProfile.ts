/*
 * Adds up the sample counts of every CPU profile in a folder, function by function, and turns them
 * into a short text table whose shares are taken of the busy samples alone.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
};

/** Where the busy time of the profiled processes went: self time by function, the top `count`. */
export function summariseProfiles(folder: string, count = 20): string {
  const selfHits = new Map<string, number>();
  let total = 0;
  let idle = 0;
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.cpuprofile'))) {
    const profile = JSON.parse(readFileSync(path.join(folder, file), 'utf8')) as {
      nodes: ProfileNode[];
    };
    for (const node of profile.nodes) {
      const hits = node.hitCount ?? 0;
      const { functionName, url, lineNumber } = node.callFrame;
      // These samples stay out of `total`, so 30 hits of 120 busy ones print as 25.0 % however
      // long the process waited.
      if (functionName === '(idle)' || functionName === '(program)') {
        idle += hits;
        continue;
      }
      total += hits;
      // Profile lines count from zero, hence the + 1: `/w/server/src/db.ts` with lineNumber 11
      // becomes `src/db.ts:12`.
      const where =
        url === ''
          ? ''
          : ` ${url.replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/')}:${lineNumber + 1}`;
      const key = `${functionName || '(anonymous)'}${where}`;
      selfHits.set(key, (selfHits.get(key) ?? 0) + hits);
    }
  }
  const lines = [...selfHits]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, hits]) => `${((hits / total) * 100).toFixed(1).padStart(5)} %  ${key}`);
  return [`busy samples ${total}, idle ${idle}`, ...lines].join('\n');
}
