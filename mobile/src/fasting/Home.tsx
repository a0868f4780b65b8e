import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB, Modal, Portal, Surface, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { blueGrey, deepOrange, grey, indigo } from '../app/palette';
import { useRunning } from '../app/RunningContext';
import { screenBackground } from '../app/theme';
import { loadRecord, RecordKey } from '../storage/deviceRecords';
import { PlanChooser } from './PlanChooser';
import { DEFAULT_PLAN, planIndexOf, planTitle } from './plans';
import { textStyle } from '../components/textStyles';

/** The timer screen, route `Home`: the plan in force and the chooser that changes it. */
export function Home() {
  const { runningValue, setRunningValue } = useRunning();
  const [plan, setPlan] = useState<number>(DEFAULT_PLAN);
  const [isChooserOpen, setChooserOpen] = useState(false);

  // The stored choice is read once, when the screen is first shown; no record keeps plan 0, and an
  // unreadable one has been logged by the reader and keeps it too.
  useEffect(() => {
    let isCurrent = true;
    void loadRecord(RecordKey.FastChoice).then((read) => {
      if (isCurrent && read.status === 'present') setPlan(planIndexOf(read.value));
    });
    return () => {
      isCurrent = false;
    };
  }, []);

  // A modal reopened during its closing fade is dropped when the fade ends and drawn afresh,
  // which re-creates the chooser and loses what was tapped in between. Closing therefore retires
  // the modal at once, and every opening gets a new one.
  const [chooserModalKey, setChooserModalKey] = useState(0);
  const openChooser = useCallback(() => setChooserOpen(true), []);
  const closeChooser = useCallback(() => {
    setChooserOpen(false);
    setChooserModalKey((previous) => previous + 1);
  }, []);

  const timerHandle = useCallback(() => {
    if (runningValue) setRunningValue(false);
  }, [runningValue, setRunningValue]);

  const title = planTitle(plan);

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
            style={styles.chooseFast}
          />
        </View>
        <View style={styles.body}>
          <Text style={styles.heading} accessibilityRole="header">
            Fasting timer
          </Text>
          <Surface style={styles.planCard} elevation={2}>
            <Text style={styles.planCaption}>YOUR FAST</Text>
            {title !== undefined && <Text style={styles.planTitle}>{title}</Text>}
          </Surface>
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
            running={runningValue}
            timerHandle={timerHandle}
          />
        </Modal>
      </Portal>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  scroll: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32 },
  topRow: { flexDirection: 'row', justifyContent: 'flex-start' },
  chooseFast: { backgroundColor: deepOrange[50] },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  heading: {
    ...textStyle('black', 34, indigo[800]),
    textAlign: 'center',
    marginBottom: 24,
  },
  planCard: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    borderRadius: 20,
    paddingVertical: 28,
    paddingHorizontal: 20,
    backgroundColor: 'white',
    borderTopWidth: 4,
    borderTopColor: deepOrange[400],
  },
  planCaption: {
    ...textStyle('bold', 13),
    letterSpacing: 2,
    color: blueGrey[400],
    marginBottom: 8,
  },
  planTitle: {
    ...textStyle('extraBold', 24, grey[800]),
    textAlign: 'center',
  },
  // The card draws its own surface; the modal's default sheet would show square corners behind it.
  modal: {
    marginHorizontal: 16,
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    shadowOpacity: 0,
    elevation: 0,
  },
});
