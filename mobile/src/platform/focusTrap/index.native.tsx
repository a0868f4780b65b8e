import { View } from 'react-native';

import type { FocusTrap as FocusTrapType, UseForeignDialog } from './types';

export type { FocusTrapProps } from './types';

// Phones move the screen reader into a modal view themselves and have no Tab order to keep: the
// dialog's body is a plain view, laid out as on the web.
export const FocusTrap: FocusTrapType = ({ style, children }) => (
  <View style={style}>{children}</View>
);

// Phones keep no Tab order to release, and read the library's fields there by their value.
export const useForeignDialog: UseForeignDialog = () => undefined;
