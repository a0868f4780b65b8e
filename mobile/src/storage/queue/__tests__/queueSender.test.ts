/*
 * Runs the sender against the real durable queue, with only the device store, the clock and the
 * server replaced by test versions. Tests put names in the queue, start an attempt or a pass, and
 * then look at what was sent, what is still stored and which waits the manual clock holds. A retry
 * runs only when a test fires the clock or asks for one, so the waits can be read exactly.
 */
import { BackendError, networkError } from '../../../platform/backend/BackendError';
import { manualClock } from '../../../../test/manualClock';
import { memoryDeviceStore } from '../../../../test/memoryStores';
import { createDurableQueue } from '../durableQueue';
import { createQueueSender } from '../queueSender';

/**
 * Final for the delivery policy, since 400 is a 4xx other than 401, 408 and 429; the 503 below is
 * passing and leaves the entry queued.
 */
const refusal = new BackendError('invalid-argument', 'bad', 400);
const serverDown = new BackendError('unavailable', 'down', 503);

/**
 * A queue of names over a memory store, sent by a server whose answers the test lines up per
 * name: each call takes the next failure of that name, or succeeds when none is left.
 */
function senderWith(failures: Record<string, Error[]> = {}, isDue = (_name: string) => true) {
  const storage = memoryDeviceStore();
  const queue = createDurableQueue({
    storage,
    key: 'names',
    name: 'Names',
    readEntry: (value) => (typeof value === 'string' ? value : null),
    idOf: (name: string) => name,
    onUnreadable: async () => undefined,
  });
  const clock = manualClock();
  const sent: string[] = [];
  const refused: string[] = [];
  const delivered: string[] = [];
  const sender = createQueueSender({
    queue,
    name: 'Names',
    idOf: (name) => name,
    async send(name) {
      sent.push(name);
      // Takes the failure out of the list, so two listed failures mean that the third call for
      // that name succeeds.
      const failure = failures[name]?.shift();
      if (failure !== undefined) throw failure;
    },
    isDue,
    async onRefused(name) {
      refused.push(name);
      // The sender does not remove a refused entry itself; without this line the name would stay
      // stored and be sent again on the next pass.
      await queue.remove(name);
    },
    onDelivered: (name) => void delivered.push(name),
    clock,
  });
  const stored = async () => (await queue.list()).entries;
  return { queue, storage, clock, sender, sent, refused, delivered, stored };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('one attempt', () => {
  it.each([
    ['taken: it leaves the queue', [], 'delivered', [], [], ['a']],
    ['refused for good: it goes to the refusal', [refusal], 'refused', [], ['a'], []],
    ['failed for now: it stays, and a pass is due in 5 s', [serverDown], 'waiting', ['a'], [], []],
    ['met no network: the same', [networkError()], 'waiting', ['a'], [], []],
  ])('when %s', async (_case, failures, status, left, refusedNames, deliveredNames) => {
    const app = senderWith({ a: failures });
    await app.queue.add('a');

    await expect(app.sender.deliver('a')).resolves.toMatchObject({ status });

    expect(await app.stored()).toEqual(left);
    expect(app.refused).toEqual(refusedNames);
    expect(app.delivered).toEqual(deliveredNames);
    // Only a waiting result schedules a pass; the first wait is 5,000 ms times 2 to the power 0.
    expect(app.clock.delays()).toEqual(status === 'waiting' ? [5_000] : []);
  });

  it('joins the attempt already under way for the same entry instead of sending it twice', async () => {
    const app = senderWith();
    await app.queue.add('a');

    // The first call registers its attempt before it yields, so the second finds it. The flush
    // queues its read of the list ahead of the removal, still sees the entry, and has to join the
    // same attempt.
    await Promise.all([app.sender.deliver('a'), app.sender.deliver('a'), app.sender.flush()]);

    expect(app.sent).toEqual(['a']);
  });
});

describe('a pass over the queue', () => {
  it('sends in order, goes past a refused entry, and stops at the first that fails for now', async () => {
    const app = senderWith({ b: [refusal], c: [serverDown] });
    for (const name of ['a', 'b', 'c', 'd']) await app.queue.add(name);

    await app.sender.flush();

    expect(app.sent).toEqual(['a', 'b', 'c']);
    expect(await app.stored()).toEqual(['c', 'd']);
    expect(app.clock.delays()).toEqual([5_000]);
  });

  it('waits twice as long after each failed pass, at most five minutes, and starts afresh after a full one', async () => {
    // The opening flush uses up the first failure and the first seven firings the others, so the
    // eighth firing delivers the entry. The seventh wait would be 320 s by doubling and is cut to
    // 300 s.
    const app = senderWith({ a: Array.from({ length: 8 }, () => networkError()) });
    await app.queue.add('a');
    await app.sender.flush();
    const waits: number[] = [];
    for (let pass = 0; pass < 8; pass += 1) {
      waits.push(...app.clock.delays());
      app.clock.fireAll();
      // The timer starts its pass without waiting for it; reading the delays before that pass has
      // ended would miss the next wait.
      await app.sender.whenIdle();
    }

    expect(waits).toEqual([5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000]);
    expect(await app.stored()).toEqual([]);
    expect(app.clock.delays()).toEqual([]);

    await app.queue.add('b');
    await app.sender.deliver('b');
    expect(app.clock.delays()).toEqual([]);
  });

  it('leaves an entry that is not due where it is, and sends the others', async () => {
    const app = senderWith({}, (name) => name !== 'a');
    await app.queue.add('a');
    await app.queue.add('b');

    await app.sender.flush();

    expect(app.sent).toEqual(['b']);
    expect(await app.stored()).toEqual(['a']);
    // An entry that is not due counts as no failure: the pass reaches its end and sets no timer,
    // so the entry waits until something else starts a pass.
    expect(app.clock.delays()).toEqual([]);
  });

  it('comes again later when the stored entries could not be read', async () => {
    const app = senderWith();
    // The queue catches this error and reports an empty, incomplete list, which the sender must
    // not mistake for having nothing to send.
    jest.spyOn(app.storage, 'getItem').mockRejectedValue(new Error('disk gone'));

    await app.sender.flush();

    expect(app.clock.delays()).toEqual([5_000]);
  });

  it('goes at once, with the waits started afresh, when the network is back', async () => {
    const app = senderWith({ a: [networkError(), networkError()] });
    await app.queue.add('a');
    await app.sender.flush();
    app.clock.fireAll();
    await app.sender.whenIdle();
    expect(app.clock.delays()).toEqual([10_000]);

    // Drops the pending 10 s wait as well as starting a pass, which is why no delay is left at the
    // end.
    app.sender.retryNow();
    await app.sender.whenIdle();

    expect(app.sent).toEqual(['a', 'a', 'a']);
    expect(await app.stored()).toEqual([]);
    expect(app.clock.delays()).toEqual([]);
  });

  it('runs one more pass for a flush asked for while one is under way', async () => {
    const app = senderWith();
    await app.queue.add('a');
    // Not awaited on purpose: this pass queues its read before the second name is added, so it
    // sees only the first one. The later flush gets the same promise, which settles after the
    // extra pass.
    const first = app.sender.flush();
    await app.queue.add('b');
    const second = app.sender.flush();

    await Promise.all([first, second]);

    expect(app.sent).toEqual(['a', 'b']);
  });
});
