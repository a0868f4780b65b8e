import type { FastingStackParamList } from '../navigation/routes';
import type { CustomPlanRecord, FastChoiceRecord, FastInfoRecord } from '../state/deviceRecords';
import { editedFast, restoredFast, type FastDisplay, type RunningFast } from './fastTimeline';
import { CUSTOM_PLAN, DEFAULT_PLAN, planDuration, planHoursOf, planIndexOf } from './plans';

/**
 * Whether the screen may write `fastInfo`: not before the stored fast has been taken in, and
 * not over a record that could not be read (it may hold a running fast that a later version of
 * the app can read) until the person starts, ends or edits a fast here.
 */
export type RecordAccess = 'awaitingRestore' | 'writable' | 'keptAsFound';

/** The life of the fast on the timer screen. */
export type FastLifecycle = {
  /** The plan index in force; it may lie outside the plan table. */
  plan: number;
  /** The custom plan's length in hours; undefined for the other plans. */
  planHours: number | undefined;
  /** The running fast, or null while idle. */
  fast: RunningFast | null;
  /**
   * What the main countdown shows while idle: the plan's duration, or what it showed before when
   * the plan has none.
   */
  idleTime: number;
  recordAccess: RecordAccess;
  /**
   * An ended fast waits for its report's Save Fast or Delete: no new fast may start before, so
   * that nothing of that fast is mixed into the next one.
   */
  hasEndedFast: boolean;
  /** Flipped whenever the ring must be created anew, starting where the screen puts it. */
  ringGeneration: boolean;
};

/** What the device store held for the timer when the screen was created. */
export type StoredFast = {
  choice: FastChoiceRecord | null;
  /** The custom plan's length, which a choice of the custom plan goes by. */
  customPlan: CustomPlanRecord | null;
  /** The `fastInfo` record, null when there is none, or 'unreadable' (already logged). */
  info: FastInfoRecord | null | 'unreadable';
  /** The report of the ended fast kept on the device, or null when none is kept. */
  ended: ReportParams | null;
};

/** A fast's start and planned end, in epoch milliseconds. */
export type FastMoments = { start: number; end: number };

/** The parameters of the summary report: the plan and three moments as ISO text. */
export type ReportParams = FastingStackParamList['FastingReport'];

/**
 * A fast that has just ended: the report's parameters, and the custom plan's length, which is
 * kept with the fast rather than put into the report's address.
 */
export type EndedFastParams = ReportParams & { planHours?: number };

export type LifecycleEvent =
  | { type: 'restored'; stored: StoredFast; now: number }
  /** `planHours` is the custom plan's length; the other plans have none. */
  | { type: 'planChosen'; plan: number; planHours?: number }
  | { type: 'started'; now: number }
  | { type: 'startEdited'; pick: number; now: number }
  /** The main countdown reached 0. */
  | { type: 'goalReached'; now: number }
  | { type: 'ended'; now: number }
  /** The ended fast is saved or deleted: its records are gone. */
  | { type: 'reportDone' };

/** What a transition asks of the countdowns, the ring, the store, the scheduler and the screen. */
export type LifecycleCommand =
  /** Stop the main countdown, give it this value and direction, and start it when `isRunning`. */
  | { kind: 'setMain'; value: number; direction: 'backward' | 'forward'; isRunning: boolean }
  /** Stop the elapsed display, give it this value (counting up), and start it when `isRunning`. */
  | { kind: 'setElapsed'; value: number; isRunning: boolean }
  /** Put the ring at `from` and move it to 100 over `duration` milliseconds (0: leave it there). */
  | { kind: 'moveRing'; from: number; duration: number }
  /** Schedule "Time's up!" after this many seconds (not rounded). */
  | { kind: 'scheduleEndNotice'; seconds: number }
  | { kind: 'cancelEndNotice' }
  | { kind: 'writeFastInfo'; record: FastInfoRecord }
  /** Keep the ended fast, with a copy of its journal, until its report is done. */
  | { kind: 'keepEndedFast'; params: EndedFastParams }
  | { kind: 'openReport'; params: ReportParams }
  /** Tell the running flag; the journal accepts entries only while it is on. */
  | { kind: 'setRunningFlag'; isRunning: boolean }
  /** Tell those whose notices belong to the fast (the milestones). */
  | { kind: 'fastStarted'; fast: FastMoments }
  | { kind: 'fastMoved'; fast: FastMoments }
  | { kind: 'fastEnded' };

export type Transition = { state: FastLifecycle; commands: LifecycleCommand[] };

const momentText = (moment: number) => new Date(moment).toISOString();

