/*
 * Draws the statistics tab from a single list of saved fasts. While that list is null, one card
 * explains the wait; once it is there, statsFigures works out the totals and averages, and the
 * same array goes on to the trends and the export, so all three speak of the same fasts. The
 * offline notice has its own source and is told whether figures stand beside it. The links, import
 * and export are separate components that are only placed here.
 */
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { themedStyles } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { useUser } from '../app/UserContext';
import { Card } from '../components';
import { OfflineNotice } from '../components/OfflineNotice';
import { useFiguresState } from '../state/offlineFigures';
import { ExportFasts } from './ExportFasts';
import { HistoryLink } from './HistoryLink';
import { ImportFasts } from './ImportFasts';
import { KeptFastsRow } from './KeptFastsRow';
import { statsFigures } from './statsFigures';
import { Trends } from './Trends';
import { useSavedFasts } from './useSavedFasts';

/**
 * Shown while the list is null and there is neither a waiting fast nor a missing network to
 * report.
 */
const WAITING_TEXT =
  'Your stats will be here once you complete and save data from your first fast.';

/**
 * The Stats tab: totals and per-fast averages over the saved fasts, and the way to the fasts
 * kept on this device. The kept fasts are the device's own, so they are offered also while the
 * server's answer has not come.
 */
export function Statistics() {
  // The hooks come before the branch on fasts, so both forms of the screen call them in the same
  // order.
  const styles = useStyles();
  const fasts = useSavedFasts();
  const { user } = useUser();
  const figuresState = useFiguresState(user?.uid);

  // Null and an empty array part ways here: null gives the waiting card, while an empty array is a
  // known result and goes on to the figures. The kept fasts row is placed in both branches and
  // draws nothing when it has none to offer.
  if (fasts === null) {
    return (
      <SafeAreaView style={[styles.screen, styles.waiting]} edges={['top', 'left', 'right']}>
        <Card style={styles.card}>
          <View style={[styles.cardBody, styles.waitingBody]}>
            {/* Fasts waiting on this device, or a device without a network, say nothing of a
                first fast; otherwise the card stands in for the figures until they come. */}
            {figuresState.isDeviceOffline || figuresState.waiting > 0 ? (
              <OfflineNotice {...figuresState} hasFigures={false} />
            ) : (
              <Text style={styles.waitingText}>{WAITING_TEXT}</Text>
            )}
          </View>
        </Card>
        <KeptFastsRow />
      </SafeAreaView>
    );
  }

  // Reached only with a real array, which may be empty, so statsFigures has to cope with no fasts
  // at all.
  const figures = statsFigures(fasts);
  // With no fasts the links to the history and the export are left out, as there is nothing to
  // open or write. The import stays, since a file can fill an empty account. The top edge is inset
  // as well, which keeps the heading clear of the status bar.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text accessibilityRole="header" style={styles.heading}>
          Statistics
        </Text>
        <OfflineNotice {...figuresState} hasFigures style={styles.notice} />
        <Card style={styles.card}>
          <View style={styles.cardBody}>
            <Text style={styles.cardTitle}>Total fasts</Text>
            <Text style={styles.bigFigure}>{figures.totalFasts}</Text>
          </View>
        </Card>
        <Card style={styles.card}>
          <View style={styles.cardBody}>
            <Text style={styles.cardTitle}>Total fasting time</Text>
            <Text style={styles.figure}>
              {`${figures.totalHours} hours, ${figures.totalMinutes} minutes`}
            </Text>
          </View>
        </Card>
        <Card style={styles.card}>
          <View style={styles.cardBody}>
            <View style={styles.row}>
              <Figure title="Total coffee cups" value={`${figures.totalCups} cups`} />
              <Figure title="Cups per fast" value={figures.cupsPerFast} />
            </View>
            <View style={[styles.row, styles.secondRow]}>
              <Figure title="Caffeine per fast" value={`${figures.caffeinePerFast}mg`} />
              <Figure title="Water per fast" value={`${figures.waterPerFast}l`} />
            </View>
          </View>
        </Card>
        {fasts.length > 0 && <HistoryLink />}
        <Trends fasts={fasts} />
        {fasts.length > 0 && <ExportFasts fasts={fasts} />}
        <ImportFasts />
        <KeptFastsRow />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * One titled figure of a row. The value arrives as finished text, so the caller adds the unit, as
 * in "12 cups". Cells grow equally: two of them in a row 300 points wide take 150 each.
 */
function Figure({ title, value }: { title: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.cell}>
      <Text style={styles.cellTitle}>{title}</Text>
      <Text style={styles.figure}>{value}</Text>
    </View>
  );
}

/**
 * The notice's negative top margin takes back part of the heading's bottom margin, leaving a gap
 * of xl less md between them. In figure the colour comes after the spread text style and so wins
 * over any colour in it, while marginTop comes before the spread and would yield to one there. The
 * waitingBody padding replaces that of cardBody because it is later in the style array.
 */
const useStyles = themedStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.screen },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  scroll: { alignItems: 'center', paddingTop: space._3xlPlus, paddingBottom: space._4xl },
  heading: { ...textStyles.heading, color: colours.text, marginBottom: space.xl },
  notice: { marginTop: -space.md, marginBottom: space.xl },
  card: { width: '90%', maxWidth: 560, marginBottom: space.xl },
  cardBody: { alignItems: 'center', paddingVertical: space.lgPlus, paddingHorizontal: space.lg },
  waitingBody: { paddingVertical: space._3xl },
  waitingText: { ...textStyles.paragraph, color: colours.secondaryText, textAlign: 'center' },
  cardTitle: { ...textStyles.label, color: colours.secondaryText },
  bigFigure: { ...textStyles.figure, color: colours.primary },
  figure: {
    marginTop: space.xs,
    ...textStyles.smallFigure,
    color: colours.primary,
    textAlign: 'center',
  },
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  secondRow: { marginTop: space.lg },
  cell: { flex: 1, alignItems: 'center', paddingHorizontal: space.xs },
  cellTitle: { ...textStyles.smallLabel, color: colours.secondaryText, textAlign: 'center' },
}));
