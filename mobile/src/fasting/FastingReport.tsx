import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { themedStyles, useColours } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { Card } from '../components';
import { useUser } from '../app/UserContext';
import type { FastingStackParamList } from '../navigation/routes';
import { showAlert } from '../platform/alerts';
import { holdBrowserBack } from '../platform/backGuard';
import { debugLog } from '../platform/log';
import { type EndedFastRecord, RecordKey, useDeviceRecord } from '../state/deviceRecords';
import { finishEndedFast } from '../state/endedFast';
import { saveFastRecord } from '../state/savedFasts';
import { noteSaveOutcome } from '../state/saveNotice';
import { splitDuration } from '../storage/cloudRecords';
import { figuresOf, savedRecordOf } from './endedFast';
import { formatMoment, lengthText, reportPattern } from './fastFormats';
import { pictures } from '../../assets/images';
import { emptyFigures } from './reportFigures';

const KEPT_ON_DEVICE =
  'Your fast could not be stored safely for saving, so it was kept on this device.';

type Row = { label: string; picture: ImageSourcePropType; value: string };

/**
 * The summary report, route `FastingReport`: the ended fast's start, end, length and drinks, and
 * its two ways out. It shows the ended fast kept on the device, whatever way it was reached (from
 * the timer, from its address after a reload), and closes to the timer once that fast is saved or
 * deleted; it cannot be left any other way, so that no journal of the fast is left behind for
 * the next one.
 */
