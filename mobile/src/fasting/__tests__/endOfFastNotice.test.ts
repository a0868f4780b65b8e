/*
 * Checks that the end-of-fast notice hands its requests to the scheduler one after another under a
 * single identifier. The fake scheduler can hold or refuse its next call, which lets the tests put
 * a slow or failing request in front of a later one. Callers get no promise to await, so each test
 * waits with settle before looking at what is pending.
 */
import { fakeNotificationScheduler } from '../../../test/fakeNotificationScheduler';
import { createEndOfFastNotice, END_OF_FAST_NOTICE } from '../endOfFastNotice';

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Keeps the expected failure message out of the test output and records it for the assertion in
  // the last test.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the end-of-fast notice', () => {
  it('is scheduled under its fixed identifier, after the seconds given', async () => {
    const scheduler = fakeNotificationScheduler();
    // The half second shows that the delay is passed on unrounded.
    createEndOfFastNotice(scheduler).schedule(57_600.5);
    await settle();
    expect([...scheduler.pending]).toEqual([
      [
        END_OF_FAST_NOTICE,
        {
          identifier: END_OF_FAST_NOTICE,
          content: {
            title: "Time's up!",
            body: 'You have finished your fast!',
            channelId: 'default',
          },
          trigger: { kind: 'after', seconds: 57_600.5 },
        },
      ],
    ]);
  });

  it('a cancel issued while the schedule is still unanswered is carried out after it', async () => {
    const scheduler = fakeNotificationScheduler();
    // The schedule stays unanswered until release() is called. If the cancel did not wait for it,
    // it could run first, find nothing, and leave the notice pending afterwards.
    const release = scheduler.holdNext();
    const notice = createEndOfFastNotice(scheduler);
    notice.schedule(60);
    notice.cancel();
    await settle();
    release();
    await settle();
    expect(scheduler.pending.size).toBe(0);
  });

  it('a refused schedule is logged and holds up nothing after it', async () => {
    const scheduler = fakeNotificationScheduler();
    scheduler.refuseNext();
    const notice = createEndOfFastNotice(scheduler);
    notice.schedule(60);
    notice.schedule(120);
    await settle();
    // The first request was refused, yet the second still went out, so the entry under the shared
    // identifier holds 120 seconds.
    expect(scheduler.pending.get(END_OF_FAST_NOTICE)?.trigger).toEqual({
      kind: 'after',
      seconds: 120,
    });
    expect(console.log).toHaveBeenCalledWith(
      'Scheduling the end-of-fast notification failed: ',
      'Error: scheduling refused',
    );
  });
});
