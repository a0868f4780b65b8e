import * as SystemUI from 'expo-system-ui';

import { debugLog } from '../log';
import type { PaintWindowGround } from './types';

// The window shows behind the app while a screen slides in or the keyboard opens; the system's
// own views take their scheme from the phone's setting.
export const paintWindowGround: PaintWindowGround = (ground) => {
  SystemUI.setBackgroundColorAsync(ground).catch((failure: unknown) =>
    debugLog('The window colour was not set:', failure),
  );
};
