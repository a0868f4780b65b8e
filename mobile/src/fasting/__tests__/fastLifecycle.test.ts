/*
 * Feeds events into the fast's state machine and checks the next state together with the commands
 * it asks for. Nothing here needs a mock or a timer: events that depend on time carry their own
 * now, and the commands are plain data describing what to do to the countdowns, ring, notices,
 * report and stored record. A sequence normally opens with a restored event, because START is
 * ignored until the stored fast has been taken in. Whole command lists are compared where their
 * order matters, single commands where one value does.
 */
import type { FastInfoRecord } from '../../state/deviceRecords';
import {
  fastInfoOf,
  initialLifecycle,
  isReady,
  isRunning,
  startOrEnd,
  stepLifecycle,
  type FastLifecycle,
  type LifecycleCommand,
  type LifecycleEvent,
  type StoredFast,
} from '../fastLifecycle';

const HOUR = 3_600_000;
const SIXTEEN = 16 * HOUR;
/**
 * Months count from 0 in Date.UTC, so this is 14 March 2027, 01:00 UTC.
 */
const T0 = Date.UTC(2027, 2, 14, 1, 0);
const iso = (moment: number) => new Date(moment).toISOString();

const IDLE_RECORD: FastInfoRecord = {
  initialTime: SIXTEEN,
  start: null,
  end: null,
  running: false,
  fastingGoalReached: false,
};

/**
 * The end follows from the start by the 16 hours of plan 0. Overrides are spread last, so they win
 * over these values.
 */
function runningRecord(start: number, overrides: Partial<FastInfoRecord> = {}): FastInfoRecord {
  return {
    initialTime: SIXTEEN,
    start: iso(start),
    end: iso(start + SIXTEEN),
    running: true,
    fastingGoalReached: false,
    ...overrides,
  };
}

/**
 * Slots that are not given are null, as for an empty store, so a test names just the parts it
 * cares about.
 */
const restored = (stored: Partial<StoredFast> = {}, now = T0): LifecycleEvent => ({
  type: 'restored',
  stored: { choice: null, customPlan: null, info: null, ended: null, ...stored },
  now,
});

/** Given these events from a fresh screen, the state and the commands of the last one. */
function after(...events: LifecycleEvent[]): {
  state: FastLifecycle;
  commands: LifecycleCommand[];
} {
  let state = initialLifecycle();
  let commands: LifecycleCommand[] = [];
  // The commands of earlier events are overwritten. To check what an earlier event asked for, end
  // the sequence there.
  for (const event of events) ({ state, commands } = stepLifecycle(state, event));
  return { state, commands };
}

const kinds = (commands: LifecycleCommand[]) => commands.map((command) => command.kind);
/**
 * Finds the first command of a kind and narrows its type, so its own fields can be read. It yields
 * undefined when there is none, hence the ?. in the assertions.
 */
const commandOf = <K extends LifecycleCommand['kind']>(commands: LifecycleCommand[], kind: K) =>
  commands.find(
    (command): command is Extract<LifecycleCommand, { kind: K }> => command.kind === kind,
  );

describe('a fresh screen', () => {
  it('is idle on plan 0 with 16 hours shown, and waits for the stored fast before START', () => {
    const state = initialLifecycle();
    expect(state).toMatchObject({ plan: 0, fast: null, idleTime: SIXTEEN });
    expect(isReady(state)).toBe(false);
    // The same START that works after a restore yields nothing here. Starting earlier could
    // overwrite a stored fast that has not been read yet.
    expect(after({ type: 'started', now: T0 }).commands).toEqual([]);
  });
});

