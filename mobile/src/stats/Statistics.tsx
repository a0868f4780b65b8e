import { ScrollView, StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { grey, indigo, white } from '../app/palette';
import { screenBackground } from '../app/theme';
import { ExportFasts } from './ExportFasts';
import { statsFigures } from './statsFigures';
import { useSavedFasts } from './useSavedFasts';

const WAITING_TEXT =
  'Your stats will be here once you complete and save data from your first fast.';

/** The Stats tab: totals and per-fast averages over the saved fasts. */
export function Statistics() {
  const fasts = useSavedFasts();

  if (fasts === null) {
    return (
      <SafeAreaView style={[styles.screen, styles.waiting]} edges={['top', 'left', 'right']}>
        <Surface style={[styles.card, styles.waitingCard]} elevation={2}>
          <Text style={styles.waitingText}>{WAITING_TEXT}</Text>
        </Surface>
      </SafeAreaView>
    );
  }

  const figures = statsFigures(fasts);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text accessibilityRole="header" style={styles.heading}>
          Statistics
        </Text>
        <Surface style={styles.card} elevation={2}>
          <Text style={styles.cardTitle}>Total fasts</Text>
          <Text style={styles.bigFigure}>{figures.totalFasts}</Text>
        </Surface>
        <Surface style={styles.card} elevation={2}>
          <Text style={styles.cardTitle}>Total fasting time</Text>
          <Text style={styles.figure}>
            {`${figures.totalHours} hours, ${figures.totalMinutes} minutes`}
          </Text>
        </Surface>
        <Surface style={styles.card} elevation={2}>
          <View style={styles.row}>
            <Figure title="Total coffee cups" value={`${figures.totalCups} cups`} />
            <Figure title="Cups per fast" value={figures.cupsPerFast} />
          </View>
          <View style={[styles.row, styles.secondRow]}>
            <Figure title="Caffeine per fast" value={`${figures.caffeinePerFast}mg`} />
            <Figure title="Water per fast" value={`${figures.waterPerFast}l`} />
          </View>
        </Surface>
        {fasts.length > 0 && <ExportFasts fasts={fasts} />}
      </ScrollView>
    </SafeAreaView>
  );
}

function Figure({ title, value }: { title: string; value: string }) {
  return (
    <View style={styles.cell}>
      <Text style={styles.cellTitle}>{title}</Text>
      <Text style={styles.figure}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  scroll: { alignItems: 'center', paddingTop: 30, paddingBottom: 32 },
  heading: {
    fontFamily: 'Nunito_900Black',
    fontSize: 24,
    color: grey[800],
    marginBottom: 20,
  },
  card: {
    width: '90%',
    maxWidth: 560,
    alignItems: 'center',
    borderRadius: 20,
    paddingVertical: 18,
    paddingHorizontal: 16,
    marginBottom: 20,
    backgroundColor: white,
  },
  waitingCard: { paddingVertical: 28 },
  waitingText: {
    fontFamily: 'Nunito_600SemiBold',
    fontSize: 16,
    lineHeight: 24,
    color: grey[700],
    textAlign: 'center',
  },
  cardTitle: { fontFamily: 'Nunito_700Bold', fontSize: 16, color: grey[700] },
  bigFigure: {
    fontFamily: 'Nunito_800ExtraBold',
    fontSize: 48,
    lineHeight: 60,
    color: indigo[800],
  },
  figure: {
    marginTop: 4,
    fontFamily: 'Nunito_800ExtraBold',
    fontSize: 20,
    color: indigo[800],
    textAlign: 'center',
  },
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  secondRow: { marginTop: 16 },
  cell: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  cellTitle: { fontFamily: 'Nunito_700Bold', fontSize: 14, color: grey[700], textAlign: 'center' },
});
