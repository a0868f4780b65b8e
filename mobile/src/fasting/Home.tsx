/*
 * Draws the timer screen and wires its buttons and dialogs to one lifecycle hook, which supplies
 * the plan, the running fast and the controls behind the ring and countdowns. A null `fast` means
 * idle: START then acts directly, while a running fast swaps in an End button that asks first and
 * adds a card with its start and end. The plan chooser, the start editor and the finish question
 * are opened by flags kept here, but what they decide goes back through the lifecycle's functions.
 * The chooser may finish a running fast and then set the new plan, in that order, before it closes
 * itself.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, FAB, Modal, Portal, Surface, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { themedStyles, useColours } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { AppDialog } from '../components';
import { useContentColumn, useWideLayout } from '../components/layout';
import type { FastingStackParamList } from '../navigation/routes';
import { systemClock, type Clock } from '../platform/clock';
import { FocusTrap } from '../platform/focusTrap';
import { notificationScheduler, type NotificationScheduler } from '../platform/notifications';
import { CountdownDisplay } from './CountdownDisplay';
import { EditStart } from './EditStart';
import { formatMoment, momentPattern } from './fastFormats';
import { isReady } from './fastLifecycle';
import { PlanChooser } from './PlanChooser';
import { planTitle } from './plans';
import { ProgressRing, ringSize } from './ProgressRing';
import { usePushRegistration } from './pushServices';
import { SaveNoticeSnackbar } from './SaveNoticeSnackbar';
import { useFastLifecycle, type FastListener } from './useFastLifecycle';

/**
 * Each prop may be left out. The defaults for the clock and the scheduler are imported values
 * rather than objects built in the parameter list, so they keep the same identity from render to
 * render.
 */
export type HomeProps = {
  /**
   * The lifecycle hook and the start editor get this same clock, so a new start is checked against
   * the same "now" that the running fast is given.
   */
  clock?: Clock;
  /**
   * Shared by the fast lifecycle and the push registration, so a replacement passed in here
   * reaches both.
   */
  scheduler?: NotificationScheduler;
  /**
   * Has no default: when it is left out, the lifecycle hook receives undefined.
   */
  fastListener?: FastListener;
};

/**
 * Turns epoch milliseconds into UTC text for the route parameters, so 0 becomes
 * "1970-01-01T00:00:00.000Z". Plain strings can be serialised with the navigation state, which
 * Date objects cannot. A moment that is not a valid date, such as NaN, makes `toISOString` throw a
 * RangeError.
 */
const iso = (moment: number) => new Date(moment).toISOString();

