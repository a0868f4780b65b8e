import { View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { themedStyles } from '../app/appearance';
import { space, textStyles } from '../app/tokens';

type Props = { label: string; isChecked: boolean; onPress: () => void };

/**
 * One entry of a list of choices, inside a view of role "radiogroup", such as the plan chooser or the theme choice. The whole row is the radio
 * control and states whether it is checked itself (`aria-checked`): the kit's radio item passes
 * that state in a form the web renderer drops, and its round button would be a second, nameless
 * control inside the row. The round mark is drawn here instead.
 */
export function RadioOption({ label, isChecked, onPress }: Props) {
  const styles = useStyles();
  return (
    <TouchableRipple
      role="radio"
      aria-checked={isChecked}
      aria-label={label}
      onPress={onPress}
      style={[styles.row, isChecked && styles.checkedRow]}
      borderless
    >
      <View style={styles.inner} importantForAccessibility="no-hide-descendants">
        <Text style={[styles.label, isChecked && styles.checkedLabel]}>{label}</Text>
        <View style={[styles.mark, isChecked && styles.checkedMark]} aria-hidden>
          {isChecked && <View style={styles.markDot} />}
        </View>
      </View>
    </TouchableRipple>
  );
}

const useStyles = themedStyles((colours) => ({
  row: { borderRadius: 12, marginVertical: space._2xs },
  checkedRow: { backgroundColor: colours.primaryContainer },
  inner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space.xsPlus,
    paddingLeft: space.lg,
    paddingRight: space.sm,
  },
  label: { ...textStyles.rowLabel, color: colours.text },
  checkedLabel: { color: colours.primary },
  // Material's radio button: a 20-unit ring, and a 10-unit dot when chosen.
  mark: {
    width: 20,
    height: 20,
    margin: space.sm,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colours.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkedMark: { borderColor: colours.primary },
  markDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colours.primary },
}));
