import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, FAB, Modal, Portal, Surface, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { blueGrey, deepOrange, grey, indigo, white } from '../app/palette';
import { useRunning } from '../app/RunningContext';
import { screenBackground } from '../app/theme';
import { AppDialog, textStyle } from '../components';
import type { FastingStackParamList } from '../navigation/routes';
import { systemClock, type Clock } from '../platform/clock';
import { debugLog } from '../platform/log';
import {
  notificationScheduler,
  type NotificationId,
  type NotificationScheduler,
  type ReceivedNotification,
} from '../platform/notifications';
import { loadRecord, RecordKey, writeRecord } from '../storage/deviceRecords';
import { createCountdown, type Countdown } from './countdown';
import { CountdownDisplay } from './CountdownDisplay';
import { EditStart } from './EditStart';
import { formatMoment, momentPattern } from './fastFormats';
import { editedFast, restoredFast, type FastDisplay, type RunningFast } from './fastTimeline';
import { PlanChooser } from './PlanChooser';
import { DEFAULT_PLAN, planDuration, planIndexOf, planTitle } from './plans';
import { ProgressRing, ringSize } from './ProgressRing';
import { usePushRegistration } from './pushServices';
import { heldAfterReceipt } from './PushRegistration';
import { createRingMotion, type RingMotion } from './ringMotion';
import { createSecondTicker, type SecondTicker } from './secondTicker';

/**
 * The end-of-fast notification is scheduled under this fixed identifier, so that ending a fast
 * cancels it whatever the screen holds: after a restart of the app, or after a notification
 * that reached the app replaced the held value.
 */
export const END_OF_FAST_NOTICE: NotificationId = 'halvex.endOfFast';

/**
 * The held notification value: the identifier of the scheduled end-of-fast notification, or the
 * last notification that reached the running app, which replaces it.
 */
export type HeldNotification = { identifier?: NotificationId; notification?: ReceivedNotification };

/** A fast's start and planned end, in epoch milliseconds. */
export type FastMoments = { start: number; end: number };

/**
 * Told when a fast starts, has its start moved, or ends, so that notices which belong to the
 * fast (the milestones) follow it.
 */
export type FastListener = {
  onFastStarted(fast: FastMoments): unknown;
  onFastMoved(fast: FastMoments): unknown;
  onFastEnded(): unknown;
};

export type HomeProps = {
  clock?: Clock;
  scheduler?: NotificationScheduler;
  fastListener?: FastListener;
};

type Controls = {
  main: Countdown;
  elapsed: Countdown;
  ring: RingMotion;
  ticker: SecondTicker;
};

/** Whether `fastInfo` may be written: not before the restore read has completed, nor after it failed. */
type RecordState = 'reading' | 'read' | 'unreadable';

const iso = (moment: number) => new Date(moment).toISOString();