describe('restoring what the store held', () => {
  // An index outside the table, such as 7, is kept as the plan while the time shown stays at 16
  // hours. A record that is not running counts as no fast, even though it carries a start and an
  // end.
  it.each<[string, Partial<StoredFast>, number, number]>([
    ['nothing', {}, 0, SIXTEEN],
    ['the choice "5"', { choice: '5' }, 5, 12 * HOUR],
    ['the choice "3"', { choice: '3' }, 3, 48 * HOUR],
    ['a choice outside the table', { choice: '7' }, 7, SIXTEEN],
    [
      'a record of no running fast',
      { info: runningRecord(T0 - HOUR, { running: false }) },
      0,
      SIXTEEN,
    ],
  ])(
    'from %s: idle on plan %s, showing %s ms, writing the idle record',
    (_case, stored, plan, idleTime) => {
      const { state, commands } = after(restored(stored));
      expect(state).toMatchObject({ plan, fast: null, idleTime, recordAccess: 'writable' });
      expect(isRunning(state)).toBe(false);
      // The idle record is written back with the duration of the plan in force, so the choice "5"
      // stores 12 hours.
      expect(commandOf(commands, 'writeFastInfo')?.record).toEqual({
        ...IDLE_RECORD,
        initialTime: idleTime,
      });
      // No fast was running, so the running flag is left alone.
      expect(kinds(commands)).not.toContain('setRunningFlag');
    },
  );

  it('4 hours into a 16-hour fast: 12 hours left counting down, ring from 25, the flag on', () => {
    const start = T0 - 4 * HOUR;
    const { state, commands } = after(restored({ info: runningRecord(start) }));
    expect(state.fast).toEqual({
      start,
      end: start + SIXTEEN,
      planned: SIXTEEN,
      isGoalReached: false,
    });
    expect(state.ringGeneration).toBe(true);
    // All values follow from start and now: 4 of 16 hours have passed, which is 25 % of the ring,
    // and the remaining 12 hours are both the countdown value and the ring's duration.
    expect(commands).toEqual([
      { kind: 'setMain', value: 12 * HOUR, direction: 'backward', isRunning: true },
      { kind: 'setElapsed', value: 4 * HOUR, isRunning: true },
      { kind: 'moveRing', from: 25, duration: 12 * HOUR },
      { kind: 'setRunningFlag', isRunning: true },
      { kind: 'writeFastInfo', record: runningRecord(start) },
    ]);
  });

  it.each([true, false])(
    '2 hours after the planned end, goal flag %s: counting up from 18 hours, ring full, flag kept',
    (isGoalReached) => {
      // The start lies 18 hours back on a 16-hour plan, so the end passed 2 hours ago. The goal
      // flag is still taken from the record, not worked out from the clock.
      const info = runningRecord(T0 - 18 * HOUR, { fastingGoalReached: isGoalReached });
      const { state, commands } = after(restored({ info }));
      expect(state.fast?.isGoalReached).toBe(isGoalReached);
      expect(commandOf(commands, 'setMain')).toEqual({
        kind: 'setMain',
        value: 18 * HOUR,
        direction: 'forward',
        isRunning: true,
      });
      // 18 of 16 hours would be 112.5 %, so the ring is capped at 100 and has no time left to run.
      expect(commandOf(commands, 'moveRing')).toEqual({ kind: 'moveRing', from: 100, duration: 0 });
      expect(commandOf(commands, 'writeFastInfo')?.record).toEqual(info);
    },
  );

  it('asks for no notice: the one scheduled in the earlier run still stands', () => {
    const { commands } = after(restored({ info: runningRecord(T0 - HOUR) }));
    expect(kinds(commands)).not.toContain('scheduleEndNotice');
    expect(kinds(commands)).not.toContain('cancelEndNotice');
  });

  it('an unreadable record is left as it is until the person changes the fast', () => {
    // The record could not be read, so writing over it might destroy a running fast. The choice
    // "2" is still honoured, and even choosing another plan leaves the record untouched.
    const unreadable = restored({ choice: '2', info: 'unreadable' });
    const { state, commands } = after(unreadable, { type: 'planChosen', plan: 5 });
    expect(state).toMatchObject({ plan: 5, fast: null, recordAccess: 'keptAsFound' });
    expect(isReady(state)).toBe(true);
    expect(kinds(after(unreadable).commands)).not.toContain('writeFastInfo');
    expect(kinds(commands)).not.toContain('writeFastInfo');

    // Starting a fast is the change that replaces the unreadable record. The plan here is still 2,
    // hence 36 hours.
    const started = after(unreadable, { type: 'started', now: T0 });
    expect(commandOf(started.commands, 'writeFastInfo')?.record).toEqual({
      ...runningRecord(T0),
      initialTime: 36 * HOUR,
      end: iso(T0 + 36 * HOUR),
    });
  });

  it('is taken in once: a later restore changes nothing', () => {
    // The second restore claims a fast begun 3 hours before the one now running. Taking it in
    // would move a fast the person has just started.
    const { state, commands } = after(
      restored(),
      { type: 'started', now: T0 },
      restored({ info: runningRecord(T0 - 3 * HOUR) }, T0 + HOUR),
    );
    expect(state.fast?.start).toBe(T0);
    expect(commands).toEqual([]);
  });
});

