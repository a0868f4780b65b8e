import { useCallback } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { shownSeconds, type Countdown } from './countdown';
import { formatClock } from './fastFormats';
import type { SecondTicker } from './secondTicker';
import { useClockedValue } from './useClockedValue';

type Props = {
  countdown: Countdown;
  ticker: SecondTicker;
  style?: StyleProp<TextStyle>;
  /** The text's box; one of fixed size keeps each new second's layout inside it. */
  boxStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
};

/**
 * A countdown's value as "HH:MM:SS". It reads the control at each beat and draws again only
 * when the shown text changes, and only itself: the screen around it is not drawn again.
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
  const text = useClockedValue(ticker, countdown, read);
  return (
    <Text
      style={[styles.text, boxStyle, style]}
      accessibilityLabel={
        accessibilityLabel === undefined ? undefined : `${accessibilityLabel} ${text}`
      }
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center' },
});
