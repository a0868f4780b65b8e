import { customPlanHours } from '@halvex/contract';
import { View } from 'react-native';
import { HelperText, IconButton, TextInput } from 'react-native-paper';

import { themedStyles } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { customPlanHoursOf, planTitle, CUSTOM_PLAN } from './plans';

const HOURS_LABEL = 'Fasting hours';
const HOURS_REFUSED = `Enter a whole number of hours from ${customPlanHours.min} to ${customPlanHours.max}.`;

type CustomHoursFieldProps = {
  /** The hours as typed. */
  text: string;
  onChangeText: (text: string) => void;
  /** Whether a wrong length is pointed out even before anything was typed (after Select). */
  isRefusalShown: boolean;
};

/** The length of the custom plan: whole hours typed in, or stepped an hour at a time. */
export function CustomHoursField({ text, onChangeText, isRefusalShown }: CustomHoursFieldProps) {
  const styles = useStyles();
  const hours = customPlanHoursOf(text);
  const isRefused = hours === null && (isRefusalShown || text.trim() !== '');
  // A step starts from what is typed, or from the nearest end of the range when that is no length.
  const typed = Number.parseInt(text, 10);
  const base = hours ?? (Number.isNaN(typed) ? undefined : typed);

  function step(by: 1 | -1) {
    const from = base ?? (by > 0 ? customPlanHours.min - 1 : customPlanHours.max + 1);
    const next = Math.min(customPlanHours.max, Math.max(customPlanHours.min, from + by));
    onChangeText(String(next));
  }

  return (
    <View style={styles.field}>
      <View style={styles.row}>
        <IconButton
          icon="minus"
          mode="contained-tonal"
          accessibilityLabel="One hour less"
          disabled={base !== undefined && base <= customPlanHours.min}
          onPress={() => step(-1)}
        />
        <TextInput
          mode="outlined"
          label={HOURS_LABEL}
          accessibilityLabel={HOURS_LABEL}
          value={text}
          onChangeText={onChangeText}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="done"
          maxLength={3}
          error={isRefused}
          style={styles.input}
          contentStyle={styles.inputText}
        />
        <IconButton
          icon="plus"
          mode="contained-tonal"
          accessibilityLabel="One hour more"
          disabled={base !== undefined && base >= customPlanHours.max}
          onPress={() => step(1)}
        />
      </View>
      {isRefused ? (
        <HelperText type="error" visible accessibilityLiveRegion="polite" style={styles.helper}>
          {HOURS_REFUSED}
        </HelperText>
      ) : (
        <HelperText type="info" visible style={[styles.helper, styles.preview]}>
          {hours === null
            ? `From ${customPlanHours.min} to ${customPlanHours.max} hours`
            : planTitle(CUSTOM_PLAN, hours)}
        </HelperText>
      )}
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  field: { paddingHorizontal: space.sm, paddingTop: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  input: { flex: 1, backgroundColor: colours.card },
  inputText: { ...textStyles.rowLabel, textAlign: 'center' },
  // Under the field, between the steppers.
  helper: { textAlign: 'center' },
  preview: { color: colours.labelText },
}));
