import { configureFonts, MD3LightTheme, type MD3Theme, ThemeProvider } from 'react-native-paper';
import { en, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import { face } from '../app/fonts';
import { colours } from '../app/tokens';

// The picker draws its texts from this table; English is the app's only language.
registerTranslation('en', en);

// The picker is drawn for Material Design 3 and fails under the app's MD2 theme: it gets a theme
// of its own, in the app's colours and face.
const pickerTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: colours.primary,
    onPrimary: colours.onPrimary,
    primaryContainer: colours.primaryContainer,
    onPrimaryContainer: colours.primaryStrong,
    secondary: colours.accent,
    secondaryContainer: colours.accentContainer,
    onSecondaryContainer: colours.onAccentContainer,
    surface: colours.card,
    onSurface: colours.strongText,
    onSurfaceVariant: colours.secondaryText,
  },
  fonts: configureFonts({ config: { fontFamily: face.bold } }),
};

type Props = {
  isVisible: boolean;
  /** The picker's title. */
  label: string;
  hours: number;
  minutes: number;
  onDismiss: () => void;
  onConfirm: (time: { hours: number; minutes: number }) => void;
};

/** The app's time-of-day picker: a 24-hour dial with a keyboard form, confirmed with "OK". */
export function TimePickerDialog({
  isVisible,
  label,
  hours,
  minutes,
  onDismiss,
  onConfirm,
}: Props) {
  return (
    <ThemeProvider theme={pickerTheme}>
      <TimePickerModal
        visible={isVisible}
        locale="en"
        use24HourClock
        hours={hours}
        minutes={minutes}
        label={label}
        confirmLabel="OK"
        cancelLabel="Cancel"
        onDismiss={onDismiss}
        onConfirm={({ hours: pickedHours, minutes: pickedMinutes }) =>
          onConfirm({ hours: pickedHours, minutes: pickedMinutes })
        }
      />
    </ThemeProvider>
  );
}
