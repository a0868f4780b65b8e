import { useEffect } from 'react';

import { browserLauncher } from '../platform/browser';

/** Readies the browser while a screen with a Google button is open, so the consent page opens quickly. */
export function useBrowserWarmUp(): void {
  useEffect(() => {
    void browserLauncher.warmUpAsync();
    return () => {
      void browserLauncher.coolDownAsync();
    };
  }, []);
}
