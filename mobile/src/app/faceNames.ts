// The names by which styles ask for a face; the same on phones and in browsers, which load the
// faces from different files (fonts.native.ts, fonts.ts).

/** The fourteen faces of the Nunito family, each registered under its own name. */
export type NunitoFace =
  | 'Nunito_200ExtraLight'
  | 'Nunito_200ExtraLight_Italic'
  | 'Nunito_300Light'
  | 'Nunito_300Light_Italic'
  | 'Nunito_400Regular'
  | 'Nunito_400Regular_Italic'
  | 'Nunito_600SemiBold'
  | 'Nunito_600SemiBold_Italic'
  | 'Nunito_700Bold'
  | 'Nunito_700Bold_Italic'
  | 'Nunito_800ExtraBold'
  | 'Nunito_800ExtraBold_Italic'
  | 'Nunito_900Black'
  | 'Nunito_900Black_Italic';

/** The faces by weight, as styles and the theme name them. */
export const face = {
  extraLight: 'Nunito_200ExtraLight',
  light: 'Nunito_300Light',
  regular: 'Nunito_400Regular',
  semiBold: 'Nunito_600SemiBold',
  bold: 'Nunito_700Bold',
  extraBold: 'Nunito_800ExtraBold',
  black: 'Nunito_900Black',
} as const satisfies Record<string, NunitoFace>;

export type FaceWeight = keyof typeof face;
