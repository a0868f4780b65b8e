import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { Cancel } from '../platform/clock';

type Source = { subscribe(listener: () => void): Cancel };

/**
 * A value read from the clock, taken anew only when `beat` or `control` reports a change (a beat of
 * the ticker, an operation on a control). Between reports the same value is returned, as React
 * requires of an outside store; a component draws again only when the value itself changes.
 */
export function useClockedValue<T>(beat: Source, control: Source, compute: () => T): T {
  const cache = useRef<{ compute: () => T; value: T } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const changed = () => {
        cache.current = null;
        onChange();
      };
      const stopBeat = beat.subscribe(changed);
      const stopControl = control.subscribe(changed);
      return () => {
        stopBeat();
        stopControl();
      };
    },
    [beat, control],
  );
  const read = useCallback(() => {
    if (cache.current === null || cache.current.compute !== compute) {
      cache.current = { compute, value: compute() };
    }
    return cache.current.value;
  }, [compute]);
  return useSyncExternalStore(subscribe, read, read);
}