describe('START', () => {
  it('starts the plan shown: countdowns, ring over the plan, flag on, "Time\'s up!" at the end', () => {
    const { state, commands } = after(restored(), { type: 'started', now: T0 });
    expect(state.fast).toEqual({
      start: T0,
      end: T0 + SIXTEEN,
      planned: SIXTEEN,
      isGoalReached: false,
    });
    expect(isRunning(state)).toBe(true);
    // The list is compared in full, so its order is part of the contract. The notice takes
    // seconds, 57,600 for 16 hours, whereas the countdown and ring values are in milliseconds.
    expect(commands).toEqual([
      { kind: 'setMain', value: SIXTEEN, direction: 'backward', isRunning: true },
      { kind: 'setElapsed', value: 0, isRunning: true },
      { kind: 'moveRing', from: 0, duration: SIXTEEN },
      { kind: 'setRunningFlag', isRunning: true },
      { kind: 'scheduleEndNotice', seconds: 57_600 },
      { kind: 'fastStarted', fast: { start: T0, end: T0 + SIXTEEN } },
      { kind: 'writeFastInfo', record: runningRecord(T0) },
    ]);
  });

  it.each([
    ['a fast runs already', [restored(), { type: 'started', now: T0 - HOUR }]],
    [
      'the idle countdown shows nothing',
      [restored({ choice: '9', info: runningRecord(T0 - HOUR) }), { type: 'ended', now: T0 }],
    ],
  ] as const)('does nothing when %s', (_case, events) => {
    const before = after(...events).state;
    expect(stepLifecycle(before, { type: 'started', now: T0 })).toEqual({
      state: before,
      commands: [],
    });
  });

  it.each([
    ['5', 12],
    ['1', 20],
    ['2', 36],
  ])('on plan "%s" schedules "Time\'s up!" %s hours ahead', (choice, hours) => {
    // Two units come from one plan: for choice "5" the notice gets 12 * 3600 = 43,200 seconds and
    // the record 43,200,000 milliseconds.
    const { commands } = after(restored({ choice }), { type: 'started', now: T0 });
    expect(commandOf(commands, 'scheduleEndNotice')?.seconds).toBe(hours * 3600);
    expect(commandOf(commands, 'writeFastInfo')?.record.initialTime).toBe(hours * HOUR);
  });
});

describe('reaching the goal', () => {
  it.each([
    ['on time', 0],
    ['late, after the app slept', 5 * 60_000],
  ])(
    '%s: counts up from the total time, keeps the goal in the record, asks for no notice',
    (_case, late) => {
      const { state, commands } = after(
        restored(),
        { type: 'started', now: T0 },
        { type: 'goalReached', now: T0 + SIXTEEN + late },
      );
      expect(state.fast?.isGoalReached).toBe(true);
      // The upward count begins at the real time since the start, not at the planned length: 5
      // minutes late gives 16 h 5 min. The ring, the flag and the elapsed countdown already stand
      // as they should and get no command.
      expect(commands).toEqual([
        { kind: 'setMain', value: SIXTEEN + late, direction: 'forward', isRunning: true },
        {
          kind: 'writeFastInfo',
          record: runningRecord(T0, { fastingGoalReached: true }),
        },
      ]);
    },
  );

  it('while idle changes nothing', () => {
    const { state } = after(restored());
    // A checkpoint that fires with no fast running must not produce a fast or a record.
    expect(stepLifecycle(state, { type: 'goalReached', now: T0 })).toEqual({ state, commands: [] });
  });
});

