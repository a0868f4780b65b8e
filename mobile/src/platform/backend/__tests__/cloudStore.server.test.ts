/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { createBackendClient } from '../backendClient';
import { startHalvexServerForSuite } from '../../../../test/serverSuite';
import { aBareFastRecord } from '../../../../test/factories';
import { manualClock } from '../../../../test/manualClock';
import { memoryProtectedStorage } from '../../../../test/memoryStores';
import { nodeFetch } from '../../../../test/nodeFetch';

// Replaces Jest's default limit of five seconds per test, since this suite talks to a server and
// stores 450 documents before it queries.
jest.setTimeout(60_000);

const server = startHalvexServerForSuite();

const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July'];

/**
 * Gives the English ordinal ending for a day of the month.
 */
function suffix(day: number): string {
  // 11, 12 and 13 must be caught first, or their last digits would give 11st, 12nd and 13rd.
  if (day >= 11 && day <= 13) return 'th';
  // The last digit is the index: 21 gives 'st', 30 gives 'th'. Digits 4 to 9 lie past the array
  // and fall back to 'th'.
  return ['th', 'st', 'nd', 'rd'][day % 10] ?? 'th';
}

/** Starts that repeat, so that the pages also part fasts with the same start. */
function startOf(index: number): string {
  // The month cycle of 7 divides the day cycle of 28, so only 28 different starts exist. Index 0
  // and index 28 both give "1st January 2026, 9:05:07 PM", and each start recurs 16 or 17 times
  // among 450 fasts.
  const day = (index % 28) + 1;
  return `${day}${suffix(day)} ${months[index % months.length]} 2026, 9:05:07 PM`;
}

describe('a query of more fasts than the server puts on one page', () => {
  it('follows the pages to the end and yields every fast once, ordered by start', async () => {
    const { authService, cloudStore } = createBackendClient({
      apiBaseUrl: server().apiBaseUrl,
      fetch: nodeFetch(),
      protectedStorage: memoryProtectedStorage(),
      clock: manualClock(),
    });
    const user = await authService.createUserWithEmailAndPassword(
      `pages.${Date.now()}@example.com`,
      'correct horse',
    );
    const path = `users/${user.uid}/fasts`;
    const count = 450;
    // Writes in nine rounds of 50 parallel requests, each round finished before the next begins.
    for (let first = 0; first < count; first += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, count - first) }, (_unused, offset) => {
          const index = first + offset;
          return cloudStore.createDocument(path, `fast-${index}`, {
            ...aBareFastRecord({ start: startOf(index) }),
          });
        }),
      );
    }

    const documents = await cloudStore.queryCollection(path, { field: 'start', direction: 'desc' });

    expect(documents).toHaveLength(count);
    // Together with the length, this shows that no fast was repeated at a page boundary in place
    // of a skipped one.
    expect(new Set(documents.map((document) => document.id)).size).toBe(count);
    const starts = documents.map((document) => String(document.data.start));
    // The expected order is that of the text, not of the calendar: "9th February" comes before
    // "28th July" because '9' sorts above '2'.
    expect(starts).toEqual([...starts].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0)));
  });
});
