import { useState } from 'react';
import { View } from 'react-native';
import { Button, HelperText, IconButton, Text } from 'react-native-paper';

import { face } from '../app/fonts';
import { themedStyles } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { Card, TimePickerDialog } from '../components';
import type { Clock } from '../platform/clock';
import { formatMoment, pickPattern } from './fastFormats';
import { changedMoment, type MomentChange } from '../components/momentChange';
import { dayOf, startDays } from './fastTimeline';

/** The pick's day under the "Start date:" line, e.g. "Tue 14 Mar". */
const dayPattern = 'ddd D MMM';

export type EditStartProps = {
  /** Closes the dialog. */
  toggleModal: () => void;
  /** The running fast's start, milliseconds since the epoch. */
  start: number;
  /** The running fast's planned duration in milliseconds. */
  planned: number;
  /** Applies a new start to the running fast. */
  onApply: (start: number) => void;
  clock: Clock;
};

/**
 * The edit start dialog: the pick starts as the fast's start; a time of day chosen in the
 * picker lands on the pick's date, and the day can be moved back and forth within the plan's
 * reach. No start later than now can be chosen: such a change is refused with a word of why.
 */
export function EditStart({ toggleModal, start, planned, onApply, clock }: EditStartProps) {
  const styles = useStyles();
  const [pick, setPick] = useState(start);
  const [isPickerShown, setPickerShown] = useState(false);
  const [isRefused, setRefused] = useState(false);
  const picked = new Date(pick);
  const days = startDays(clock.now(), planned);
  const day = dayOf(pick);

  function change(pickChange: MomentChange) {
    const changed = changedMoment(pick, pickChange, clock.now());
    setRefused(changed === 'laterThanNow');
    if (changed !== 'laterThanNow') setPick(changed);
  }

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
        <View style={styles.day}>
          <IconButton
            icon="chevron-left"
            accessibilityLabel="Previous day"
            disabled={day <= days.first}
            onPress={() => change({ days: -1 })}
          />
          <Text style={styles.dayText}>{formatMoment(pick, dayPattern)}</Text>
          <IconButton
            icon="chevron-right"
            accessibilityLabel="Next day"
            disabled={day >= days.last}
            onPress={() => change({ days: 1 })}
          />
        </View>
        {isRefused && (
          <HelperText type="error" visible>
            The start cannot be later than now.
          </HelperText>
        )}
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
          change({ hours, minutes });
        }}
      />
    </Card>
  );
}

const useStyles = themedStyles((colours) => ({
  card: { width: '100%', maxWidth: 420, alignSelf: 'center', paddingBottom: space.sm },
  title: { ...textStyles.dialogTitle, color: colours.primary },
  line: { ...textStyles.bodyLarge, color: colours.text },
  pick: { fontFamily: face.extraBold, color: colours.primary },
  day: { flexDirection: 'row', alignItems: 'center', marginTop: space.xs },
  dayText: { ...textStyles.bodyLarge, fontFamily: face.bold, color: colours.text },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.lg,
    gap: space.sm,
  },
  apply: { minWidth: 120 },
}));
