/*
 * Shows the account's fasts as a scrolling list of cards and opens the details of the one that is
 * pressed. The paging state lives in useFastHistory: the screen only draws what that hook holds,
 * asks it for more when the end of the list comes near and hands its retry to a button. While
 * there is no list yet, a spinner or the failure text fills the screen; after that the list is
 * drawn, even when it is empty. Each card takes its wording from the helpers in historyText, while
 * the offline notice above the cards is fed by a separate hook.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { FlatList, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { themedStyles, useColours } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { useUser } from '../app/UserContext';
import { Card } from '../components';
import { OfflineNotice } from '../components/OfflineNotice';
import type { StatsStackParamList } from '../navigation/routes';
import { type HistoryFast, useFastHistory } from '../state/fastHistory';
import { useFiguresState } from '../state/offlineFigures';
import { countText, dayText, isGoalMet, lengthText, planName } from './historyText';

/** Every saved fast of the account, newest start first, read page by page as the list scrolls. */
export function History() {
  // The hooks stand above the early return below, because React needs them called in the same
  // order on every render. Without a signed-in user the two data hooks are called with undefined.
  const colours = useColours();
  const styles = useStyles();
  const { user } = useUser();
  const history = useFastHistory(user?.uid);
  const figuresState = useFiguresState(user?.uid);
  const navigation = useNavigation<StackNavigationProp<StatsStackParamList>>();

  // Null means that there is no list to draw yet, which is not the same as an empty list: an empty
  // array goes on to the FlatList and gets its "No fasts are saved yet." line. Within the null
  // case isFailed chooses between the retry button and the spinner.
  if (history.fasts === null) {
    return (
      <SafeAreaView style={[styles.screen, styles.centred]} edges={['left', 'right']}>
        {history.isFailed ? (
          <>
            <Text style={styles.message}>The history could not be read.</Text>
            <Button mode="contained" uppercase={false} onPress={history.readAgain}>
              Try again
            </Button>
          </>
        ) : (
          <ActivityIndicator
            size="large"
            color={colours.primary}
            accessibilityLabel="Loading history"
          />
        )}
      </SafeAreaView>
    );
  }

  // The notice and the loading spinner are the list's own header and footer, so they scroll with
  // the cards. A threshold of 0.5 asks for more when the end is within half the list's visible
  // height: with 800 points in view, at 400 points from the end. The fast's id is both the row's
  // key and the parameter of the details screen, so it must be unique in the list.
  return (
    <SafeAreaView style={styles.screen} edges={['left', 'right']}>
      <FlatList
        data={history.fasts}
        keyExtractor={(fast) => fast.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <HistoryRow
            fast={item}
            onOpen={() => navigation.navigate('FastDetails', { id: item.id })}
          />
        )}
        onEndReached={history.loadMore}
        onEndReachedThreshold={0.5}
        ListHeaderComponent={<OfflineNotice {...figuresState} hasFigures style={styles.notice} />}
        ListEmptyComponent={<Text style={styles.message}>No fasts are saved yet.</Text>}
        ListFooterComponent={
          history.isLoadingMore ? (
            <ActivityIndicator
              color={colours.primary}
              accessibilityLabel="Loading more fasts"
              style={styles.footer}
            />
          ) : null
        }
      />
    </SafeAreaView>
  );
}

/**
 * Draws one fast as a card that is a single button. It knows nothing of navigation: the list
 * passes in onOpen, already bound to this fast's id.
 */
function HistoryRow({ fast, onOpen }: { fast: HistoryFast; onOpen: () => void }) {
  const colours = useColours();
  const styles = useStyles();
  const { record } = fast;
  // Worked out once, so that the icon, its colour and the words about the goal cannot disagree.
  const isMet = isGoalMet(record);
  const day = dayText(record);
  const goal = isMet ? 'Goal met' : 'Goal not met';
  // Both forms are passed whole because the plural is not always an ending: "glass of water"
  // changes in its first word.
  const coffee = countText(record.coffee, 'coffee', 'coffees');
  const water = countText(record.water, 'glass of water', 'glasses of water');
  // The last line of the card appears only while isWaiting is set. That flag sits on the fast
  // beside its record, and not in the record itself.
  return (
    <Card style={styles.card}>
      <TouchableRipple onPress={onOpen} accessibilityRole="button" style={styles.row}>
        {/* The button is named by its lines, in the order they are read; the icons are passed over. */}
        <View>
          <View style={styles.topLine}>
            <Text style={styles.day}>{day}</Text>
            <Text style={styles.plan}>{planName(record)}</Text>
          </View>
          <View style={styles.line}>
            <Text style={styles.length}>{lengthText(record)}</Text>
            <View style={styles.goal}>
              <Icon
                source={isMet ? 'check-circle' : 'close-circle-outline'}
                size={18}
                color={isMet ? colours.positive : colours.secondaryText}
              />
              <Text style={styles.detail}>{goal}</Text>
            </View>
          </View>
          <View style={styles.line}>
            <View style={styles.goal}>
              <Icon source="coffee" size={18} color={colours.secondaryText} />
              <Text style={styles.detail}>{coffee}</Text>
            </View>
            <View style={styles.goal}>
              <Icon source="cup-water" size={18} color={colours.secondaryText} />
              <Text style={styles.detail}>{water}</Text>
            </View>
          </View>
          {fast.isWaiting && <Text style={styles.waiting}>Waiting to be sent</Text>}
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * In the null case centred is laid over screen, so it adds the centring and keeps the flex and the
 * background. The line style wraps, so a long count or a large font moves to a second row and is
 * not cut off.
 */
const useStyles = themedStyles((colours) => ({
  notice: { marginBottom: space.md },
  screen: { flex: 1, backgroundColor: colours.screen },
  centred: { alignItems: 'center', justifyContent: 'center', gap: space.lg },
  list: { paddingTop: space.xl, paddingBottom: space._4xl },
  message: {
    ...textStyles.paragraph,
    color: colours.secondaryText,
    textAlign: 'center',
    paddingHorizontal: space.xl,
  },
  // Centred in its row of the list, as wide as the statistics' cards.
  card: { width: '90%', maxWidth: 560, alignSelf: 'center', marginBottom: space.md },
  row: { paddingVertical: space.md, paddingHorizontal: space.lg },
  topLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  day: { ...textStyles.cardTitle, color: colours.text },
  plan: { ...textStyles.label, color: colours.primary },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginTop: space.xs,
    gap: space.sm,
  },
  length: { ...textStyles.smallFigure, color: colours.primary },
  goal: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  detail: { ...textStyles.caption, color: colours.secondaryText },
  waiting: { ...textStyles.smallLabel, color: colours.accentText, marginTop: space.xs },
  footer: { marginVertical: space.lg },
}));