export function FastingReport() {
  const colours = useColours();
  const styles = useStyles();
  const navigation = useNavigation<StackNavigationProp<FastingStackParamList, 'FastingReport'>>();
  const { user } = useUser();
  const { height } = useWindowDimensions();
  const [ended] = useDeviceRecord(RecordKey.endedFast);
  const [isBusy, setBusy] = useState(false);
  // What the report showed last stays while it closes, rather than figures falling to 0.
  const shown = useRef<EndedFastRecord | null>(ended);
  if (ended !== null) shown.current = ended;
  const isDone = ended === null;

  useEffect(() => {
    if (ended?.supps != null) debugLog('supps: ', ended.supps);
  }, [ended?.supps]);

  // Neither the system's back action nor the browser's leaves the report while its fast waits;
  // a report with no fast holds nothing, so that going on to the timer finds no entry of ours in
  // the browser's history to come back to.
  useEffect(() => {
    if (isDone) return;
    const releaseBrowserBack = holdBrowserBack();
    const stopGuard = navigation.addListener('beforeRemove', (event) => event.preventDefault());
    return () => {
      stopGuard();
      releaseBrowserBack();
    };
  }, [navigation, isDone]);

  // Saved, deleted, or never there (an old address): the timer, idle, is what follows. The step
  // waits until the effects of this commit are over: on the web, the navigation state taken from
  // the address at a reload is settled by the container's own effects, and an action dispatched
  // before them would be lost.
  useFocusEffect(
    useCallback(() => {
      if (!isDone) return;
      let isWanted = true;
      void Promise.resolve().then(() => {
        if (isWanted) navigation.popTo('Home');
      });
      return () => {
        isWanted = false;
      };
    }, [isDone, navigation]),
  );

  function saveFast() {
    // One press settles the fast; another in the same instant, before the buttons are drawn
    // disabled, finds it busy. Should it be pressed again later, the fast keeps its one id.
    if (ended === null || isBusy) return;
    const uid = user?.uid;
    // A fast is saved only into the account that made it.
    if (uid === undefined || (ended.uid !== '' && ended.uid !== uid)) {
      showAlert(KEPT_ON_DEVICE);
      return;
    }
    setBusy(true);
    const { id } = ended;
    // The timer screen that follows tells whether the server has the fast or it waits.
    noteSaveOutcome(
      saveFastRecord(uid, savedRecordOf(ended), {
        id,
        onKept: (isKept) => {
          // The ended fast goes only once it is safe in the outbox; until then it stays here.
          if (isKept) finishEndedFast(id);
          else {
            showAlert(KEPT_ON_DEVICE);
            setBusy(false);
          }
        },
      }),
    ).then(
      () => {
        finishEndedFast(id);
        debugLog('Document successfully written!');
      },
      (error: unknown) => debugLog('Error writing document: ', error),
    );
  }

  function deleteFast() {
    if (ended === null || isBusy) return;
    setBusy(true);
    finishEndedFast(ended.id);
  }

  const isReady = !isDone && !isBusy;
  const fast = shown.current;
  const figures = fast === null ? emptyFigures : figuresOf(fast);
  const start = fast === null ? Number.NaN : Date.parse(fast.start);
  const endTime = fast === null ? Number.NaN : Date.parse(fast.endTime);
  const rows: Row[] = [
    {
      label: 'Start',
      picture: pictures.spaceship,
      value: Number.isFinite(start) ? formatMoment(start, reportPattern) : '',
    },
    {
      label: 'End',
      picture: pictures.finish,
      value: Number.isFinite(endTime) ? formatMoment(endTime, reportPattern) : '',
    },
    {
      label: 'Total time',
      picture: pictures.clock,
      value: Number.isFinite(endTime - start) ? lengthText(splitDuration(endTime - start)) : '',
    },
    { label: 'Cups of coffee', picture: pictures.drink, value: String(figures.coffee ?? 0) },
    { label: 'Glasses of water', picture: pictures.water, value: String(figures.water ?? 0) },
  ];

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.scroll}>
      <View style={[styles.band, { minHeight: height / 5 }]}>
        <View style={styles.bandContent}>
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              Summary report
            </Text>
            <Image
              source={pictures.completed}
              style={styles.completed}
              accessibilityIgnoresInvertColors
            />
          </View>
          <Text style={styles.subtitle}>You have completed your fast!</Text>
        </View>
      </View>
      <View style={styles.body}>
        <Card style={styles.card}>
          {rows.map((row, position) => (
            <View key={row.label}>
              {position > 0 && <Divider />}
              <View style={styles.row}>
                <Image
                  source={row.picture}
                  style={styles.picture}
                  accessibilityIgnoresInvertColors
                />
                <Text style={styles.label}>{row.label}</Text>
                <Text style={styles.value}>{row.value}</Text>
              </View>
            </View>
          ))}
        </Card>
        <View style={styles.buttons}>
          <Button
            mode="contained"
            icon="content-save"
            uppercase={false}
            accessibilityLabel="Save Fast"
            onPress={saveFast}
            disabled={!isReady}
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            Save Fast
          </Button>
          <Button
            mode="contained"
            icon="delete"
            uppercase={false}
            accessibilityLabel="Delete"
            onPress={deleteFast}
            disabled={!isReady}
            buttonColor={colours.danger}
            style={styles.button}
            contentStyle={styles.buttonContent}
          >
            Delete
          </Button>
        </View>
      </View>
    </ScrollView>
  );
}

const useStyles = themedStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.screen },
  scroll: { flexGrow: 1, paddingBottom: space._4xl },
  band: {
    width: '100%',
    backgroundColor: colours.band,
    justifyContent: 'center',
    paddingHorizontal: space._2xl,
    paddingVertical: space.xl,
  },
  bandContent: {
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    paddingHorizontal: space.sm,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  title: { ...textStyles.display, color: colours.onBand, flexShrink: 1 },
  completed: { width: 60, height: 60 },
  subtitle: { ...textStyles.bodyLarge, color: colours.onBandQuiet, marginTop: space.sm },
  body: { width: '100%', maxWidth: 520, alignSelf: 'center', paddingHorizontal: space.lg },
  card: { marginTop: space.xl, paddingVertical: space.xs, backgroundColor: colours.card },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.mdPlus,
    paddingHorizontal: space.lg,
    gap: space.md,
  },
  picture: { width: 30, height: 30 },
  label: { flex: 1, ...textStyles.label, color: colours.text },
  value: {
    ...textStyles.body,
    color: colours.detailText,
    textAlign: 'right',
    flexShrink: 1,
  },
  buttons: { flexDirection: 'row', gap: space.md, marginTop: space._2xl },
  button: { flex: 1, borderRadius: 24 },
  buttonContent: { height: 52 },
}));
