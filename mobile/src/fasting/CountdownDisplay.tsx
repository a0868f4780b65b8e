import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { LiveText, type LiveTextHandle } from '../platform/liveText';
import { shownSeconds, type Countdown } from './countdown';
import { formatClock } from './fastFormats';
import type { SecondTicker } from './secondTicker';

type Props = {
  countdown: Countdown;
  ticker: SecondTicker;
  style?: StyleProp<TextStyle>;
  /** The text's box, of fixed size: each new second then changes nothing around it. */
  boxStyle?: StyleProp<TextStyle>;
  /** Read before the value by screen readers ("Elapsed time 01:00:00"); alone, the value is read. */
  accessibilityLabel?: string;
};

/**
 * A countdown's value as "HH:MM:SS", announced as a timer. It reads the control at each beat and
 * at each operation on it and hands the line to its live text, which takes in only a change; the
 * screen around it never renders for a new second.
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
  const nameOf = useCallback(
    (text: string) => (accessibilityLabel === undefined ? text : `${accessibilityLabel} ${text}`),
    [accessibilityLabel],
  );
  const line = useRef<LiveTextHandle>(null);
  const [first] = useState(read);

  useLayoutEffect(() => {
    // The line itself leaves out a write that changes nothing.
    const show = () => {
      const text = read();
      line.current?.write(text, nameOf(text));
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
    <LiveText
      ref={line}
      text={first}
      accessibleName={nameOf(first)}
      textStyle={[styles.text, style]}
      boxStyle={boxStyle}
    />
  );
}

const styles = StyleSheet.create({
  // Every digit as wide as the others: the line keeps its width from one second to the next.
  text: { textAlign: 'center', fontVariant: ['tabular-nums'] },
});
