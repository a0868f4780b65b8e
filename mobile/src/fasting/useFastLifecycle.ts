import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';

import { useRunning } from '../app/RunningContext';
import { useUser } from '../app/UserContext';
import type { FastingStackParamList } from '../navigation/routes';
import { deviceRecords, RecordKey } from '../state/deviceRecords';
import { randomId } from '../platform/backend';
import type { Cancel, Clock } from '../platform/clock';
import { endedFast, keepEndedFast } from '../state/endedFast';
import { ownFastRecords } from '../state/fastOwnership';
import type { NotificationScheduler } from '../platform/notifications';
import { createCountdown, type Countdown } from './countdown';
import { createEndOfFastNotice } from './endOfFastNotice';
import { endedFastRecord, reportParamsOf } from './endedFast';
import {
  initialLifecycle,
  startOrEnd,
  stepLifecycle,
  type EndedFastParams,
  type FastLifecycle,
  type FastMoments,
  type LifecycleCommand,
  type LifecycleEvent,
  type StoredFast,
} from './fastLifecycle';
import { createRingMotion, type RingMotion } from './ringMotion';
import { createSecondTicker, type SecondTicker } from './secondTicker';

/**
 * Told when a fast starts, has its start moved, or ends, so that notices which belong to the
 * fast (the milestones) follow it.
 */
export type FastListener = {
  onFastStarted(fast: FastMoments): unknown;
  onFastMoved(fast: FastMoments): unknown;
  onFastEnded(): unknown;
};

/** The displays that follow the wall clock, which the lifecycle sets and the screen draws. */
export type FastControls = {
  main: Countdown;
  elapsed: Countdown;
  ring: RingMotion;
  ticker: SecondTicker;
};

export type FastLifecycleOptions = {
  clock: Clock;
  scheduler: NotificationScheduler;
  fastListener?: FastListener;
};

export type FastLifecycleHandle = {
  state: FastLifecycle;
  controls: FastControls;
  /** The start-or-finish action: START, the finish confirmation's "Yes", the chooser's "Yes". */
  startOrEnd(): void;
  /** `planHours` is the custom plan's length. */
  choosePlan(plan: number, planHours?: number): void;
  applyStart(pick: number): void;
};

/** The lifecycle's state, held outside React so that a step sees the state of the step before. */
type LifecycleStore = {
  get(): FastLifecycle;
  subscribe(listener: () => void): Cancel;
  step(event: LifecycleEvent): LifecycleCommand[];
};

function createLifecycleStore(): LifecycleStore {
  let state = initialLifecycle();
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    step(event) {
      const next = stepLifecycle(state, event);
      if (next.state !== state) {
        state = next.state;
        for (const listener of [...listeners]) listener();
      }
      return next.commands;
    },
  };
}

/** What the device records hold for the timer; an unreadable `fastInfo` is left as it is. */
function storedFast(): StoredFast {
  const ended = endedFast();
  return {
    choice: deviceRecords.get(RecordKey.FastChoice),
    customPlan: deviceRecords.get(RecordKey.customPlan),
    info: deviceRecords.isUnreadable(RecordKey.fastInfo)
      ? 'unreadable'
      : deviceRecords.get(RecordKey.fastInfo),
    ended: ended === null ? null : reportParamsOf(ended),
  };
}

/** Keeps the fast that has just ended with a copy of its journal, under the id it is saved with. */
function keepFast(params: EndedFastParams, uid: string): void {
  keepEndedFast(
    endedFastRecord(
      params,
      {
        journal: deviceRecords.get(RecordKey.journal),
        notes: deviceRecords.get(RecordKey.notes),
        supps: deviceRecords.get(RecordKey.supps),
      },
      { id: randomId(), uid },
    ),
  );
}

function createControls(clock: Clock, idleTime: number): FastControls {
  const main = createCountdown({ clock, startingTime: 0 });
  main.setTime(idleTime);
  const elapsed = createCountdown({ clock, startingTime: 0, direction: 'forward' });
  return {
    main,
    elapsed,
    ring: createRingMotion(clock),
    ticker: createSecondTicker(clock, [main, elapsed]),
  };
}

function setCountdown(
  countdown: Countdown,
  value: number,
  direction: 'backward' | 'forward',
  isRunning: boolean,
): void {
  countdown.stop();
  countdown.setDirection(direction);
  countdown.setTime(value);
  if (isRunning) countdown.start();
}

