import { Suspense, useState } from 'react';

import { useForeignDialog } from '../platform/focusTrap';
import { lazyComponent } from './lazyComponent';
import type { TimePickerProps } from './ThemedTimePicker';

// The picker's kit is fetched when a picker is first opened, not with the screen that offers it.
const ThemedTimePicker = lazyComponent(() =>
  import('./ThemedTimePicker').then(({ ThemedTimePicker }) => ThemedTimePicker),
);

// The kit draws its two fields without names; these are theirs, holding the captions that its
// keyboard form shows under them.
const FIELD_NAMES = ['Hours', 'Minutes'] as const;

/** The app's time-of-day picker: a 24-hour dial with a keyboard form, confirmed with "OK". */
export function TimePickerDialog(props: TimePickerProps) {
  const [wasOpened, setWasOpened] = useState(props.isVisible);
  useForeignDialog(props.isVisible, FIELD_NAMES);
  // Once opened the picker stays mounted, so that it closes as it does in its kit.
  if (props.isVisible && !wasOpened) setWasOpened(true);
  if (!wasOpened) return null;
  // Nothing is drawn while the kit arrives; the dialog then opens as it always does.
  return (
    <Suspense fallback={null}>
      <ThemedTimePicker {...props} />
    </Suspense>
  );
}
