import { StyleSheet, View } from 'react-native';
import { RadioButton, Text, TouchableRipple } from 'react-native-paper';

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
 * renderer drops, leaving screen readers unable to tell which plan is chosen.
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
        <View pointerEvents="none">
          <RadioButton.Android
            value={label}
            status={isChecked ? 'checked' : 'unchecked'}
            color={theme.colors.primary}
            uncheckedColor={blueGrey[300]}
          />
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
  checkedLabel: { color: indigo[800] },
});