/** The timer screen, route `Home`: one fast at a time, from START to the summary report. */
export function Home({
  clock = systemClock,
  scheduler = notificationScheduler,
  fastListener,
}: HomeProps) {
  // Needed beside the themed styles because the icon buttons, the End button and the dialog's
  // Cancel action take their colours as props, not through a style.
  const colours = useColours();
  const styles = useStyles();
  // Placed after `styles.scroll` in the scroll view's style array, so where both set the same
  // property this one wins.
  const contentColumn = useContentColumn();
  // In a wide window the two buttons stand beside the ring; in the window's corners they would
  // be a screen's width apart.
  const isWide = useWideLayout();
  const navigation = useNavigation<StackNavigationProp<FastingStackParamList, 'Home'>>();
  // This call belongs to the screen, not to the ring or the countdowns, so its state outlasts them
  // when a change between the wide and narrow layouts mounts them anew in another place.
  const lifecycle = useFastLifecycle({ clock, scheduler, fastListener });
  // `fast` is null while nothing runs, and it decides between START and End, whether the card of
  // moments is drawn and whether the start editor may show. `planHours` goes with `plan` as the
  // length of a custom plan.
  const { plan, planHours, fast, ringGeneration } = lifecycle.state;
  // The ring and both countdowns are handed the same `ticker`, while each has a control of its own
  // for what it shows.
  const { main, elapsed, ring, ticker } = lifecycle.controls;
  const [isChooserOpen, setChooserOpen] = useState(false);
  // The flag alone does not show the editor: a fast must be running too, since the editor is given
  // that fast's start and planned length.
  const [isEditOpen, setEditOpen] = useState(false);
  const [isFinishOpen, setFinishOpen] = useState(false);
  usePushRegistration(scheduler);

  // A modal reopened during its closing fade is dropped when the fade ends and drawn afresh,
  // which re-creates the chooser and loses what was tapped in between. Closing therefore retires
  // the modal at once, and every opening gets a new one.
  const [chooserModalKey, setChooserModalKey] = useState(0);
  // State setters keep their identity, so the empty dependency list is sound here and in the
  // closers below.
  const openChooser = useCallback(() => setChooserOpen(true), []);
  // The chooser calls this itself after storing an applied selection, and dismissing the modal or
  // pressing Escape calls it too. A selection that was tapped but not applied is lost with the old
  // modal, and the next chooser starts from the stored choice.
  const closeChooser = useCallback(() => {
    setChooserOpen(false);
    // The updater form matters because this callback is created once. Reading `chooserModalKey`
    // directly would see 0 for good: the first close would set 1, the second would set 1 again,
    // and the modal would not be replaced.
    setChooserModalKey((previous) => previous + 1);
  }, []);
  const closeEdit = useCallback(() => setEditOpen(false), []);
  const closeFinish = useCallback(() => setFinishOpen(false), []);
  // Taken out of `lifecycle` so that the callback below depends on this function alone and not on
  // the whole object.
  const { startOrEnd } = lifecycle;
  // Runs on Yes in the finish dialog. The question is asked here because `startOrEnd` is the very
  // action START uses; the chooser receives it without this step, since it puts its own question
  // before ending a fast.
  const confirmFinish = useCallback(() => {
    setFinishOpen(false);
    startOrEnd();
  }, [startOrEnd]);

  // May be undefined, in which case `planHeading` becomes false, which React draws as nothing, and
  // no empty heading takes up space.
  const title = planTitle(plan, planHours);
  const planHeading = title !== undefined && (
    <Text style={styles.planTitle} accessibilityRole="header">
      {title}
    </Text>
  );
  // This element and the next two are built once and placed by either layout, so their handlers
  // and labels cannot drift apart between wide and narrow windows.
  const chooseButton = (
    <FAB
      icon="timer-cog-outline"
      label="Choose fast"
      uppercase={false}
      onPress={openChooser}
      color={colours.primary}
      style={styles.topButton}
    />
  );
  const remaindersButton = (
    <FAB
      icon="bell-ring-outline"
      label="Remainders"
      uppercase={false}
      onPress={() => navigation.navigate('Remainders')}
      color={colours.primary}
      style={styles.topButton}
    />
  );
  // The readings are laid over the ring by absolute positions inside a square of `ringSize`. With
  // no fast running, `fast?.isGoalReached` is undefined and the ring is told false.
  const timerArea = (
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
  );

  // START stays disabled until the lifecycle state is ready. `EditStart` is mounted only while its
  // dialog is open, because it copies the start into its own state on mounting; kept mounted, it
  // would show an old pick at the next opening. Its `fast !== null` test also lets `fast.start`
  // and `fast.planned` be read without a null check. The chooser needs no such test, as it works
  // with or without a fast and is told which by `running`.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={[styles.scroll, contentColumn]}>
        {isWide ? (
          <>
            {planHeading}
            <View style={styles.besideRing}>
              <View style={styles.sideOfRing}>{chooseButton}</View>
              {timerArea}
              <View style={styles.sideOfRing}>{remaindersButton}</View>
            </View>
          </>
        ) : (
          <>
            <View style={styles.topRow}>
              {chooseButton}
              {remaindersButton}
            </View>
            {planHeading}
            {timerArea}
          </>
        )}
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
              onPress={startOrEnd}
              disabled={!isReady(lifecycle.state)}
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
              buttonColor={colours.accentDeep}
              textColor={colours.onAccent}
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
          <FocusTrap isActive={isChooserOpen} onEscape={closeChooser} label="Choose your fast">
            <PlanChooser
              toggleFast={lifecycle.choosePlan}
              toggleModal={closeChooser}
              running={fast !== null}
              timerHandle={startOrEnd}
            />
          </FocusTrap>
        </Modal>
        <Modal
          visible={isEditOpen && fast !== null}
          onDismiss={closeEdit}
          contentContainerStyle={styles.modal}
          overlayAccessibilityLabel="Close the start editor"
        >
          {isEditOpen && fast !== null && (
            <FocusTrap isActive onEscape={closeEdit} label="Edit start">
              <EditStart
                toggleModal={closeEdit}
                start={fast.start}
                planned={fast.planned}
                onApply={lifecycle.applyStart}
                clock={clock}
              />
            </FocusTrap>
          )}
        </Modal>
      </Portal>
      <AppDialog
        isOpen={isFinishOpen}
        onDismiss={closeFinish}
        actions={[
          { label: 'Cancel', onPress: closeFinish, colour: colours.secondaryText },
          { label: 'Yes', onPress: confirmFinish },
        ]}
      >
        <Text style={styles.confirmation}>Are you sure you want to finish the fast?</Text>
      </AppDialog>
      <SaveNoticeSnackbar />
    </SafeAreaView>
  );
}