describe('editing the start', () => {
  const started = [restored(), { type: 'started', now: T0 }] as const;

  it('moved 2 hours back at 2 hours in: 12 hours left, ring from 25, the notice moved 12 hours ahead', () => {
    // At T0 + 2 h the start moves to T0 - 2 h, so 4 hours have passed and 12 remain. The planned
    // length stays at 16 hours and the end moves along with the start.
    const now = T0 + 2 * HOUR;
    const pick = T0 - 2 * HOUR;
    const { state, commands } = after(...started, { type: 'startEdited', pick, now });
    expect(state.fast).toEqual({
      start: pick,
      end: pick + SIXTEEN,
      planned: SIXTEEN,
      isGoalReached: false,
    });
    // The cancel has to precede the new schedule: both notices go under one identifier, so
    // cancelling afterwards would remove the new one.
    expect(commands).toEqual([
      { kind: 'setMain', value: 12 * HOUR, direction: 'backward', isRunning: true },
      { kind: 'setElapsed', value: 4 * HOUR, isRunning: true },
      { kind: 'moveRing', from: 25, duration: 12 * HOUR },
      { kind: 'setRunningFlag', isRunning: true },
      { kind: 'cancelEndNotice' },
      { kind: 'scheduleEndNotice', seconds: 12 * 3600 },
      { kind: 'fastMoved', fast: { start: pick, end: pick + SIXTEEN } },
      { kind: 'writeFastInfo', record: runningRecord(pick) },
    ]);
  });

  it('the unchanged start sets everything anew from it and writes nothing new', () => {
    // The resulting record equals the one already stored, so writeFastInfo is left out. The notice
    // is still set again, now 14 hours ahead because 2 of the 16 have passed.
    const { commands } = after(...started, { type: 'startEdited', pick: T0, now: T0 + 2 * HOUR });
    expect(kinds(commands)).toEqual([
      'setMain',
      'setElapsed',
      'moveRing',
      'setRunningFlag',
      'cancelEndNotice',
      'scheduleEndNotice',
      'fastMoved',
    ]);
    expect(commandOf(commands, 'scheduleEndNotice')?.seconds).toBe(14 * 3600);
  });

  it('so far back that the new end has passed: extra time, the notice cancelled and not set again', () => {
    const now = T0 + 2 * HOUR;
    // The pick is T0 - 15 h, so the new end is T0 + 1 h, an hour before now.
    const pick = now - 17 * HOUR;
    const { state, commands } = after(...started, { type: 'startEdited', pick, now });
    // Unlike a restore, an edit works the goal flag out from the clock, since the moved end may
    // already lie in the past.
    expect(state.fast?.isGoalReached).toBe(true);
    expect(commandOf(commands, 'setMain')).toMatchObject({
      value: 17 * HOUR,
      direction: 'forward',
    });
    expect(kinds(commands)).toContain('cancelEndNotice');
    // The old notice has to go, and a new one would have to be due in the past.
    expect(kinds(commands)).not.toContain('scheduleEndNotice');
  });

  // The first pick equals now exactly and is treated as no edit. The second meets an idle timer,
  // which has no start to move.
  it.each([
    ['the pick is now to the millisecond', [...started], T0 + HOUR],
    ['no fast runs', [restored()], T0 - HOUR],
  ] as const)('does nothing when %s', (_case, events, pick) => {
    const { state } = after(...events);
    expect(stepLifecycle(state, { type: 'startEdited', pick, now: T0 + HOUR })).toEqual({
      state,
      commands: [],
    });
  });
});

