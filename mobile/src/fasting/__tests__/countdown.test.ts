/*
 * Checks the countdown and its second ticker on Jest's fake timers, where advancing the timers
 * also moves the clock that systemClock reads. The tests set a value, start the countdown, move
 * time and read the value back. They cover three things: the value follows the clock and not a
 * tally of ticks, checkpoints fire once per crossing, and the ticker beats when the shown second
 * changes. Real timers are restored after each test so no fake time leaks into the next.
 */
import { systemClock } from '../../platform/clock';
import { createCountdown, shownSeconds } from '../countdown';
import { createSecondTicker } from '../secondTicker';

const HOUR = 3_600_000;

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2027-03-13T20:00:00.000Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the value on the wall clock', () => {
  it('counts down and up from the value set, keeps it while stopped and resets to the start', () => {
    const countdown = createCountdown({ clock: systemClock, startingTime: 5000 });
    countdown.setTime(16 * HOUR);
    expect(countdown.getTime()).toBe(16 * HOUR);

    countdown.start();
    jest.advanceTimersByTime(4 * HOUR);
    // 16 h set minus 4 h passed leaves 12 h.
    expect(countdown.getTime()).toBe(12 * HOUR);

    // Turning around while running must keep the value reached: 12 h now, then one hour upwards
    // gives 13 h.
    countdown.setDirection('forward');
    jest.advanceTimersByTime(HOUR);
    expect(countdown.getTime()).toBe(13 * HOUR);

    countdown.stop();
    jest.advanceTimersByTime(HOUR);
    expect(countdown.getTime()).toBe(13 * HOUR);

    countdown.reset();
    // reset() returns to the startingTime given at creation, 5000 ms, and not to the 16 h passed
    // to setTime.
    expect(countdown.getTime()).toBe(5000);
    expect(countdown.isRunning()).toBe(false);
  });

  it('keeps running from a value set while running', () => {
    const countdown = createCountdown({ clock: systemClock });
    countdown.setTime(HOUR);
    countdown.start();
    jest.advanceTimersByTime(1000);
    countdown.setTime(10 * HOUR);
    jest.advanceTimersByTime(1000);
    // setTime while running starts a new base: the second before it is forgotten and the second
    // after it counts, so 10 h minus 1000 ms.
    expect(countdown.getTime()).toBe(10 * HOUR - 1000);
  });

  it('stays exact when the clock jumps ahead without any timer running (a sleeping app)', () => {
    const countdown = createCountdown({ clock: systemClock });
    countdown.setTime(48 * HOUR);
    countdown.start();
    // setSystemTime moves the clock without firing a timer. The value is right only if it is
    // worked out from the clock when read: 48 h minus 36 h and 59.9 s.
    jest.setSystemTime(Date.now() + 36 * HOUR + 59_900);
    expect(countdown.getTime()).toBe(12 * HOUR - 59_900);
  });
});

describe('the checkpoint', () => {
  it('fires once when a countdown reaches 0, and not again while it counts up from there', () => {
    const countdown = createCountdown({ clock: systemClock });
    // The callback changes the very countdown that is calling it, including a stop and a new
    // start, so the checkpoint must already count as passed when it runs.
    const reached = jest.fn(() => {
      // As the timer screen does: turn around and count the total time.
      countdown.setDirection('forward');
      countdown.stop();
      countdown.reset();
      countdown.setTime(16 * HOUR);
      countdown.start();
    });
    countdown.setCheckpoints([{ time: 0, callback: reached }]);
    countdown.setTime(16 * HOUR);
    countdown.start();

    // One millisecond short of zero, to pin the exact moment of firing.
    jest.advanceTimersByTime(16 * HOUR - 1);
    expect(reached).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(reached).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(72 * HOUR);
    expect(reached).toHaveBeenCalledTimes(1);
    // The callback set 16 h and counted upwards, and 72 h more make 88 h.
    expect(countdown.getTime()).toBe(88 * HOUR);
  });

  it('is kept through stop, reset, setTime and start: it fires once per fast', () => {
    const countdown = createCountdown({ clock: systemClock });
    const reached = jest.fn();
    countdown.setCheckpoints([{ time: 0, callback: reached }]);
    // The checkpoint is registered once, before the loop. The 3 h advance carries both lengths
    // past zero, so each run fires it once and the total is 2.
    for (const length of [HOUR, 2 * HOUR]) {
      countdown.stop();
      countdown.reset();
      countdown.setTime(length);
      countdown.start();
      jest.advanceTimersByTime(3 * HOUR);
    }
    expect(reached).toHaveBeenCalledTimes(2);
  });

  it('fires late but once when the timer wakes after the moment (an app back from the background)', () => {
    const countdown = createCountdown({ clock: systemClock });
    const seen: number[] = [];
    countdown.setCheckpoints([{ time: 0, callback: () => seen.push(countdown.getTime()) }]);
    countdown.setTime(1000);
    countdown.start();
    // The clock jumps 5 s while the timer stays due at 1000 ms. When it fires, 6000 ms have passed
    // since the start, so the callback reads 1000 - 6000 = -5000.
    jest.setSystemTime(Date.now() + 5000);
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual([-5000]);
  });

  it('does not fire for a stopped countdown or one that starts on the checkpoint', () => {
    const countdown = createCountdown({ clock: systemClock });
    const reached = jest.fn();
    countdown.setCheckpoints([{ time: 0, callback: reached }]);
    countdown.setTime(1000);
    jest.advanceTimersByTime(5000);
    // Starting exactly on the checkpoint is not a crossing: the value has to come from the other
    // side of it to fire.
    countdown.setTime(0);
    countdown.start();
    jest.advanceTimersByTime(5000);
    expect(reached).not.toHaveBeenCalled();
  });
});

describe('the shown second and its beat', () => {
  // Counting down rounds up, so 57,599,001 ms still shows 57,600 and a second disappears only once
  // fully used. Counting up rounds down, so 999 ms shows 0. Negative values show 0.
  it.each([
    [57_600_000, 'backward', 57_600],
    [57_599_001, 'backward', 57_600],
    [57_599_000, 'backward', 57_599],
    [999, 'forward', 0],
    [1000, 'forward', 1],
    [-3000, 'backward', 0],
  ] as const)('%d ms %s shows %d s', (value, direction, seconds) => {
    expect(shownSeconds(value, direction)).toBe(seconds);
  });

  it('beats once a second for two countdowns of one fast, and not while both are stopped', () => {
    const main = createCountdown({ clock: systemClock });
    const elapsed = createCountdown({ clock: systemClock, direction: 'forward' });
    const ticker = createSecondTicker(systemClock, [main, elapsed]);
    const beats = jest.fn();
    ticker.subscribe(beats);

    // The two values add up to 16 h, so their seconds change at the same instant: elapsed reaches
    // 5000 ms after 679 ms, just as main reaches 16 h minus 5000 ms. That is why two countdowns
    // give one beat.
    main.setTime(16 * HOUR - 4_321);
    elapsed.setTime(4_321);
    main.start();
    elapsed.start();
    jest.advanceTimersByTime(679);
    expect(beats).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(60_000);
    expect(beats).toHaveBeenCalledTimes(61);

    main.stop();
    elapsed.stop();
    jest.advanceTimersByTime(60_000);
    expect(beats).toHaveBeenCalledTimes(61);
    // With both countdowns stopped the ticker holds no pending timer, although its subscriber is
    // still attached.
    expect(jest.getTimerCount()).toBe(0);
  });
});
