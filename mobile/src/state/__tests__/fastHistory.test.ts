/**
 * @jest-environment ./test/timeZoneEnvironment.cjs
 * @timeZone Europe/Berlin
 */
import type { FastListAnswer } from '@halvex/contract';

import { aFastRecord } from '../../../test/factories';
import type { FastChangeRequest, OutboxChange, OutboxEntry } from '../../storage/cloudRecords';
import { createFastHistoryReader, type FastHistorySources } from '../fastHistory';

/**
 * Moments and texts name the same times, 8 PM being 20:00 at +01:00, because Berlin still keeps
 * winter time on 10 March. Nothing is left to work out for this record, so no patch may be asked
 * for it.
 */
const withMoments = aFastRecord({
  start: '10th March 2027, 8:00:00 PM',
  endTime: '11th March 2027, 12:00:00 PM',
  startedAt: '2027-03-10T20:00:00+01:00',
  endedAt: '2027-03-11T12:00:00+01:00',
});
// Saved before records held moments; summer time has begun by its day.
const withoutMoments = aFastRecord({
  start: '1st April 2027, 8:00:00 PM',
  endTime: '2nd April 2027, 12:30:00 PM',
});
/**
 * Lies in winter time, while the record above lies in summer time. The two together show that the
 * offset is taken from each fast's own day and not from a single fixed one.
 */
const alsoWithout = aFastRecord({
  start: '1st March 2027, 8:00:00 PM',
  endTime: '2nd March 2027, 12:00:00 PM',
});

function sourcesWith(
  pages: Record<string, FastListAnswer>,
  waiting: OutboxEntry[] = [],
  changes: OutboxChange[] = [],
) {
  // Fills up as the reader works; every patch it hands to the outbox lands here in the order of
  // asking.
  const asked: Array<{ uid: string; change: FastChangeRequest }> = [];
  const sources: FastHistorySources = {
    api: {
      fasts: {
        list: async (_uid, page) => {
          expect(page?.orderBy).toBe('startedAt');
          // The first page is asked for without a token and is kept under 'first'. An unknown
          // token throws, so a reader that invents one fails the test.
          const answer = pages[page?.pageToken ?? 'first'];
          if (answer === undefined) throw new Error('no such page');
          return answer;
        },
      },
    },
    outbox: {
      // The answers stay the same however many changes are asked, so a second read still meets
      // records without moments.
      waiting: async () => waiting,
      changesWaiting: async () => changes,
      change: (uid, change) => {
        asked.push({ uid, change });
        return { delivered: Promise.resolve('waiting') };
      },
    },
  };
  return { sources, asked };
}

/**
 * The newest start comes first across both pages: 1 April, 10 March, then 1 March.
 */
const pages: Record<string, FastListAnswer> = {
  first: {
    documents: [
      { id: 'f-new', data: withoutMoments },
      { id: 'f-moments', data: withMoments },
    ],
    nextPageToken: 'p2',
  },
  p2: { documents: [{ id: 'f-old', data: alsoWithout }] },
};

describe('the history, page by page', () => {
  it('gives each record without moments its moments once, read from its texts on this clock', async () => {
    const { sources, asked } = sourcesWith(pages);
    const reader = createFastHistoryReader(sources);

    await reader.readPage('u-1', undefined);
    await reader.readPage('u-1', 'p2');
    // Read again, before the server has them: nothing is asked twice.
    await reader.readPage('u-1', undefined);
    // The fake outbox does not report the patches asked before, so only the reader's own memory
    // can keep this second round from asking again.
    await reader.readPage('u-1', 'p2');

    expect(asked).toEqual([
      {
        uid: 'u-1',
        change: {
          op: 'patch',
          id: 'f-new',
          correction: {
            startedAt: '2027-04-01T20:00:00+02:00',
            endedAt: '2027-04-02T12:30:00+02:00',
          },
        },
      },
      {
        uid: 'u-1',
        change: {
          op: 'patch',
          id: 'f-old',
          correction: {
            startedAt: '2027-03-01T20:00:00+01:00',
            endedAt: '2027-03-02T12:00:00+01:00',
          },
        },
      },
    ]);
  });

  it('asks nothing for a fast whose change already waits in the outbox, as after a restart', async () => {
    // The correction says 21:00 where the record's text says 8 PM, so the start shown tells which
    // of the two was used.
    const waitingChange: OutboxChange = {
      op: 'patch',
      key: 'patch:f-new:k-1',
      id: 'f-new',
      uid: 'u-1',
      correction: { startedAt: '2027-04-01T21:00:00+02:00', endedAt: '2027-04-02T12:30:00+02:00' },
    };
    const { sources, asked } = sourcesWith(pages, [], [waitingChange]);

    // A new reader remembers nothing, which leaves the change in the outbox as the only reason not
    // to ask.
    const page = await createFastHistoryReader(sources).readPage('u-1', undefined);

    expect(asked).toEqual([]);
    // The waiting correction is shown as made, and marked.
    expect(page.fasts.map((fast) => [fast.id, fast.record.start, fast.isWaiting])).toEqual([
      ['f-new', '1st April 2027, 9:00:00 PM', true],
      ['f-moments', withMoments.start, false],
    ]);
  });

  it('shows the saves waiting in the outbox on the first page, in their place and marked, and leaves out removed fasts', async () => {
    const waitingSave: OutboxEntry = {
      id: 'f-waiting',
      uid: 'u-1',
      record: aFastRecord({
        start: '20th March 2027, 8:00:00 PM',
        endTime: '21st March 2027, 12:00:00 PM',
      }),
    };
    const removal: OutboxChange = {
      op: 'delete',
      key: 'delete:f-moments:k-2',
      id: 'f-moments',
      uid: 'u-1',
    };
    const { sources } = sourcesWith(pages, [waitingSave], [removal]);
    const reader = createFastHistoryReader(sources);

    const first = await reader.readPage('u-1', undefined);
    const second = await reader.readPage('u-1', 'p2');

    // The server's page still lists f-moments, yet the waiting removal takes it out. The waiting
    // save of 20 March belongs after 1 April, and it must not turn up again on the second page.
    expect(first.fasts.map((fast) => [fast.id, fast.isWaiting])).toEqual([
      ['f-new', false],
      ['f-waiting', true],
    ]);
    expect(first.nextPageToken).toBe('p2');
    expect(second.fasts.map((fast) => fast.id)).toEqual(['f-old']);
  });
});
