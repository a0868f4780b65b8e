import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { configureFonts, MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { face as faces, type FaceWeight } from './fonts';
import { colours } from './tokens';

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

export const theme: MD2Theme = {
  ...MD2LightTheme,
  dark: false,
  roundness: 20,
  colors: {
    ...MD2LightTheme.colors,
    primary: colours.primary,
    accent: colours.accent,
    text: colours.text,
  },
  // Paper picks fonts per platform, and its web and iOS entries win over `default`: name them all.
  fonts: configureFonts({
    isV3: false,
    config: {
      web: paperFaces,
      ios: paperFaces,
      android: paperFaces,
      default: paperFaces,
    },
  }),
};

export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  dark: false,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: colours.primary,
    background: colours.screen,
    card: colours.card,
    text: colours.text,
  },
  fonts: {
    regular: face('semiBold'),
    medium: face('bold'),
    bold: face('extraBold'),
    heavy: face('black'),
  },
};
