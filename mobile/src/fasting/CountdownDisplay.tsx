import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { writeText } from '../platform/liveText';
import { shownSeconds, type Countdown } from './countdown';
import { formatClock } from './fastFormats';
import type { SecondTicker } from './secondTicker';

type Props = {
  countdown: Countdown;
  ticker: SecondTicker;
  style?: StyleProp<TextStyle>;
  /** The text's box; one of fixed size keeps each new second's layout inside it. */
  boxStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
};

/**
 * A countdown's value as "HH:MM:SS". It reads the control at each beat and at each operation on
 * it, and changes only its own text when the shown text changes: where the platform lets a drawn
 * text be written in place (the web), no render happens at all after the first; elsewhere the
 * display alone renders again.
 */
export function CountdownDisplay({
  countdown,
  ticker,
  style,
  boxStyle,
  accessibilityLabel,
}: Props) {
  const read = useCallback(
    () => formatClock(shownSeconds(countdown.getTime(), countdown.getDirection())),
    [countdown],
  );
  const view = useRef<Text>(null);
  // What React draws. Once the text is written in place, this stays as it was, so that React
  // never puts an older text back over a newer one.
  const [drawn, setDrawn] = useState(read);
  const nameOf = useCallback(
    (text: string) => (accessibilityLabel === undefined ? undefined : `${accessibilityLabel} ${text}`),
    [accessibilityLabel],
  );

  useLayoutEffect(() => {
    let shown: string | null = null;
    const show = () => {
      const text = read();
      if (text === shown) return;
      shown = text;
      if (!writeText(view.current, text, nameOf(text))) setDrawn(text);
    };
    show();
    const stopBeat = ticker.subscribe(show);
    const stopControl = countdown.subscribe(show);
    return () => {
      stopBeat();
      stopControl();
    };
  }, [countdown, ticker, read, nameOf]);

  return (
    <Text ref={view} style={[styles.text, boxStyle, style]} accessibilityLabel={nameOf(drawn)}>
      {drawn}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center' },
});
