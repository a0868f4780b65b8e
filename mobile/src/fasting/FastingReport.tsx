import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { colours, space, textStyles } from '../app/tokens';
import { Card } from '../components';
import { useUser } from '../app/UserContext';
import type { FastingStackParamList } from '../navigation/routes';
import { showAlert } from '../platform/alerts';
import { holdBrowserBack } from '../platform/backGuard';
import { debugLog } from '../platform/log';
import { deviceRecords, RecordKey } from '../state/deviceRecords';
import { saveFastRecord } from '../state/savedFasts';
import { formatRecordDate, splitDuration, type FastRecord } from '../storage/cloudRecords';
import { formatMoment, lengthText, reportPattern } from './fastFormats';
import { pictures } from '../../assets/images';
import { reportFigures, type ReportFigures } from './reportFigures';

/**
 * The fast record that "Save Fast" adds: the plan, the three moments in the cloud records'
 * date pattern, the length split into hours, minutes and seconds, and the journal's figures.
 * A moment that cannot be read leaves the length at 0 rather than a NaN.
 */
export function fastRecordOf(
  params: FastingStackParamList['FastingReport'],
  figures: ReportFigures,
): FastRecord {
  const length = splitDuration(Date.parse(params.endTime) - Date.parse(params.start));
  return {
    fastType: params.fast,
    start: formatRecordDate(params.start),
    end: formatRecordDate(params.end),
    endTime: formatRecordDate(params.endTime),
    fastingTimeHours: length.hours,
    fastingTimeMinutes: length.minutes,
    fastingTimeSeconds: length.seconds,
    coffee: figures.coffee,
    caffeine: figures.caffeine,
    water: figures.water,
    litres: figures.litres,
    notesText: figures.notesText,
    supps: figures.supps,
  };
}

const FAST_RECORDS = [
  RecordKey.fastInfo,
  RecordKey.journal,
  RecordKey.notes,
  RecordKey.supps,
] as const;

/** Removes the four device records of the finished fast, each on its own; failures are logged. */
function removeFastRecords(): void {
  for (const key of FAST_RECORDS) void deviceRecords.remove(key);
}

const KEPT_ON_DEVICE =
  'Your fast could not be stored safely for saving, so it was kept on this device.';

function figuresOfThisFast(): ReportFigures {
  return reportFigures({
    journal: deviceRecords.get(RecordKey.journal),
    notes: deviceRecords.get(RecordKey.notes),
    supps: deviceRecords.get(RecordKey.supps),
  });
}

type Row = { label: string; picture: ImageSourcePropType; value: string };

/**
 * The summary report, route `FastingReport`: the finished fast's start, end, length and drinks,
 * and its two ways out. It cannot be left any other way, so that no journal of this fast is
 * left behind for the next one.
 */
export function FastingReport() {
  const navigation = useNavigation<StackNavigationProp<FastingStackParamList, 'FastingReport'>>();
  const { params } = useRoute<RouteProp<FastingStackParamList, 'FastingReport'>>();
  const { user } = useUser();
  const { height } = useWindowDimensions();
  const [isClosing, setClosing] = useState(false);
  const hasChosen = useRef(false);
  // Fixed when the report is first shown, from the journal's records in memory.
  const [figures] = useState(figuresOfThisFast);

  useEffect(() => {
    const supps = deviceRecords.get(RecordKey.supps);
    if (supps !== null) debugLog('supps: ', supps);
  }, []);

  // Neither the system's back action nor the browser's leaves the report.
  useEffect(() => {
    const releaseBrowserBack = holdBrowserBack();
    const stopGuard = navigation.addListener('beforeRemove', (event) => {
      if (!hasChosen.current) event.preventDefault();
    });
    return () => {
      stopGuard();
      releaseBrowserBack();
    };
  }, [navigation]);

  const isReady = !isClosing;

  function leave() {
    hasChosen.current = true;
    setClosing(true);
    navigation.goBack();
  }

  function saveFast() {
    // The first press of either button settles the fast; a second one in the same instant, before
    // the buttons are drawn disabled, must not save it twice.
    if (!isReady || hasChosen.current) return;
    const uid = user?.uid;
    if (uid === undefined) {
      showAlert(KEPT_ON_DEVICE);
      leave();
      return;
    }
    const record = fastRecordOf(params, figures);
    saveFastRecord(uid, record, (isKept) => {
      // The device records go only once the fast is safe in the outbox.
      if (isKept) removeFastRecords();
      else showAlert(KEPT_ON_DEVICE);
    }).then(
      () => debugLog('Document successfully written!'),
      (error: unknown) => debugLog('Error writing document: ', error),
    );
    leave();
  }

  function deleteFast() {
    if (!isReady || hasChosen.current) return;
    leave();
    removeFastRecords();
  }

  const start = Date.parse(params.start);
  const endTime = Date.parse(params.endTime);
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
      value: lengthText(splitDuration(endTime - start)),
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.screen },
  scroll: { flexGrow: 1, paddingBottom: space._4xl },
  band: {
    width: '100%',
    backgroundColor: colours.primary,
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
  title: { ...textStyles.display, color: colours.onPrimary, flexShrink: 1 },
  completed: { width: 60, height: 60 },
  subtitle: { ...textStyles.bodyLarge, color: colours.primaryContainer, marginTop: space.sm },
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
});
