import type { TextStyle } from 'react-native';

import { face, type FaceWeight } from '../app/fonts';

/**
 * A text style from its three parts: the Nunito weight, the size, and a colour of the palette.
 * Spread it into a style sheet entry and add the layout there.
 */
export function textStyle(weight: FaceWeight, fontSize: number, color?: string): TextStyle {
  return color === undefined
    ? { fontFamily: face[weight], fontSize }
    : { fontFamily: face[weight], fontSize, color };
}
