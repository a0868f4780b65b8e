import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { en, registerTranslation } from 'react-native-paper-dates';

import { face } from '../app/fonts';
import { deepOrange, grey, indigo, white } from '../app/palette';

// The picker draws its texts from this table; English is the app's only language.
registerTranslation('en', en);

/** The time picker is drawn for Material 3 only: it gets a theme of its own in the app's colours. */
export const pickerTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: indigo[800],
    onPrimary: white,
    primaryContainer: indigo[50],
    onPrimaryContainer: indigo[900],
    secondary: deepOrange[400],
    secondaryContainer: deepOrange[50],
    onSecondaryContainer: deepOrange[900],
    surface: white,
    onSurface: grey[900],
    onSurfaceVariant: grey[700],
  },
  fonts: configureFonts({ config: { fontFamily: face.bold } }),
};