/**
 * The life of the fast on the timer screen, bound to the device records, the clock, the
 * notification scheduler, the running flag and the summary report. The screen draws `state` and
 * `controls` and sends the person's actions.
 */
export function useFastLifecycle({
  clock,
  scheduler,
  fastListener,
}: FastLifecycleOptions): FastLifecycleHandle {
  const navigation = useNavigation<StackNavigationProp<FastingStackParamList, 'Home'>>();
  const { setRunningValue } = useRunning();
  const { user } = useUser();
  const uid = user?.uid ?? deviceRecords.get(RecordKey.fastOwner)?.uid ?? '';
  const [store] = useState(createLifecycleStore);
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);
  const [controls] = useState(() => createControls(clock, store.get().idleTime));
  const notice = useMemo(() => createEndOfFastNotice(scheduler), [scheduler]);

  const perform = useCallback(
    (commands: readonly LifecycleCommand[]) => {
      const { main, elapsed, ring } = controls;
      for (const command of commands) {
        switch (command.kind) {
          case 'setMain':
            setCountdown(main, command.value, command.direction, command.isRunning);
            break;
          case 'setElapsed':
            setCountdown(elapsed, command.value, 'forward', command.isRunning);
            break;
          case 'moveRing':
            ring.set(command.from);
            if (command.duration > 0) ring.animate(100, command.duration);
            break;
          case 'scheduleEndNotice':
            notice.schedule(command.seconds);
            break;
          case 'cancelEndNotice':
            notice.cancel();
            break;
          case 'writeFastInfo':
            void deviceRecords.set(RecordKey.fastInfo, command.record);
            break;
          case 'keepEndedFast':
            keepFast(command.params, uid);
            break;
          case 'openReport':
            navigation.navigate('FastingReport', command.params);
            break;
          case 'setRunningFlag':
            setRunningValue(command.isRunning);
            break;
          case 'fastStarted':
            if (uid !== '') ownFastRecords(uid);
            fastListener?.onFastStarted(command.fast);
            break;
          case 'fastMoved':
            fastListener?.onFastMoved(command.fast);
            break;
          case 'fastEnded':
            fastListener?.onFastEnded();
            break;
        }
      }
    },
    [controls, notice, navigation, setRunningValue, fastListener, uid],
  );

  const dispatch = useCallback(
    (event: LifecycleEvent) => perform(store.step(event)),
    [store, perform],
  );

  // The records are in memory since the app started: the fast is restored before the screen is
  // first painted, so that a running fast never shows as idle first.
  useLayoutEffect(() => {
    dispatch({ type: 'restored', stored: storedFast(), now: clock.now() });
  }, [dispatch, clock]);

  // The one checkpoint: each time the main countdown, counting down, reaches 0.
  useEffect(() => {
    controls.main.setCheckpoints([
      { time: 0, callback: () => dispatch({ type: 'goalReached', now: clock.now() }) },
    ]);
  }, [controls, dispatch, clock]);

  useEffect(() => () => controls.ticker.dispose(), [controls]);

  // While an ended fast waits, the timer screen is never where the person stays: its report opens
  // whenever the screen comes into view (after a reload, a restart, a sign-in). Navigation is
  // ready only once the navigators are mounted, after the restore of the first layout.
  useFocusEffect(
    useCallback(() => {
      const ended = endedFast();
      if (ended !== null) navigation.navigate('FastingReport', reportParamsOf(ended));
    }, [navigation]),
  );

  // Once the ended fast's report is done (saved or deleted), a new fast may start.
  useEffect(
    () =>
      deviceRecords.subscribe(RecordKey.endedFast, () => {
        if (endedFast() === null) dispatch({ type: 'reportDone' });
      }),
    [dispatch],
  );

  return {
    state,
    controls,
    startOrEnd: useCallback(
      () => dispatch(startOrEnd(store.get(), clock.now())),
      [dispatch, store, clock],
    ),
    choosePlan: useCallback(
      (plan: number, planHours?: number) => dispatch({ type: 'planChosen', plan, planHours }),
      [dispatch],
    ),
    applyStart: useCallback(
      (pick: number) => dispatch({ type: 'startEdited', pick, now: clock.now() }),
      [dispatch, clock],
    ),
  };
}