/**
 * The offsets inside `readings` depend on each other. The main countdown's box starts at 20 and is
 * 64 high, so it ends at 84, exactly where the elapsed box begins; that one is 28 high and ends at
 * 112, within the 120 of the whole block. Each `left` halves the width that remains, which centres
 * the box, so a changed width must be changed in its `left` as well. Both boxes clip what
 * overflows, so a larger font needs a taller box.
 */
const useStyles = themedStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.screen },
  scroll: {
    flexGrow: 1,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    paddingBottom: space._4xl,
  },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', gap: space.md },
  // In a wide window the two buttons stand at either side of the ring, in the middle of its height.
  besideRing: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space._2xl,
  },
  sideOfRing: { flex: 1, alignItems: 'center' },
  topButton: { backgroundColor: colours.accentContainer },
  planTitle: {
    ...textStyles.headline,
    color: colours.primary,
    textAlign: 'center',
    marginTop: space.xl,
  },
  timerArea: {
    width: ringSize,
    height: ringSize,
    alignSelf: 'center',
    marginTop: space.lg,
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
    ...textStyles.smallLabel,
    letterSpacing: 3,
    color: colours.labelText,
  },
  mainCountdown: {
    ...textStyles.countdown,
    color: colours.strongText,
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
    ...textStyles.smallCountdown,
    color: colours.hintText,
    fontVariant: ['tabular-nums'],
  },
  moments: {
    flexDirection: 'row',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    marginTop: space.sm,
    borderRadius: 16,
    paddingVertical: space.md,
    paddingHorizontal: space.sm,
    backgroundColor: colours.card,
  },
  momentBlock: { flex: 1, alignItems: 'center' },
  divider: {
    width: StyleSheet.hairlineWidth,
    backgroundColor: colours.divider,
    marginVertical: space.xs,
  },
  momentText: { textAlign: 'center' },
  momentLabel: {
    ...textStyles.tinyLabel,
    letterSpacing: 2,
    color: colours.labelText,
  },
  momentValue: { ...textStyles.rowLabel, color: colours.strongText },
  bottom: { alignItems: 'center', marginTop: space._2xl },
  mainButton: { width: '100%', maxWidth: 320, borderRadius: 28 },
  mainButtonContent: { height: 56 },
  mainButtonLabel: { ...textStyles.mainButton, letterSpacing: 2 },
  // The card draws its own surface; the modal's default sheet would show square corners behind it.
  modal: {
    marginHorizontal: space.lg,
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    shadowOpacity: 0,
    elevation: 0,
  },
  confirmation: { ...textStyles.paragraph, color: colours.text },
}));
