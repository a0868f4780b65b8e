import { type ComponentType, lazy } from 'react';

/** How long a failed fetch of a part of the app waits before it is asked for again. */
const RETRY_AFTER_MS = 2000;

function importUntilLoaded<T>(load: () => Promise<T>): Promise<T> {
  return load().catch(
    () =>
      new Promise<T>((resolve) => {
        setTimeout(() => resolve(importUntilLoaded(load)), RETRY_AFTER_MS);
      }),
  );
}

/**
 * A component whose code is fetched when it is first drawn (the web build holds it in a chunk of
 * its own). A fetch that fails, on a lost connection, is made again until it succeeds, so the
 * waiting screen around it stays up and the part appears once the network is back, instead of
 * the whole app giving way to an error.
 */
export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  return lazy(() => importUntilLoaded(load).then((component) => ({ default: component })));
}
