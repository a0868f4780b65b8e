import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { configureFonts, MD2DarkTheme, MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { face as faces, type FaceWeight } from './fonts';
import { colourRoles, type ThemeName } from './tokens';

// A face carries its own weight: asking the platform for a bolder weight on top of it would make
// browsers synthesise a fake bold.
function face(weight: FaceWeight) {
  return { fontFamily: faces[weight], fontWeight: 'normal' as const };
}

// Paper draws buttons and headers with `medium` and some captions with `thin`; they take Nunito
// faces too, so that no control falls back to a system face.
const paperFaces = {
  regular: face('semiBold'),
  medium: face('bold'),
  light: face('light'),
  thin: face('extraLight'),
};

// Paper's and React Navigation's own light and dark themes are the base; our colours go on top,
// so that whatever Paper or the navigator draws with a colour we do not name still matches.
const paperFonts = configureFonts({
  isV3: false,
  // Paper picks fonts per platform, and its web and iOS entries win over `default`: name them all.
  config: { web: paperFaces, ios: paperFaces, android: paperFaces, default: paperFaces },
});

const navigationFonts: NavigationTheme['fonts'] = {
  regular: face('semiBold'),
  medium: face('bold'),
  bold: face('extraBold'),
  heavy: face('black'),
};

function paperThemeOf(name: ThemeName): MD2Theme {
  const base = name === 'dark' ? MD2DarkTheme : MD2LightTheme;
  const colours = colourRoles[name];
  return {
    ...base,
    dark: name === 'dark',
    // Surfaces keep our card colour in the dark too, rather than Paper's lightened overlay.
    mode: 'exact',
    roundness: 20,
    colors: {
      ...base.colors,
      primary: colours.primary,
      accent: colours.accent,
      text: colours.text,
      background: colours.screen,
      surface: colours.card,
      onSurface: colours.text,
      placeholder: colours.mutedText,
      disabled: colours.mutedText,
      backdrop: 'rgba(0, 0, 0, 0.5)',
    },
    fonts: paperFonts,
  };
}

function navigationThemeOf(name: ThemeName): NavigationTheme {
  const base = name === 'dark' ? NavigationDarkTheme : NavigationDefaultTheme;
  const colours = colourRoles[name];
  return {
    ...base,
    dark: name === 'dark',
    colors: {
      ...base.colors,
      primary: colours.primary,
      background: colours.screen,
      card: colours.card,
      text: colours.text,
      border: colours.divider,
    },
    fonts: navigationFonts,
  };
}

/** Paper's theme by the app's theme. */
export const paperThemes: Record<ThemeName, MD2Theme> = {
  light: paperThemeOf('light'),
  dark: paperThemeOf('dark'),
};

/** React Navigation's theme by the app's theme. */
export const navigationThemes: Record<ThemeName, NavigationTheme> = {
  light: navigationThemeOf('light'),
  dark: navigationThemeOf('dark'),
};