describe('ending the fast', () => {
  it('opens the report with ISO moments, stops everything, cancels its notices, writes the idle record', () => {
    const { state, commands } = after(
      restored(),
      { type: 'started', now: T0 },
      { type: 'ended', now: T0 + HOUR },
    );
    expect(state).toMatchObject({ fast: null, idleTime: SIXTEEN, ringGeneration: true });
    expect(isRunning(state)).toBe(false);
    // end is the planned end, 16 hours after the start, while endTime is the moment the fast was
    // actually ended, here after 1 hour.
    const params = { fast: 0, start: iso(T0), end: iso(T0 + SIXTEEN), endTime: iso(T0 + HOUR) };
    // The ended fast is kept and its report opened before the timer is cleared, because the
    // clearing drops the moments the report needs. The idle record comes last.
    expect(commands).toEqual([
      { kind: 'keepEndedFast', params },
      { kind: 'openReport', params },
      { kind: 'setMain', value: SIXTEEN, direction: 'backward', isRunning: false },
      { kind: 'setElapsed', value: 0, isRunning: false },
      { kind: 'moveRing', from: 0, duration: 0 },
      { kind: 'setRunningFlag', isRunning: false },
      { kind: 'cancelEndNotice' },
      { kind: 'fastEnded' },
      { kind: 'writeFastInfo', record: IDLE_RECORD },
    ]);
  });

  it("a fast restored after a restart is cancelled all the same, by the notice's fixed identifier", () => {
    // No START happened in this run, so no notice was scheduled in it. The cancel is asked for all
    // the same and must reach the notice of the earlier run.
    const { commands } = after(restored({ info: runningRecord(T0 - 4 * HOUR) }), {
      type: 'ended',
      now: T0,
    });
    expect(kinds(commands)).toContain('cancelEndNotice');
    expect(commandOf(commands, 'openReport')?.params.start).toBe(iso(T0 - 4 * HOUR));
  });

  it('the chooser\'s "Yes": the report gets the old plan, then the new plan\'s duration shows', () => {
    // Ending and choosing are two events in this order. With the plan chosen first, the report
    // could name plan 2 for a fast that was held on plan 0.
    const ended = after(
      restored(),
      { type: 'started', now: T0 },
      { type: 'ended', now: T0 + HOUR },
    );
    expect(commandOf(ended.commands, 'openReport')?.params.fast).toBe(0);
    // A plan may be chosen while the report is still open; it is START that has to wait.
    const { state, commands } = stepLifecycle(ended.state, { type: 'planChosen', plan: 2 });
    expect(state.idleTime).toBe(36 * HOUR);
    expect(commands).toEqual([
      { kind: 'setMain', value: 36 * HOUR, direction: 'backward', isRunning: false },
      { kind: 'writeFastInfo', record: { ...IDLE_RECORD, initialTime: 36 * HOUR } },
    ]);
  });

  it('while idle does nothing', () => {
    const { state } = after(restored());
    expect(stepLifecycle(state, { type: 'ended', now: T0 })).toEqual({ state, commands: [] });
  });
});

describe('the ended fast until its report is done', () => {
  // The same values that ended() produces, so a fast kept before a restart can be compared with
  // one ended in this run.
  const params = { fast: 0, start: iso(T0), end: iso(T0 + SIXTEEN), endTime: iso(T0 + HOUR) };
  const ended = () =>
    after(restored(), { type: 'started', now: T0 }, { type: 'ended', now: T0 + HOUR }).state;

  // Each state is given as a function and built inside its test. Until the report is done, an
  // ended fast holds START back, whether it ended in this run or came from the store.
  it.each<[string, () => FastLifecycle, boolean]>([
    ['just ended: START waits for the report', ended, false],
    [
      'the report done: START is offered',
      () => stepLifecycle(ended(), { type: 'reportDone' }).state,
      true,
    ],
    ['restored with an ended fast kept', () => after(restored({ ended: params })).state, false],
    [
      'restored with a kept ended fast whose fastInfo still runs (stopped mid-finish)',
      () => after(restored({ ended: params, info: runningRecord(T0) })).state,
      false,
    ],
    ['restored with none kept', () => after(restored()).state, true],
  ])('%s', (_case, state, isStartOffered) => {
    expect(isReady(state())).toBe(isStartOffered);
    const { commands } = stepLifecycle(state(), { type: 'started', now: T0 + 2 * HOUR });
    // A start that is accepted includes setRunningFlag and a refused one has no commands, so this
    // one command tells the two apart.
    expect(kinds(commands).includes('setRunningFlag')).toBe(isStartOffered);
  });

  it('the ended fast is kept before anything else of the finish', () => {
    const { commands } = stepLifecycle(after(restored(), { type: 'started', now: T0 }).state, {
      type: 'ended',
      now: T0 + HOUR,
    });
    // If the app stops partway through the finish, the fast must already be kept. A later restore
    // can then open the report from it.
    expect(kinds(commands)[0]).toBe('keepEndedFast');
  });

  it('a restart with an ended fast kept opens its report on an idle timer, the flag off', () => {
    // The store holds two conflicting facts, an ended fast and a record that still runs. The ended
    // fast wins, otherwise a finished fast would start counting again.
    const { state, commands } = after(restored({ ended: params, info: runningRecord(T0) }));
    expect(isRunning(state)).toBe(false);
    expect(commandOf(commands, 'openReport')?.params).toEqual(params);
    expect(kinds(commands)).not.toContain('setRunningFlag');
    // Replaces the stale running record, so the next restart finds an idle timer.
    expect(commandOf(commands, 'writeFastInfo')?.record).toEqual(IDLE_RECORD);
  });

  it('a report done while none waits changes nothing', () => {
    const { state } = after(restored());
    // Lets the report screen announce that it is done without checking whether a fast was waiting
    // for it.
    expect(stepLifecycle(state, { type: 'reportDone' })).toEqual({ state, commands: [] });
  });
});

