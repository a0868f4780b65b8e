import type { HoldBrowserBack } from './types';

export type { HoldBrowserBack } from './types';

const MARK = 'halvex.heldBack';

/**
 * The app keeps no history entries of its own in the browser, so its back button would leave the
 * app altogether. While held, one entry of ours is on top of the history: going back lands on
 * it, and it is put back at once.
 */
export const holdBrowserBack: HoldBrowserBack = () => {
  if (typeof window === 'undefined' || typeof window.history?.pushState !== 'function') {
    return () => undefined;
  }
  const { history } = window;
  const isOurs = () => (history.state as Record<string, unknown> | null)?.[MARK] === true;
  history.pushState({ ...(history.state as object | null), [MARK]: true }, '');
  const onPopState = () => {
    if (!isOurs()) history.pushState({ ...(history.state as object | null), [MARK]: true }, '');
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    window.removeEventListener('popstate', onPopState);
    if (isOurs()) history.back();
  };
};
