import type { StackScreenProps } from '@react-navigation/stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pictures } from '../../assets/images';
import { grey, white } from '../app/palette';
import { useRunning } from '../app/RunningContext';
import { screenBackground } from '../app/theme';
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
  toRecord: (essentials) => essentials,
};

type Props = StackScreenProps<JournalStackParamList, 'Journal'>;

/** The Journal tab's first screen: the counters, supplements and notes of the running fast. */
export function Journal({ navigation }: Props) {
  const { runningValue } = useRunning();
  const [essentials, setEssentials] = useFastRecord(journalBinding, runningValue);
  const step = (which: EssentialsStep) => setEssentials(stepEssentials(essentials, which));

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
        <Surface style={styles.card} elevation={2}>
          <Text style={styles.cardTitle}>Supplements</Text>
          <Text style={styles.cardLine}>Taken during fasts/eating window</Text>
          {runningValue && <SupplementsSection />}
        </Surface>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: screenBackground },
  scroll: { alignItems: 'center', paddingBottom: 32 },
  strip: { alignSelf: 'stretch', height: 30, backgroundColor: screenBackground },
  heading: { fontFamily: 'Nunito_900Black', fontSize: 24, color: grey[800], marginBottom: 16 },
  card: {
    width: '90%',
    maxWidth: 560,
    borderRadius: 20,
    padding: 16,
    marginBottom: 20,
    backgroundColor: white,
  },
  cardTitle: { fontFamily: 'Nunito_800ExtraBold', fontSize: 18, color: grey[800] },
  cardLine: { fontFamily: 'Nunito_600SemiBold', fontSize: 14, color: grey[600], marginTop: 2 },
  previous: { marginTop: 16 },
});