describe('choosing a plan', () => {
  // Index 8 has no duration, so the plan changes and the time shown stays. Before the restore the
  // countdown may follow the choice, but nothing is written, because the stored record is not
  // known yet. During a fast the choice is remembered without touching the countdown or the
  // record.
  it.each([
    ['idle, a plan of the table', [restored()], 1, 20 * HOUR, ['setMain', 'writeFastInfo']],
    ['idle, an index outside the table', [restored()], 8, SIXTEEN, []],
    ['before the stored fast is taken in', [], 2, 36 * HOUR, ['setMain']],
    ['during a fast', [restored(), { type: 'started', now: T0 }], 3, SIXTEEN, []],
  ] as const)('%s', (_case, events, plan, idleTime, expected) => {
    const { state, commands } = stepLifecycle(after(...events).state, { type: 'planChosen', plan });
    expect(state.plan).toBe(plan);
    expect(state.idleTime).toBe(idleTime);
    expect(kinds(commands)).toEqual(expected);
  });
});

describe('the start-or-finish action', () => {
  it('starts when idle and ends when a fast runs', () => {
    const idle = after(restored()).state;
    // The action depends on whether a fast runs, so one button can serve both purposes. The moment
    // is passed in, which keeps the function free of the clock.
    expect(startOrEnd(idle, T0)).toEqual({ type: 'started', now: T0 });
    const running = stepLifecycle(idle, startOrEnd(idle, T0)).state;
    expect(startOrEnd(running, T0 + HOUR)).toEqual({ type: 'ended', now: T0 + HOUR });
  });
});

describe('the record of a state', () => {
  it('holds the planned duration of a running fast, whatever plan is chosen since', () => {
    const { state } = after(restored({ info: runningRecord(T0 - HOUR) }), {
      type: 'planChosen',
      plan: 3,
    });
    // Plan 3 lasts 48 hours, yet the record keeps the 16 hours the running fast began with.
    // Otherwise a restart would restore it with the wrong length.
    expect(fastInfoOf(state)).toEqual(runningRecord(T0 - HOUR));
  });
});