/** The timer screen, route `Home`: one fast at a time, from START to the summary report. */
export function Home({
  clock = systemClock,
  scheduler = notificationScheduler,
  fastListener,
}: HomeProps) {
  const navigation = useNavigation<StackNavigationProp<FastingStackParamList, 'Home'>>();
  const { setRunningValue } = useRunning();
  const [plan, setPlan] = useState<number>(DEFAULT_PLAN);
  const [fast, setFast] = useState<RunningFast | null>(null);
  const [ringGeneration, setRingGeneration] = useState(false);
  const [isChooserOpen, setChooserOpen] = useState(false);
  const [isEditOpen, setEditOpen] = useState(false);
  const [isFinishOpen, setFinishOpen] = useState(false);
  const [recordState, setRecordState] = useState<RecordState>('reading');
  const [, setHeldNotification] = useState<HeldNotification>({});
  usePushRegistration(
    (received) => setHeldNotification((held) => heldAfterReceipt(held, received)),
    scheduler,
  );

  // What callbacks registered once (the checkpoint) and late answers must see.
  const fastRef = useRef<RunningFast | null>(null);
  fastRef.current = fast;
  const planRef = useRef(plan);
  planRef.current = plan;
  // Set once the person has started, ended or edited a fast here: from then on the record is
  // theirs to write, even after a failed restore read.
  const hasChangedFast = useRef(false);

  const [controls] = useState<Controls>(() => {
    const main = createCountdown({ clock, startingTime: 0 });
    const elapsed = createCountdown({ clock, startingTime: 0, direction: 'forward' });
    return {
      main,
      elapsed,
      ring: createRingMotion(clock),
      ticker: createSecondTicker(clock, [main, elapsed]),
    };
  });
  const { main, elapsed, ring, ticker } = controls;

  // Scheduler requests for the end-of-fast notification run one after another, so that a cancel
  // issued after a schedule is never overtaken by it.
  const noticeQueue = useRef<Promise<unknown>>(Promise.resolve());
  const queueNotice = useCallback((request: () => Promise<unknown>) => {
    noticeQueue.current = noticeQueue.current.then(request).catch(() => undefined);
  }, []);

  /** Schedules "Time's up!" after the main countdown's current value. */
  const sendNotification = useCallback(() => {
    const seconds = main.getTime() / 1000;
    queueNotice(() =>
      scheduler
        .schedule({
          identifier: END_OF_FAST_NOTICE,
          content: {
            title: "Time's up!",
            body: 'You have finished your fast!',
            channelId: 'default',
          },
          trigger: { kind: 'after', seconds },
        })
        .then(
          (identifier) => {
            setHeldNotification({ identifier });
            debugLog('notificationID: ', identifier);
            debugLog('seconds: ', seconds);
          },
          (error: unknown) => debugLog('Scheduling the end-of-fast notification failed: ', error),
        ),
    );
  }, [main, queueNotice, scheduler]);

  /** Cancels the end-of-fast notification, by its fixed identifier. */
  const cancelNotification = useCallback(() => {
    queueNotice(() =>
      scheduler.cancel(END_OF_FAST_NOTICE).then(
        () => debugLog('Notification cancelled: ', END_OF_FAST_NOTICE),
        (error: unknown) => debugLog('Cancelling the end-of-fast notification failed: ', error),
      ),
    );
    setHeldNotification({});
  }, [queueNotice, scheduler]);

  // The three moments at which a fast's notices change: a fast starts, its start is moved, it ends.
  const onFastStarted = useCallback(
    (started: RunningFast) => {
      sendNotification();
      fastListener?.onFastStarted({ start: started.start, end: started.end });
    },
    [sendNotification, fastListener],
  );
  const onStartEdited = useCallback(
    (edited: RunningFast) => {
      cancelNotification();
      if (!edited.isGoalReached) sendNotification();
      fastListener?.onFastMoved({ start: edited.start, end: edited.end });
    },
    [cancelNotification, sendNotification, fastListener],
  );
  const onFastFinished = useCallback(
    (_finished: RunningFast) => {
      cancelNotification();
      fastListener?.onFastEnded();
    },
    [cancelNotification, fastListener],
  );

  /** Sets the countdowns, the ring and the screen to a running fast. */
  const showFast = useCallback(
    (display: FastDisplay) => {
      main.stop();
      main.setDirection(display.main.direction);
      main.setTime(display.main.value);
      elapsed.stop();
      elapsed.setDirection('forward');
      elapsed.setTime(display.elapsed);
      main.start();
      elapsed.start();
      ring.set(display.ring.from);
      if (display.ring.duration > 0) ring.animate(100, display.ring.duration);
      setRingGeneration((generation) => !generation);
      setFast(display.fast);
      setRunningValue(true);
    },
    [main, elapsed, ring, setRunningValue],
  );

  // Reaching the goal: the countdown turns around and counts the total time since the start. A
  // timer that fired late (the app was asleep) is made good by the time it overshot.
  useEffect(() => {
    main.setCheckpoints([
      {
        time: 0,
        callback: () => {
          const running = fastRef.current;
          if (running === null) return;
          const overshoot = Math.max(0, -main.getTime());
          setFast({ ...running, isGoalReached: true });
          main.setDirection('forward');
          main.stop();
          main.reset();
          main.setTime(running.planned + overshoot);
          main.start();
        },
      },
    ]);
  }, [main]);

  useEffect(() => () => ticker.dispose(), [ticker]);

  // Restoring on creation: both reads are issued before the first write of `fastInfo`, and the
  // device store answers in order, so they see the record of the previous run.
  useEffect(() => {
    let isCurrent = true;
    const choiceRead = loadRecord(RecordKey.FastChoice);
    const infoRead = loadRecord(RecordKey.fastInfo);
    void Promise.all([choiceRead, infoRead]).then(([choice, info]) => {
      if (!isCurrent) return;
      if (choice.status === 'present') setPlan(planIndexOf(choice.value));
      if (info.status === 'unreadable') {
        // The record stays as it is: it may hold a running fast that a later version can read.
        setRecordState('unreadable');
        return;
      }
      if (!hasChangedFast.current) {
        const restored = restoredFast(info.status === 'present' ? info.value : null, clock.now());
        if (restored !== null) showFast(restored);
      }
      setRecordState('read');
    });
    return () => {
      isCurrent = false;
    };
  }, [clock, showFast]);

  // The idle countdown shows the plan's duration; an index outside the table leaves it as it is.
  const isRunning = fast !== null;
  useEffect(() => {
    if (isRunning) return;
    const duration = planDuration(plan);
    if (duration === undefined) return;
    main.setDirection('backward');
    main.setTime(duration);
  }, [isRunning, plan, main]);

  // Keeping the record.
  useEffect(() => {
    if (recordState === 'reading') return;
    if (recordState === 'unreadable' && !hasChangedFast.current) return;
    void writeRecord(RecordKey.fastInfo, {
      initialTime: fast?.planned ?? planDuration(plan) ?? main.getTime(),
      start: fast === null ? null : iso(fast.start),
      end: fast === null ? null : iso(fast.end),
      running: fast !== null,
      fastingGoalReached: fast?.isGoalReached ?? false,
    });
  }, [fast, plan, recordState, main]);

  const startFast = useCallback(() => {
    const planned = main.getTime();
    if (!(planned > 0)) return;
    hasChangedFast.current = true;
    const now = clock.now();
    main.setDirection('backward');
    main.start();
    elapsed.setDirection('forward');
    elapsed.start();
    const started: RunningFast = { start: now, end: now + planned, planned, isGoalReached: false };
    setFast(started);
    setRunningValue(true);
    ring.animate(100, planned);
    onFastStarted(started);
  }, [clock, main, elapsed, ring, setRunningValue, onFastStarted]);

  const finishFast = useCallback(() => {
    const running = fastRef.current;
    if (running === null) return;
    hasChangedFast.current = true;
    navigation.navigate('FastingReport', {
      fast: planRef.current,
      start: iso(running.start),
      end: iso(running.end),
      endTime: iso(clock.now()),
    });
    main.stop();
    main.reset();
    elapsed.stop();
    elapsed.reset();
    elapsed.setTime(0);
    // Shown at once, so that no 00:00:00 flashes before the idle countdown is set.
    main.setDirection('backward');
    const duration = planDuration(planRef.current);
    if (duration !== undefined) main.setTime(duration);
    fastRef.current = null;
    setFast(null);
    setRunningValue(false);
    setRingGeneration((generation) => !generation);
    ring.set(0);
    onFastFinished(running);
  }, [clock, navigation, main, elapsed, ring, setRunningValue, onFastFinished]);

  /** The start-or-finish action: START, the finish confirmation's "Yes", the chooser's "Yes". */
  const timerHandle = useCallback(() => {
    if (fastRef.current === null) startFast();
    else finishFast();
  }, [startFast, finishFast]);

  const applyStart = useCallback(
    (pick: number) => {
      const running = fastRef.current;
      if (running === null) return;
      const edited = editedFast(pick, clock.now(), running.planned);
      if (edited === null) return;
      hasChangedFast.current = true;
      fastRef.current = edited.fast;
      showFast(edited);
      onStartEdited(edited.fast);
    },
    [clock, showFast, onStartEdited],
  );

  // A modal reopened during its closing fade is dropped when the fade ends and drawn afresh,
  // which re-creates the chooser and loses what was tapped in between. Closing therefore retires
  // the modal at once, and every opening gets a new one.
  const [chooserModalKey, setChooserModalKey] = useState(0);
  const openChooser = useCallback(() => setChooserOpen(true), []);
  const closeChooser = useCallback(() => {
    setChooserOpen(false);
    setChooserModalKey((previous) => previous + 1);
  }, []);
  const closeEdit = useCallback(() => setEditOpen(false), []);
  const closeFinish = useCallback(() => setFinishOpen(false), []);
  const confirmFinish = useCallback(() => {
    setFinishOpen(false);
    timerHandle();
  }, [timerHandle]);

  const title = planTitle(plan);
  const isReady = recordState !== 'reading';

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.topRow}>
          <FAB
            icon="timer-cog-outline"
            label="Choose fast"
            uppercase={false}
            onPress={openChooser}
            color={indigo[800]}
            style={styles.topButton}
          />
          <FAB
            icon="bell-ring-outline"
            label="Remainders"
            uppercase={false}
            onPress={() => navigation.navigate('Remainders')}
            color={indigo[800]}
            style={styles.topButton}
          />
        </View>
        {title !== undefined && (
          <Text style={styles.planTitle} accessibilityRole="header">
            {title}
          </Text>
        )}
        <View style={styles.timerArea}>
          <View style={styles.ring}>
            <ProgressRing
              animationRender={ringGeneration}
              circularProgress={ring}
              fastingGoalReached={fast?.isGoalReached ?? false}
              ticker={ticker}
            />
          </View>
          <View style={styles.readings}>
            <Text style={styles.remaining}>REMAINING</Text>
            <CountdownDisplay
              countdown={main}
              ticker={ticker}
              style={styles.mainCountdown}
              boxStyle={styles.mainCountdownBox}
            />
            <CountdownDisplay
              countdown={elapsed}
              ticker={ticker}
              style={styles.elapsed}
              boxStyle={styles.elapsedBox}
              accessibilityLabel="Elapsed time"
            />
          </View>
        </View>
        {fast !== null && (
          <Surface style={styles.moments} elevation={1}>
            <View style={styles.momentBlock}>
              <Text style={styles.momentText}>
                <Text style={styles.momentLabel}>START</Text>
                {'\n'}
                <Text style={styles.momentValue}>{formatMoment(fast.start, momentPattern)}</Text>
              </Text>
              <Button
                icon="pencil"
                mode="text"
                compact
                uppercase={false}
                accessibilityLabel="Edit start"
                onPress={() => setEditOpen(true)}
              >
                Edit start
              </Button>
            </View>
            <View style={styles.divider} />
            <View style={styles.momentBlock}>
              <Text style={styles.momentText}>
                <Text style={styles.momentLabel}>END</Text>
                {'\n'}
                <Text style={styles.momentValue}>{formatMoment(fast.end, momentPattern)}</Text>
              </Text>
              <Button
                icon="bell"
                mode="text"
                compact
                uppercase={false}
                accessibilityLabel="Milestones"
                onPress={() =>
                  navigation.navigate('RemaindersFasting', {
                    startFast: iso(fast.start),
                    endFast: iso(fast.end),
                    fast: plan,
                  })
                }
              >
                Milestones
              </Button>
            </View>
          </Surface>
        )}
        <View style={styles.bottom}>
          {fast === null ? (
            <Button
              mode="contained"
              accessibilityLabel="START"
              onPress={timerHandle}
              disabled={!isReady}
              style={styles.mainButton}
              contentStyle={styles.mainButtonContent}
              labelStyle={styles.mainButtonLabel}
            >
              START
            </Button>
          ) : (
            <Button
              mode="contained"
              accessibilityLabel="End"
              uppercase={false}
              onPress={() => setFinishOpen(true)}
              buttonColor={deepOrange[600]}
              style={styles.mainButton}
              contentStyle={styles.mainButtonContent}
              labelStyle={styles.mainButtonLabel}
            >
              End
            </Button>
          )}
        </View>
      </ScrollView>
      <Portal>
        <Modal
          key={chooserModalKey}
          visible={isChooserOpen}
          onDismiss={closeChooser}
          contentContainerStyle={styles.modal}
          overlayAccessibilityLabel="Close the fast chooser"
        >
          <PlanChooser
            toggleFast={setPlan}
            toggleModal={closeChooser}
            running={fast !== null}
            timerHandle={timerHandle}
          />
        </Modal>
        <Modal
          visible={isEditOpen && fast !== null}
          onDismiss={closeEdit}
          contentContainerStyle={styles.modal}
          overlayAccessibilityLabel="Close the start editor"
        >
          {isEditOpen && fast !== null && (
            <EditStart
              toggleModal={closeEdit}
              start={fast.start}
              onApply={applyStart}
              clock={clock}
            />
          )}
        </Modal>
      </Portal>
      <AppDialog
        isOpen={isFinishOpen}
        onDismiss={closeFinish}
        actions={[
          { label: 'Cancel', onPress: closeFinish, colour: grey[700] },
          { label: 'Yes', onPress: confirmFinish },
        ]}
      >
        <Text style={styles.confirmation}>Are you sure you want to finish the fast?</Text>
      </AppDialog>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  scroll: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 32 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  topButton: { backgroundColor: deepOrange[50] },
  planTitle: {
    ...textStyle('extraBold', 24, indigo[800]),
    textAlign: 'center',
    marginTop: 20,
  },
  timerArea: {
    width: ringSize,
    height: ringSize,
    alignSelf: 'center',
    marginTop: 16,
  },
  ring: { position: 'absolute', left: 0, top: 0 },
  // Everything in the ring has a place and size of its own: a new second is laid out inside the
  // box of its display and changes the layout of nothing else.
  readings: {
    position: 'absolute',
    left: 0,
    top: 122,
    width: ringSize,
    height: 120,
    alignItems: 'center',
  },
  remaining: {
    ...textStyle('bold', 14),
    letterSpacing: 3,
    color: blueGrey[500],
  },
  mainCountdown: {
    ...textStyle('extraBold', 46, grey[900]),
    fontVariant: ['tabular-nums'],
  },
  mainCountdownBox: {
    position: 'absolute',
    top: 20,
    left: (ringSize - 260) / 2,
    width: 260,
    height: 64,
    overflow: 'hidden',
  },
  elapsedBox: {
    position: 'absolute',
    top: 84,
    left: (ringSize - 160) / 2,
    width: 160,
    height: 28,
    overflow: 'hidden',
  },
  elapsed: {
    ...textStyle('semiBold', 18, blueGrey[600]),
    fontVariant: ['tabular-nums'],
  },
  moments: {
    flexDirection: 'row',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    marginTop: 8,
    borderRadius: 16,
    paddingVertical: 12,
    paddingHorizontal: 8,
    backgroundColor: white,
  },
  momentBlock: { flex: 1, alignItems: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: grey[300], marginVertical: 4 },
  momentText: { textAlign: 'center' },
  momentLabel: {
    ...textStyle('bold', 13),
    letterSpacing: 2,
    color: blueGrey[500],
  },
  momentValue: { ...textStyle('bold', 17, grey[900]) },
  bottom: { alignItems: 'center', marginTop: 24 },
  mainButton: { width: '100%', maxWidth: 320, borderRadius: 28 },
  mainButtonContent: { height: 56 },
  mainButtonLabel: { ...textStyle('extraBold', 18), letterSpacing: 2 },
  // The card draws its own surface; the modal's default sheet would show square corners behind it.
  modal: {
    marginHorizontal: 16,
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    shadowOpacity: 0,
    elevation: 0,
  },
  confirmation: { fontSize: 16, lineHeight: 24, color: grey[800] },
});
