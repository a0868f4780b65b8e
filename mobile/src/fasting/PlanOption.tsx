import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { blueGrey, grey, indigo } from '../app/palette';
import { theme } from '../app/theme';
import { textStyle } from '../components/textStyles';

type PlanOptionProps = {
  label: string;
  isChecked: boolean;
  onPress: () => void;
};

/**
 * One entry of the plan chooser. The whole row is the radio control and announces its checked
 * state itself (`aria-checked`), since the kit's radio item passes that state in a form the web
 * renderer drops, leaving screen readers unable to tell which plan is chosen. The round mark is
 * drawn, not the kit's radio button: that one is a control of its own, and a control inside the
 * row's control would be a second, nameless radio for assistive technology.
 */
export function PlanOption({ label, isChecked, onPress }: PlanOptionProps) {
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

const styles = StyleSheet.create({
  row: { borderRadius: 12, marginVertical: 2 },
  checkedRow: { backgroundColor: indigo[50] },
  inner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
    paddingLeft: 16,
    paddingRight: 8,
  },
  label: { ...textStyle('bold', 17, grey[800]) },
  // The size and rings of Material's radio button: a 20-unit ring, a 10-unit dot when chosen.
  mark: {
    width: 20,
    height: 20,
    margin: 8,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: blueGrey[300],
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkedMark: { borderColor: theme.colors.primary },
  markDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.colors.primary },
  checkedLabel: { color: indigo[800] },
});
