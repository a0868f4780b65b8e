/*
 * Lays out the journal of the fast and owns the counts of coffee and water. `useFastRecord` ties
 * those counts to the `journal` record through `journalBinding`. A press on a card runs `step`,
 * which works out the next essentials and hands them to the hook's setter; the new value then
 * comes back down to both cards as props. The running flag goes to the hook and the cards alike,
 * and it also decides whether the supplements are mounted.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pictures } from '../../assets/images';
import { useRunning } from '../app/RunningContext';
import { themedStyles } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { Card } from '../components';
import type { JournalStackParamList } from '../navigation/routes';
import { EssentialCard } from './EssentialCard';
import {
  NO_ESSENTIALS,
  shortestDecimal,
  stepEssentials,
  type Essentials,
  type EssentialsStep,
} from './essentials';
import { NotesSection } from './NotesSection';
import { SupplementsSection } from './SupplementsSection';
import { useFastRecord, type FastRecordBinding } from './useFastRecord';

/**
 * Kept outside the component, so each render passes the hook the same object and the same two
 * functions.
 */
const journalBinding: FastRecordBinding<'journal', Essentials> = {
  key: 'journal',
  readsOn: 'whileRunning',
  empty: NO_ESSENTIALS,
  // `pills` is only ever written, never taken back.
  fromRecord: ({ coffee, water, caffeine, litres }) => ({
    coffee,
    water,
    pills: false,
    caffeine,
    litres,
  }),
  // The essentials already have the record's shape, so the same object is handed over, not a copy.
  toRecord: (essentials) => essentials,
};

type Props = StackScreenProps<JournalStackParamList, 'Journal'>;

/** The Journal tab's first screen: the counters, supplements and notes of the running fast. */
export function Journal({ navigation }: Props) {
  const styles = useStyles();
  const { runningValue } = useRunning();
  const [essentials, setEssentials] = useFastRecord(journalBinding, runningValue);
  // Computes from the essentials of the current render and passes the setter a finished value, so
  // coffee, water, caffeine and litres are replaced together as one object.
  const step = (which: EssentialsStep) => setEssentials(stepEssentials(essentials, which));

  // With `handled`, a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard. Rounding caffeine affects the shown text alone: 142.5 reads as
  // 143mg while the state keeps 142.5.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.strip} />
        <Text accessibilityRole="header" style={styles.heading}>
          Fasting essentials
        </Text>
        <EssentialCard
          title="Cups of coffee: "
          count={essentials.coffee}
          detail={`Caffeine: ${Math.round(essentials.caffeine)}mg`}
          picture={pictures.drink}
          isRunning={runningValue}
          addLabel="Add a cup of coffee"
          removeLabel="Remove a cup of coffee"
          onAdd={() => step('addCup')}
          onRemove={() => step('removeCup')}
        />
        <EssentialCard
          title="Glasses of water: "
          count={essentials.water}
          detail={`Litres: ${shortestDecimal(essentials.litres)}L`}
          picture={pictures.water}
          isRunning={runningValue}
          addLabel="Add a glass of water"
          removeLabel="Remove a glass of water"
          onAdd={() => step('addGlass')}
          onRemove={() => step('removeGlass')}
        />
        <Card style={styles.card}>
          <View style={styles.cardBody}>
            <Text style={styles.cardTitle}>Supplements</Text>
            <Text style={styles.cardLine}>Taken during fasts/eating window</Text>
            {runningValue && <SupplementsSection />}
          </View>
        </Card>
        <NotesSection />
        <Button
          mode="text"
          uppercase={false}
          onPress={() => navigation.navigate('ArchiveNotes')}
          style={styles.previous}
        >
          Previous notes
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The scroll content centres its children, so `strip` has to stretch itself or it would have no
 * width. `card` takes 90% of the width up to 560: 360 on a screen 400 wide, but 560 rather than
 * 720 on one 800 wide. `EssentialCard` uses the same limits, which keeps the cards aligned.
 */
const useStyles = themedStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.screen },
  scroll: { alignItems: 'center', paddingBottom: space._4xl },
  strip: { alignSelf: 'stretch', height: 30, backgroundColor: colours.screen },
  heading: { ...textStyles.heading, color: colours.text, marginBottom: space.lg },
  card: { width: '90%', maxWidth: 560, marginBottom: space.xl },
  cardBody: { padding: space.lg },
  cardTitle: { ...textStyles.cardTitle, color: colours.text },
  cardLine: { ...textStyles.caption, color: colours.mutedText, marginTop: space._2xs },
  previous: { marginTop: space.lg },
}));
