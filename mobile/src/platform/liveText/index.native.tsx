import { useImperativeHandle, useState } from 'react';
import { Text } from 'react-native';

import type { LiveTextProps } from './types';

export type { LiveTextHandle, LiveTextProps } from './types';

type Shown = { text: string; name: string };

/** A native text view takes its text only from a render: each new line renders this view alone. */
export function LiveText({ text, accessibleName, textStyle, boxStyle, ref }: LiveTextProps) {
  const [shown, setShown] = useState<Shown>({ text, name: accessibleName });
  useImperativeHandle(
    ref,
    () => ({
      write(next, name) {
        setShown((current) =>
          current.text === next && current.name === name ? current : { text: next, name },
        );
      },
    }),
    [],
  );
  return (
    <Text style={[boxStyle, textStyle]} accessibilityRole="timer" accessibilityLabel={shown.name}>
      {shown.text}
    </Text>
  );
}