/** The screen as it is created: plan 0 in force, idle, the stored fast not taken in yet. */
export function initialLifecycle(): FastLifecycle {
  return {
    plan: DEFAULT_PLAN,
    planHours: undefined,
    fast: null,
    idleTime: planDuration(DEFAULT_PLAN) ?? 0,
    recordAccess: 'awaitingRestore',
    hasEndedFast: false,
    ringGeneration: false,
  };
}

export const isRunning = (state: FastLifecycle): boolean => state.fast !== null;

/**
 * Whether START may be pressed: once the stored fast has been taken in, so it cannot be lost, and
 * once no ended fast waits for its report.
 */
export const isReady = (state: FastLifecycle): boolean =>
  state.recordAccess !== 'awaitingRestore' && !state.hasEndedFast;

/** The event of the start-or-finish action: START, the finish confirmation, the chooser's "Yes". */
export function startOrEnd(state: FastLifecycle, now: number): LifecycleEvent {
  return isRunning(state) ? { type: 'ended', now } : { type: 'started', now };
}

/** The `fastInfo` record of a state; a custom plan's length goes with it, none of another plan. */
export function fastInfoOf({ fast, idleTime, plan, planHours }: FastLifecycle): FastInfoRecord {
  const hours = planHoursOf(plan, planHours);
  return {
    initialTime: fast?.planned ?? idleTime,
    start: fast === null ? null : momentText(fast.start),
    end: fast === null ? null : momentText(fast.end),
    running: fast !== null,
    fastingGoalReached: fast?.isGoalReached ?? false,
    ...(hours === undefined ? {} : { planHours: hours }),
  };
}

const moments = ({ start, end }: RunningFast): FastMoments => ({ start, end });

/** Sets the countdowns and the ring to a running fast; the ring is created anew. */
function showFast(state: FastLifecycle, display: FastDisplay): Transition {
  return {
    state: { ...state, fast: display.fast, ringGeneration: !state.ringGeneration },
    commands: [
      { kind: 'setMain', ...display.main, isRunning: true },
      { kind: 'setElapsed', value: display.elapsed, isRunning: true },
      { kind: 'moveRing', ...display.ring },
      { kind: 'setRunningFlag', isRunning: true },
    ],
  };
}

/**
 * The idle countdown follows the plan; an index outside the table, or a custom plan without a
 * length it may have, leaves it as it is.
 */
function showPlan(state: FastLifecycle, plan: number, hours: number | undefined): Transition {
  const planHours = planHoursOf(plan, hours);
  const duration = planDuration(plan, planHours);
  if (state.fast !== null || duration === undefined) {
    return { state: { ...state, plan, planHours }, commands: [] };
  }
  return {
    state: { ...state, plan, planHours, idleTime: duration },
    commands: [{ kind: 'setMain', value: duration, direction: 'backward', isRunning: false }],
  };
}

function restore(state: FastLifecycle, stored: StoredFast, now: number): Transition {
  const hours = stored.customPlan?.planHours;
  const choice = stored.choice === null ? state.plan : planIndexOf(stored.choice);
  // A custom choice whose length is lost (its record unreadable) reads as no choice: a fast of
  // the custom plan without its length is one the server would never take.
  const plan = choice === CUSTOM_PLAN && hours === undefined ? state.plan : choice;
  if (stored.ended !== null) {
    // The fast ended (a `fastInfo` still running only means the app stopped in the middle of the
    // finish): the timer is idle and the report waits for the person.
    const idle = showPlan({ ...state, recordAccess: 'writable', hasEndedFast: true }, plan, hours);
    return {
      state: idle.state,
      commands: [...idle.commands, { kind: 'openReport', params: stored.ended }],
    };
  }
  const display = stored.info === 'unreadable' ? null : restoredFast(stored.info, now);
  const recordAccess = stored.info === 'unreadable' ? 'keptAsFound' : 'writable';
  if (display === null) return showPlan({ ...state, recordAccess }, plan, hours);
  // A running fast that names a custom length is of the custom plan, whatever has been chosen
  // since (by another account on this device, while the fast was parked).
  const runningHours = stored.info === 'unreadable' ? undefined : stored.info?.planHours;
  const running =
    runningHours === undefined
      ? { plan, planHours: planHoursOf(plan, hours) }
      : { plan: CUSTOM_PLAN, planHours: runningHours };
  return showFast({ ...state, ...running, recordAccess }, display);
}

function start(state: FastLifecycle, now: number): Transition {
  const planned = state.idleTime;
  if (state.fast !== null || !isReady(state) || !(planned > 0)) return { state, commands: [] };
  const fast: RunningFast = { start: now, end: now + planned, planned, isGoalReached: false };
  return {
    state: { ...state, fast, recordAccess: 'writable' },
    commands: [
      { kind: 'setMain', value: planned, direction: 'backward', isRunning: true },
      { kind: 'setElapsed', value: 0, isRunning: true },
      { kind: 'moveRing', from: 0, duration: planned },
      { kind: 'setRunningFlag', isRunning: true },
      { kind: 'scheduleEndNotice', seconds: planned / 1000 },
      { kind: 'fastStarted', fast: moments(fast) },
    ],
  };
}

