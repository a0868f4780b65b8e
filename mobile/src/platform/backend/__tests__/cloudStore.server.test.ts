/**
 * @jest-environment ./src/platform/backend/testSupport/nodeFetchEnvironment.js
 */
import { createBackendClient } from '../backendClient';
import { startHalvexServerForSuite } from '../testSupport/serverSuite';
import { manualTimer } from '../testSupport/manualTimer';
import { memoryProtectedStorage } from '../testSupport/memoryStores';
import { nodeFetch } from '../testSupport/nodeFetch';

jest.setTimeout(60_000);

const server = startHalvexServerForSuite();

const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July'];

function suffix(day: number): string {
  if (day >= 11 && day <= 13) return 'th';
  return ['th', 'st', 'nd', 'rd'][day % 10] ?? 'th';
}

function fastRecord(index: number) {
  const day = (index % 28) + 1;
  const start = `${day}${suffix(day)} ${months[index % months.length]} 2026, 9:05:07 PM`;
  return {
    fastType: 0,
    start,
    end: start,
    endTime: start,
    fastingTimeHours: 16,
    fastingTimeMinutes: 0,
    fastingTimeSeconds: 0,
    coffee: null,
    caffeine: 0,
    water: null,
    litres: 0,
    notesText: null,
    supps: [],
  };
}

describe('a query of more fasts than the server puts on one page', () => {
  it('follows the pages to the end and yields every fast once, ordered by start', async () => {
    const { authService, cloudStore } = createBackendClient({
      apiBaseUrl: server().apiBaseUrl,
      fetch: nodeFetch(),
      protectedStorage: memoryProtectedStorage(),
      timer: manualTimer(),
    });
    const user = await authService.createUserWithEmailAndPassword(
      `pages.${Date.now()}@example.com`,
      'correct horse',
    );
    const path = `users/${user.uid}/fasts`;
    const count = 450;
    for (let first = 0; first < count; first += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, count - first) }, (_unused, offset) =>
          cloudStore.createDocument(path, `fast-${first + offset}`, fastRecord(first + offset)),
        ),
      );
    }

    const documents = await cloudStore.queryCollection(path, { field: 'start', direction: 'desc' });

    expect(documents).toHaveLength(count);
    expect(new Set(documents.map((document) => document.id)).size).toBe(count);
    const starts = documents.map((document) => String(document.data.start));
    expect(starts).toEqual([...starts].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0)));
  });
});