describe('a custom plan', () => {
  const FOURTEEN = 14 * HOUR;
  // A custom plan has no entry in the table, so its hours travel in the record next to the
  // duration in milliseconds.
  const customIdle = (hours: number): FastInfoRecord => ({
    ...IDLE_RECORD,
    initialTime: hours * HOUR,
    planHours: hours,
  });
  const customRunning = (start: number, hours: number): FastInfoRecord => ({
    initialTime: hours * HOUR,
    start: iso(start),
    end: iso(start + hours * HOUR),
    running: true,
    fastingGoalReached: false,
    planHours: hours,
  });
  // The choice "6" says that the plan is custom; its length is stored separately and has to come
  // with it.
  const restoredCustom = (hours: number) =>
    restored({ choice: '6', customPlan: { planHours: hours } });

  // 1 and 168 are the ends of the accepted range, and 23 and 24 lie on both sides of a full day.
  it.each([1, 23, 24, 168])(
    'restored as the choice "6" of %i hours: idle, that long, the hours in the record',
    (hours) => {
      const { state, commands } = after(restoredCustom(hours));
      expect(state).toMatchObject({ plan: 6, planHours: hours, idleTime: hours * HOUR });
      expect(commandOf(commands, 'setMain')?.value).toBe(hours * HOUR);
      expect(commandOf(commands, 'writeFastInfo')?.record).toEqual(customIdle(hours));
    },
  );

  it('the choice "6" with no length beside it reads as no choice: plan 0', () => {
    const { state, commands } = after(restored({ choice: '6' }));
    // Without hours there is no duration to show, so the plan falls back to 0 and its 16 hours.
    expect(state).toMatchObject({ plan: 0, planHours: undefined, idleTime: SIXTEEN });
    expect(commandOf(commands, 'writeFastInfo')?.record).toEqual(IDLE_RECORD);
    const started = stepLifecycle(state, { type: 'started', now: T0 });
    const ended = stepLifecycle(started.state, { type: 'ended', now: T0 + HOUR });
    // The fallback holds through the whole fast: the report names plan 0, not the stored 6.
    expect(commandOf(ended.commands, 'keepEndedFast')?.params.fast).toBe(0);
  });

  // Whole hours from 1 to 168 are accepted. 0, 169 and 1.5 are refused: the time shown stays at 16
  // hours and no command is given, so a bad length does not reach the record.
  it.each([
    [14, 14 * HOUR, ['setMain', 'writeFastInfo']],
    [168, 168 * HOUR, ['setMain', 'writeFastInfo']],
    [0, SIXTEEN, []],
    [169, SIXTEEN, []],
    [1.5, SIXTEEN, []],
  ] as const)('chosen with %p hours: idle time %i', (planHours, idleTime, expected) => {
    const { state, commands } = stepLifecycle(after(restored()).state, {
      type: 'planChosen',
      plan: 6,
      planHours,
    });
    expect(state.idleTime).toBe(idleTime);
    expect(kinds(commands)).toEqual(expected);
  });

  it('another plan chosen after it leaves its hours out of the record', () => {
    const { state, commands } = stepLifecycle(after(restoredCustom(30)).state, {
      type: 'planChosen',
      plan: 2,
    });
    // The hours belong to plan 6. If the 30 stayed beside plan 2, the record would contradict its
    // own 36 hours.
    expect(state).toMatchObject({ plan: 2, planHours: undefined });
    expect(commandOf(commands, 'writeFastInfo')?.record).toEqual({
      ...IDLE_RECORD,
      initialTime: 36 * HOUR,
    });
  });

  it('a new length of the custom plan is a change of plan: the countdown and record follow', () => {
    // The plan index is 6 before and after, so comparing the index alone would miss this change;
    // the hours have to be compared too.
    const { commands } = stepLifecycle(after(restoredCustom(14)).state, {
      type: 'planChosen',
      plan: 6,
      planHours: 15,
    });
    expect(commands).toEqual([
      { kind: 'setMain', value: 15 * HOUR, direction: 'backward', isRunning: false },
      { kind: 'writeFastInfo', record: customIdle(15) },
    ]);
  });

  it('14 hours: START counts down 14 hours, "Time\'s up!" and the milestones at its end', () => {
    const { state, commands } = after(restoredCustom(14), { type: 'started', now: T0 });
    expect(state.fast).toEqual({
      start: T0,
      end: T0 + FOURTEEN,
      planned: FOURTEEN,
      isGoalReached: false,
    });
    // The same commands in the same order as for a plan of the table. The difference lies in the
    // length and in the planHours of the record.
    expect(commands).toEqual([
      { kind: 'setMain', value: FOURTEEN, direction: 'backward', isRunning: true },
      { kind: 'setElapsed', value: 0, isRunning: true },
      { kind: 'moveRing', from: 0, duration: FOURTEEN },
      { kind: 'setRunningFlag', isRunning: true },
      { kind: 'scheduleEndNotice', seconds: 14 * 3600 },
      { kind: 'fastStarted', fast: { start: T0, end: T0 + FOURTEEN } },
      { kind: 'writeFastInfo', record: customRunning(T0, 14) },
    ]);
  });

  it('reaches its goal after 14 hours and counts on', () => {
    const { commands } = after(
      restoredCustom(14),
      { type: 'started', now: T0 },
      { type: 'goalReached', now: T0 + FOURTEEN },
    );
    // The count goes on upwards from 14 hours, and the hours stay in the record beside the goal
    // flag, so a restart still knows the length.
    expect(commands).toEqual([
      { kind: 'setMain', value: FOURTEEN, direction: 'forward', isRunning: true },
      {
        kind: 'writeFastInfo',
        record: { ...customRunning(T0, 14), fastingGoalReached: true },
      },
    ]);
  });

  it('ended: the fast is kept with its hours, the report opened with the plan and moments', () => {
    const { state, commands } = after(
      restoredCustom(14),
      { type: 'started', now: T0 },
      { type: 'ended', now: T0 + FOURTEEN + HOUR },
    );
    const params = {
      fast: 6,
      start: iso(T0),
      end: iso(T0 + FOURTEEN),
      endTime: iso(T0 + FOURTEEN + HOUR),
    };
    // The kept fast carries planHours because the index 6 alone does not tell its length. The
    // report's parameters leave them out; there the start and planned end already span the 14
    // hours.
    expect(commandOf(commands, 'keepEndedFast')?.params).toEqual({ ...params, planHours: 14 });
    expect(commandOf(commands, 'openReport')?.params).toEqual(params);
    // The timer returns to the custom plan's 14 hours, not to the 16 of plan 0.
    expect(commandOf(commands, 'setMain')?.value).toBe(FOURTEEN);
    expect(commandOf(commands, 'writeFastInfo')?.record).toEqual(customIdle(14));
    expect(state).toMatchObject({ plan: 6, planHours: 14, idleTime: FOURTEEN });
  });

  it('a fast of the five plans is kept without hours', () => {
    // A custom length can remain in the store while another plan is chosen. The choice "1"
    // decides, so the stored 14 hours must not leak into this fast.
    const { commands } = after(
      restored({ choice: '1', customPlan: { planHours: 14 } }),
      { type: 'started', now: T0 },
      { type: 'ended', now: T0 + HOUR },
    );
    expect(commandOf(commands, 'keepEndedFast')?.params).not.toHaveProperty('planHours');
  });

  it('restored running after a restart: its own length, whatever has been chosen since', () => {
    const start = T0 - 4 * HOUR;
    // The stored choice says plan 0, but the running record carries 30 hours. The record wins, so
    // the plan becomes 6 and 30 - 4 = 26 hours remain.
    const restart = after(restored({ choice: '0', info: customRunning(start, 30) }));
    expect(restart.state).toMatchObject({ plan: 6, planHours: 30 });
    expect(commandOf(restart.commands, 'setMain')).toEqual({
      kind: 'setMain',
      value: 26 * HOUR,
      direction: 'backward',
      isRunning: true,
    });
    expect(commandOf(restart.commands, 'writeFastInfo')?.record).toEqual(customRunning(start, 30));

    const { commands } = stepLifecycle(restart.state, { type: 'ended', now: T0 });
    // The hours survive the restart into the kept fast, where they again go with the index 6.
    expect(commandOf(commands, 'keepEndedFast')?.params).toMatchObject({ fast: 6, planHours: 30 });
  });

  it('the start moved back on a 168-hour fast keeps its length and hours', () => {
    const now = T0 + HOUR;
    const pick = T0 - 100 * HOUR;
    const { state, commands } = after(
      restoredCustom(168),
      { type: 'started', now: T0 },
      { type: 'startEdited', pick, now },
    );
    expect(state.fast).toMatchObject({ start: pick, end: pick + 168 * HOUR, planned: 168 * HOUR });
    // The pick lies 101 hours before now, so 168 - 101 = 67 hours remain until the moved end.
    expect(commandOf(commands, 'scheduleEndNotice')?.seconds).toBe(67 * 3600);
    expect(commandOf(commands, 'writeFastInfo')?.record).toEqual(customRunning(pick, 168));
  });
});
