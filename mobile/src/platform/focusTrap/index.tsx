import { createFocusTrap, type FocusTrap as Trap } from 'focus-trap';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { FocusTrap as FocusTrapType, UseForeignDialog } from './types';

export type { FocusTrapProps } from './types';

// Every trap of the app on one stack: a dialog opened from a dialog pauses the one under it, and
// closing it hands the keyboard back to that one.
const trapStack: Trap[] = [];

export const FocusTrap: FocusTrapType = ({
  isActive,
  onEscape,
  label,
  labelledBy,
  style,
  children,
}) => {
  const [body, setBody] = useState<HTMLElement | null>(null);
  // One function for the life of the dialog: a new one each drawing would detach and attach the
  // body, and with it end and start the trap.
  const attach = useCallback(
    (view: unknown) => setBody(view instanceof HTMLElement ? view : null),
    [],
  );
  // Read at the moment of the key press, so that the trap need not be rebuilt for a new handler.
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    if (body === null || !isActive) return undefined;
    const trap = createFocusTrap(body, {
      trapStack,
      // Without a control the dialog itself takes the focus, named by its title.
      fallbackFocus: body,
      escapeDeactivates: () => {
        escape.current?.();
        // The trap ends when the dialog closes, so that the focus goes back only then.
        return false;
      },
      // A press beside the dialog is the dialog's own business (its backdrop dismisses it).
      allowOutsideClick: true,
    });
    trap.activate();
    return () => {
      trap.deactivate();
    };
  }, [body, isActive]);

  return (
    <View
      ref={attach}
      role="dialog"
      aria-modal
      aria-label={label}
      aria-labelledby={labelledBy}
      tabIndex={-1}
      style={style}
    >
      {children}
    </View>
  );
};

export const useForeignDialog: UseForeignDialog = (isShown, fieldNames) => {
  useEffect(() => {
    if (!isShown) return undefined;
    const covered = trapStack.filter((trap) => !trap.paused);
    covered.forEach((trap) => trap.pause());
    return () => {
      covered.forEach((trap) => trap.unpause());
    };
  }, [isShown]);

  useEffect(() => {
    if (!isShown) return undefined;
    const nameFields = () => {
      const dialogs = document.querySelectorAll('[aria-modal="true"]');
      const inFront = dialogs.item(dialogs.length - 1);
      if (inFront === null) return;
      const fields = inFront.querySelectorAll('input');
      fieldNames.forEach((name, position) => {
        fields.item(position)?.setAttribute('aria-label', name);
      });
    };
    // The library draws its dialog a moment after it is asked to, and draws its fields anew when
    // the person switches between the dial and the keyboard form.
    const watcher = new MutationObserver(nameFields);
    watcher.observe(document.body, { childList: true, subtree: true });
    nameFields();
    return () => watcher.disconnect();
  }, [isShown, fieldNames]);
};
