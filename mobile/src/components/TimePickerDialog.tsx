import {
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  type MD3Theme,
  ThemeProvider,
} from 'react-native-paper';
import { en, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

import { useAppearance } from '../app/appearance';
import { face } from '../app/fonts';
import { colourRoles, type ThemeName } from '../app/tokens';
import { useForeignDialog } from '../platform/focusTrap';

// The picker draws its texts from this table; English is the app's only language.
registerTranslation('en', en);

const pickerFonts = configureFonts({ config: { fontFamily: face.bold } });

// The picker is drawn for Material Design 3 and fails under the app's MD2 theme: it gets a theme
// of its own, in the app's colours and face, on Material 3's light or dark theme.
function pickerThemeOf(name: ThemeName): MD3Theme {
  const base = name === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const colours = colourRoles[name];
  // Material 3's dark surfaces are tinted violet: in the dark the picker takes the card's grey,
  // as the app's other dialogs do, and the grey of a line for its dial and its unchosen fields.
  const darkSurfaces: Partial<MD3Theme['colors']> =
    name === 'dark'
      ? {
          surfaceVariant: colours.divider,
          elevation: { ...base.colors.elevation, level3: colours.card },
        }
      : {};
  return {
    ...base,
    colors: {
      ...base.colors,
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
      ...darkSurfaces,
    },
    fonts: pickerFonts,
  };
}

const pickerThemes: Record<ThemeName, MD3Theme> = {
  light: pickerThemeOf('light'),
  dark: pickerThemeOf('dark'),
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

// The kit draws its two fields without names; these are theirs, holding the captions that its
// keyboard form shows under them.
const FIELD_NAMES = ['Hours', 'Minutes'] as const;

/** The app's time-of-day picker: a 24-hour dial with a keyboard form, confirmed with "OK". */
export function TimePickerDialog({
  isVisible,
  label,
  hours,
  minutes,
  onDismiss,
  onConfirm,
}: Props) {
  const { themeName } = useAppearance();
  useForeignDialog(isVisible, FIELD_NAMES);
  return (
    <ThemeProvider theme={pickerThemes[themeName]}>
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
