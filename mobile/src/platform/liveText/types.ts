import type { Ref } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** What the owner of a live text changes: the line and its name, without a render of its own. */
export type LiveTextHandle = {
  /** Shows `text` from now on, read by screen readers as `accessibleName`. */
  write(text: string, accessibleName: string): void;
};

export type LiveTextProps = {
  /** The line shown first; later lines come through the handle. */
  text: string;
  /** The name screen readers read for the first line. */
  accessibleName: string;
  /** The face, size, colour and alignment of the line. */
  textStyle?: StyleProp<TextStyle>;
  /** The line's box; one of fixed size keeps each new line's layout inside it. */
  boxStyle?: StyleProp<TextStyle>;
  ref?: Ref<LiveTextHandle>;
};