function editStart(state: FastLifecycle, pick: number, now: number): Transition {
  if (state.fast === null) return { state, commands: [] };
  const edited = editedFast(pick, now, state.fast.planned);
  if (edited === null) return { state, commands: [] };
  const shown = showFast({ ...state, recordAccess: 'writable' }, edited);
  return {
    state: shown.state,
    commands: [
      ...shown.commands,
      { kind: 'cancelEndNotice' },
      // A start moved so far back that the new end has passed has no end left to announce.
      ...(edited.fast.isGoalReached
        ? []
        : [{ kind: 'scheduleEndNotice', seconds: edited.main.value / 1000 } as const]),
      { kind: 'fastMoved', fast: moments(edited.fast) },
    ],
  };
}

// The countdown turns around and counts the total time since the start. A timer that fired late
// (the app was asleep) is made good by the time it overshot the planned end.
function reachGoal(state: FastLifecycle, now: number): Transition {
  if (state.fast === null) return { state, commands: [] };
  const overshoot = Math.max(0, now - state.fast.end);
  return {
    state: { ...state, fast: { ...state.fast, isGoalReached: true } },
    commands: [
      {
        kind: 'setMain',
        value: state.fast.planned + overshoot,
        direction: 'forward',
        isRunning: true,
      },
    ],
  };
}

function end(state: FastLifecycle, now: number): Transition {
  const { fast, plan, planHours } = state;
  if (fast === null) return { state, commands: [] };
  // The countdown is reset to 0 and shows the plan's duration at once, so that no 00:00:00 flashes.
  const idleTime = planDuration(plan, planHours) ?? 0;
  const params: ReportParams = {
    fast: plan,
    start: momentText(fast.start),
    end: momentText(fast.end),
    endTime: momentText(now),
  };
  const hours = planHoursOf(plan, planHours);
  const ended: EndedFastParams = hours === undefined ? params : { ...params, planHours: hours };
  return {
    state: {
      ...state,
      fast: null,
      idleTime,
      recordAccess: 'writable',
      hasEndedFast: true,
      ringGeneration: !state.ringGeneration,
    },
    commands: [
      // First of all, so that the fast outlives whatever happens to the report.
      { kind: 'keepEndedFast', params: ended },
      { kind: 'openReport', params },
      { kind: 'setMain', value: idleTime, direction: 'backward', isRunning: false },
      { kind: 'setElapsed', value: 0, isRunning: false },
      { kind: 'moveRing', from: 0, duration: 0 },
      { kind: 'setRunningFlag', isRunning: false },
      // By its fixed identifier: also after a restart, when the screen never scheduled it.
      { kind: 'cancelEndNotice' },
      { kind: 'fastEnded' },
    ],
  };
}

function apply(state: FastLifecycle, event: LifecycleEvent): Transition {
  switch (event.type) {
    case 'restored':
      // Taken in once: a later restore must not undo what has happened since.
      return state.recordAccess === 'awaitingRestore'
        ? restore(state, event.stored, event.now)
        : { state, commands: [] };
    case 'planChosen':
      return showPlan(state, event.plan, event.planHours);
    case 'started':
      return start(state, event.now);
    case 'startEdited':
      return editStart(state, event.pick, event.now);
    case 'goalReached':
      return reachGoal(state, event.now);
    case 'ended':
      return end(state, event.now);
    case 'reportDone':
      return state.hasEndedFast
        ? { state: { ...state, hasEndedFast: false }, commands: [] }
        : { state, commands: [] };
  }
}

function isSameRecord(a: FastInfoRecord, b: FastInfoRecord): boolean {
  return (
    a.initialTime === b.initialTime &&
    a.start === b.start &&
    a.end === b.end &&
    a.running === b.running &&
    a.fastingGoalReached === b.fastingGoalReached &&
    a.planHours === b.planHours
  );
}

/**
 * One event: the next state and what it asks for. `fastInfo` is written once as soon as it may be
 * (so the record holds this run's state from the start), then whenever what it holds changes.
 */
export function stepLifecycle(state: FastLifecycle, event: LifecycleEvent): Transition {
  const next = apply(state, event);
  if (next.state.recordAccess !== 'writable') return next;
  const record = fastInfoOf(next.state);
  const isWritten = state.recordAccess === 'writable' && isSameRecord(fastInfoOf(state), record);
  if (isWritten) return next;
  return { state: next.state, commands: [...next.commands, { kind: 'writeFastInfo', record }] };
}
