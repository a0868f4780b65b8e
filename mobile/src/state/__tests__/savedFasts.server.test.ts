/**
 * @jest-environment ./test/nodeFetchEnvironment.js
 */
import { aBareFastRecord } from '../../../test/factories';
import { manualClock } from '../../../test/manualClock';
import { memoryProtectedStorage } from '../../../test/memoryStores';
import { nodeFetch } from '../../../test/nodeFetch';
import { startHalvexServerForSuite } from '../../../test/serverSuite';
import { createAppBackend } from '../backend';
import { readSavedFasts } from '../savedFasts';

// Starting a real server and saving 450 fasts can take longer than Jest's default limit of five
// seconds.
jest.setTimeout(60_000);

const server = startHalvexServerForSuite();

const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July'];

/**
 * 11 to 13 take 'th' in spite of their last digit. Otherwise the last digit picks the ending: 22
 * gives index 2, 'nd', while 25 gives index 5, past the end of the list, and falls back to 'th'.
 */
function suffix(day: number): string {
  if (day >= 11 && day <= 13) return 'th';
  return ['th', 'st', 'nd', 'rd'][day % 10] ?? 'th';
}

/** Starts that repeat, so that the pages also part fasts with the same start. */
function startOf(index: number): string {
  // Days stop at 28, which exists in every month. As 28 is a multiple of the seven months, a start
  // returns after 28 fasts: index 30 gives 3rd March, just as index 2 does.
  const day = (index % 28) + 1;
  return `${day}${suffix(day)} ${months[index % months.length]} 2026, 9:05:07 PM`;
}

describe('the saved fasts of more than the server puts on one page', () => {
  it('are read page by page to the end, every fast once, ordered by start text', async () => {
    const { authService, api } = createAppBackend({
      apiBaseUrl: server().apiBaseUrl,
      fetch: nodeFetch(),
      protectedStorage: memoryProtectedStorage(),
      clock: manualClock(),
    });
    // The current time in the address keeps it from clashing with an account made by an earlier
    // run.
    const user = await authService.createUserWithEmailAndPassword(
      `pages.${Date.now()}@example.com`,
      'correct horse',
    );
    const count = 450;
    // Nine rounds of 50 saves each, so that the 450 requests are not all open at once.
    for (let first = 0; first < count; first += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, count - first) }, (_unused, offset) => {
          const index = first + offset;
          return api.fasts.save(
            user.uid,
            `fast-${index}`,
            aBareFastRecord({ start: startOf(index) }),
          );
        }),
      );
    }

    // The outbox is empty, so every fast in the result came from the server's pages.
    const fasts = await readSavedFasts(user.uid, {
      api,
      outbox: { waiting: async () => [], changesWaiting: async () => [] },
    });

    expect(fasts).toHaveLength(count);
    // Together with the length this rules out a fast read twice making up for one that was lost.
    expect(new Set(fasts.map((fast) => fast.id)).size).toBe(count);
    const starts = fasts.map((fast) => fast.record.start);
    // The order is that of plain text, descending, not of dates: '9th April' comes before '28th
    // July' because '9' is greater than '2'.
    expect(starts).toEqual([...starts].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0)));
  });
});
