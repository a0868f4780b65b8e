/*
 * Shows one saved fast, picked by the id in the route, with a summary of its record above a form
 * that corrects or removes it. The list of saved fasts is the single source: the fast is looked up
 * in it at each render, so a changed list reaches both the summary and the form. The form gets the
 * whole list as well, and its changes go out through onChange together with the signed-in user's
 * id. A removal leads back to the History screen.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { themedStyles, useColours } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { useUser } from '../app/UserContext';
import { Card } from '../components';
import type { StatsStackParamList } from '../navigation/routes';
import { type Clock, systemClock } from '../platform/clock';
import { changeSavedFast } from '../state/fastHistory';
import { type SavedFast, useSavedFastList } from '../state/savedFasts';
import { type FastChangeRequest, momentsOf } from '../storage/cloudRecords';
import { FastDetailsEditor } from './FastDetailsEditor';
import { countText, planName } from './historyText';

export type FastDetailsProps = {
  /** The clock that says what "now" is for the checks; the system's unless a test gives its own. */
  clock?: Clock;
  /** How a change is made; the app's outbox and cache unless a test gives its own. */
  onChange?: (uid: string, change: FastChangeRequest) => Promise<'sent' | 'waiting'>;
};

/** One saved fast: what it was, and the corrections and removal the person can make. */
export function FastDetails({ clock = systemClock, onChange = changeSavedFast }: FastDetailsProps) {
  const colours = useColours();
  const styles = useStyles();
  const { user } = useUser();
  const uid = user?.uid;
  const { params } = useRoute<RouteProp<StatsStackParamList, 'FastDetails'>>();
  const navigation = useNavigation<StackNavigationProp<StatsStackParamList>>();
  // The last of the hooks. They all stand above the early returns, since React needs the same
  // hooks in the same order at every render.
  const fasts = useSavedFastList(uid);

  // A null list is one that has not been loaded yet, unlike an empty list, which goes on to the
  // message below. The check of uid also narrows it to a string for the onChange handler further
  // down.
  if (fasts === null || uid === undefined) {
    return (
      <SafeAreaView style={[styles.screen, styles.centred]} edges={['left', 'right']}>
        <ActivityIndicator size="large" color={colours.primary} accessibilityLabel="Loading fast" />
      </SafeAreaView>
    );
  }

  // The id comes from navigation and may match nothing, for example once the fast has left the
  // list while this screen is still open. The message below then takes the place of the form.
  const fast = fasts.find((saved) => saved.id === params.id);
  // The editor needs both the start and the end as exact moments. A record for which momentsOf
  // gives null therefore ends at the same message as an unknown id.
  const moments = fast === undefined ? null : momentsOf(fast.record);
  if (fast === undefined || moments === null) {
    return (
      <SafeAreaView style={[styles.screen, styles.centred]} edges={['left', 'right']}>
        <Text style={styles.message}>This fast is not in your account.</Text>
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['left', 'right']}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Summary fast={fast} />
        <FastDetailsEditor
          // The form keeps what the person set while the fast is read again (after a save, or
          // once it is given its moments); what is saved is then compared with the new record.
          key={fast.id}
          fast={fast}
          fasts={fasts}
          moments={moments}
          clock={clock}
          onChange={(change) => onChange(uid, change)}
          onDeleted={() => navigation.popTo('History')}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Reads the saved record, not the form's state, so edits that have not been saved do not show
 * here.
 */
function Summary({ fast }: { fast: SavedFast }) {
  const styles = useStyles();
  const { record } = fast;
  // Pairs of label and value, in the order shown. The label is also the React key of its row, so
  // no two rows may share one. A record of 16 hours, 5 minutes and 0 seconds gives "16 hours, 5
  // minutes, 0 seconds" as its total.
  const rows: [string, string][] = [
    ['Plan', planName(record)],
    ['Start', record.start],
    ['End', record.endTime],
    [
      'Total',
      `${record.fastingTimeHours} hours, ${record.fastingTimeMinutes} minutes, ${record.fastingTimeSeconds} seconds`,
    ],
    ['Coffee', `${countText(record.coffee, 'cup', 'cups')}, ${record.caffeine}mg caffeine`],
    ['Water', `${countText(record.water, 'glass', 'glasses')}, ${record.litres}l`],
  ];
  return (
    <Card style={styles.card}>
      <View style={styles.cardBody} testID="fast-summary">
        {rows.map(([label, value]) => (
          <View key={label} style={styles.summaryRow}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{value}</Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

const useStyles = themedStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.screen },
  centred: { alignItems: 'center', justifyContent: 'center' },
  scroll: { alignItems: 'center', paddingTop: space.xl, paddingBottom: space._4xl },
  message: { ...textStyles.paragraph, color: colours.secondaryText, textAlign: 'center' },
  card: { width: '90%', maxWidth: 560, marginBottom: space.xl },
  cardBody: { paddingVertical: space.lg, paddingHorizontal: space.lg, gap: space.sm },
  summaryRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  label: { ...textStyles.label, color: colours.secondaryText },
  value: { ...textStyles.body, color: colours.text, flexShrink: 1, textAlign: 'right' },
}));
