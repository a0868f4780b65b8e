import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { face } from '../app/fonts';
import { colours, space, textStyles } from '../app/tokens';
import { Card, TimePickerDialog } from '../components';
import type { Clock } from '../platform/clock';
import { formatMoment, pickPattern } from './fastFormats';
import { pickedStart } from './fastTimeline';

export type EditStartProps = {
  /** Closes the dialog. */
  toggleModal: () => void;
  /** The running fast's start, milliseconds since the epoch. */
  start: number;
  /** Applies a new start to the running fast. */
  onApply: (start: number) => void;
  clock: Clock;
};

/**
 * The edit start dialog: the pick starts as the fast's start; a time of day chosen in the
 * picker stands for its most recent occurrence at or before now, so no start in the future can
 * be chosen.
 */
export function EditStart({ toggleModal, start, onApply, clock }: EditStartProps) {
  const [pick, setPick] = useState(start);
  const [isPickerShown, setPickerShown] = useState(false);
  const picked = new Date(pick);

  function apply() {
    // A pick of this very millisecond changes nothing; the dialog stays open.
    if (pick === clock.now()) return;
    toggleModal();
    onApply(pick);
  }

  return (
    <Card style={styles.card}>
      <Card.Title title="Edit start" titleStyle={styles.title} />
      <Card.Content>
        <Text style={styles.line}>
          Start date: <Text style={styles.pick}>{formatMoment(pick, pickPattern)}</Text>
        </Text>
        <View style={styles.actions}>
          <Button
            icon="calendar"
            mode="text"
            uppercase={false}
            accessibilityLabel="Pick new start"
            onPress={() => setPickerShown((isShown) => !isShown)}
          >
            Pick new start
          </Button>
          <Button
            mode="contained"
            uppercase={false}
            accessibilityLabel="Apply"
            onPress={apply}
            style={styles.apply}
          >
            Apply
          </Button>
        </View>
      </Card.Content>
      <TimePickerDialog
        isVisible={isPickerShown}
        label="Start of your fast"
        hours={picked.getHours()}
        minutes={picked.getMinutes()}
        onDismiss={() => setPickerShown(false)}
        onConfirm={({ hours, minutes }) => {
          setPickerShown(false);
          setPick(pickedStart(hours, minutes, clock.now()));
        }}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 420, alignSelf: 'center', paddingBottom: space.sm },
  title: { ...textStyles.dialogTitle, color: colours.primary },
  line: { ...textStyles.bodyLarge, color: colours.text },
  pick: { fontFamily: face.extraBold, color: colours.primary },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.lg,
    gap: space.sm,
  },
  apply: { minWidth: 120 },
});
