import { debugLog } from '../log';
import type { AwaitFacesReady } from './types';

/**
 * The font loader only declares a face to the browser, and the browser fetches a declared face
 * when text first asks for it, so a face first used on a later screen would flash in a fallback
 * face. Asking the font set to load each face fetches all of them up front.
 */
export const awaitFacesReady: AwaitFacesReady = async (faces) => {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  await Promise.all(
    faces.map((face) =>
      document.fonts.load(`16px ${JSON.stringify(face)}`).then(
        (loaded) => {
          if (loaded.length === 0) debugLog('Font face not available:', face);
        },
        (error: unknown) => debugLog('Font face failed to load:', face, error),
      ),
    ),
  );
};
