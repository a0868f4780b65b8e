import face200Italic from '@fontsource/nunito/files/nunito-latin-200-italic.woff2';
import face200 from '@fontsource/nunito/files/nunito-latin-200-normal.woff2';
import face300Italic from '@fontsource/nunito/files/nunito-latin-300-italic.woff2';
import face300 from '@fontsource/nunito/files/nunito-latin-300-normal.woff2';
import face400Italic from '@fontsource/nunito/files/nunito-latin-400-italic.woff2';
import face400 from '@fontsource/nunito/files/nunito-latin-400-normal.woff2';
import face600Italic from '@fontsource/nunito/files/nunito-latin-600-italic.woff2';
import face600 from '@fontsource/nunito/files/nunito-latin-600-normal.woff2';
import face700Italic from '@fontsource/nunito/files/nunito-latin-700-italic.woff2';
import face700 from '@fontsource/nunito/files/nunito-latin-700-normal.woff2';
import face800Italic from '@fontsource/nunito/files/nunito-latin-800-italic.woff2';
import face800 from '@fontsource/nunito/files/nunito-latin-800-normal.woff2';
import face900Italic from '@fontsource/nunito/files/nunito-latin-900-italic.woff2';
import face900 from '@fontsource/nunito/files/nunito-latin-900-normal.woff2';

import type { NunitoFace } from './faceNames';

// Browsers get the faces as WOFF2 cut to the Latin range, which holds every text of the app:
// about an eighth of the weight of the full TrueType faces that phones load. The web build cuts
// them again, to the characters of the app's own texts, and declares the rest of the range in
// second faces that a browser fetches only for a text that needs them (scripts/finishWebBuild.mjs).

/** The fourteen Nunito faces, each registered under its own name. */
export const nunitoFaces = {
  Nunito_200ExtraLight: face200,
  Nunito_200ExtraLight_Italic: face200Italic,
  Nunito_300Light: face300,
  Nunito_300Light_Italic: face300Italic,
  Nunito_400Regular: face400,
  Nunito_400Regular_Italic: face400Italic,
  Nunito_600SemiBold: face600,
  Nunito_600SemiBold_Italic: face600Italic,
  Nunito_700Bold: face700,
  Nunito_700Bold_Italic: face700Italic,
  Nunito_800ExtraBold: face800,
  Nunito_800ExtraBold_Italic: face800Italic,
  Nunito_900Black: face900,
  Nunito_900Black_Italic: face900Italic,
} as const satisfies Record<NunitoFace, unknown>;

export { face, type FaceWeight, type NunitoFace } from './faceNames';
