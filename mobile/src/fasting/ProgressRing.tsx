import { useCallback } from 'react';
import { Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { themedStyles, useColours } from '../app/appearance';
import { textStyles } from '../app/tokens';
import { ringText, roundHalfUp } from './fastFormats';
import type { RingMotion } from './ringMotion';
import type { SecondTicker } from './secondTicker';
import { useClockedValue } from './useClockedValue';

export type ProgressRingProps = {
  /** The ring generation: flipping it replaces the ring control by a new one. */
  animationRender: boolean;
  /** The value the ring shows and the animate() through which its owner moves it. */
  circularProgress: RingMotion;
  fastingGoalReached: boolean;
  /** The beat at which the ring is drawn again while it moves. */
  ticker: SecondTicker;
};

const SIZE = 300;
const WIDTH = 30;
const BACKGROUND_WIDTH = 20;
const ROTATION = 220;
const SWEEP = 280;
const CAP_RADIUS = 18;
const CAP_OUTLINE = 2;
// The end cap reaches past the arc's outer edge; the drawing gets room for it, the layout does not.
const BLEED = CAP_RADIUS + CAP_OUTLINE - WIDTH / 2;
const CANVAS = SIZE + 2 * BLEED;
const CENTRE = CANVAS / 2;
const RADIUS = (SIZE - WIDTH) / 2;

/** A point of the ring at `degrees` clockwise from the top. */
function pointAt(degrees: number): { x: number; y: number } {
  const radians = (degrees * Math.PI) / 180;
  return { x: CENTRE + RADIUS * Math.sin(radians), y: CENTRE - RADIUS * Math.cos(radians) };
}

function arcPath(fromDegrees: number, sweep: number): string {
  const start = pointAt(fromDegrees);
  const end = pointAt(fromDegrees + sweep);
  const isLarge = sweep > 180 ? 1 : 0;
  return `M ${start.x} ${start.y} A ${RADIUS} ${RADIUS} 0 ${isLarge} 1 ${end.x} ${end.y}`;
}

function channel(colour: string, offset: number): number {
  return Number.parseInt(colour.slice(offset, offset + 2), 16);
}

/** The colour a share `amount` (0 to 1) of the way from `from` to `to`, both "#rrggbb". */
export function mixColour(from: string, to: string, amount: number): string {
  const share = Math.min(Math.max(amount, 0), 1);
  const mixed = [1, 3, 5].map((offset) =>
    Math.round(channel(from, offset) + (channel(to, offset) - channel(from, offset)) * share)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${mixed.join('')}`;
}

// Drawn values are steps of a tenth of a percent: on a 16-hour fast the arc moves by less than a
// pixel between steps, so the ring is drawn again about once a minute instead of every second.
const STEPS_PER_PERCENT = 10;

function RingControl({
  circularProgress,
  fastingGoalReached,
  ticker,
}: Omit<ProgressRingProps, 'animationRender'>) {
  const read = useCallback(
    () => Math.round(circularProgress.value() * STEPS_PER_PERCENT) / STEPS_PER_PERCENT,
    [circularProgress],
  );
  const value = useClockedValue(ticker, circularProgress, read);
  // The words and the spoken value round the exact value themselves: rounding the drawn step
  // again would turn 24.46 into 24.5 and then 25.
  const readText = useCallback(
    () => ringText(circularProgress.value(), fastingGoalReached),
    [circularProgress, fastingGoalReached],
  );
  const text = useClockedValue(ticker, circularProgress, readText);
  const readWholePercent = useCallback(
    () => roundHalfUp(Math.min(Math.max(circularProgress.value(), 0), 100)),
    [circularProgress],
  );
  const wholePercent = useClockedValue(ticker, circularProgress, readWholePercent);
  const fill = Math.min(Math.max(value, 0), 100);
  const sweep = (SWEEP * fill) / 100;
  const cap = pointAt(ROTATION + sweep);
  const colours = useColours();
  const styles = useStyles();

  return (
    <View
      style={styles.ring}
      accessible
      role="progressbar"
      aria-label="Fasting progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={wholePercent}
      aria-valuetext={text}
    >
      <Svg width={CANVAS} height={CANVAS} style={styles.canvas}>
        <Path
          d={arcPath(ROTATION, SWEEP)}
          stroke={colours.ringTrack}
          strokeWidth={BACKGROUND_WIDTH}
          strokeLinecap="round"
          fill="none"
        />
        {sweep > 0 && (
          <Path
            d={arcPath(ROTATION, sweep)}
            stroke={mixColour(colours.ringStart, colours.ringEnd, fill / 100)}
            strokeWidth={WIDTH}
            strokeLinecap="round"
            fill="none"
          />
        )}
        <Circle
          cx={cap.x}
          cy={cap.y}
          r={CAP_RADIUS}
          fill={colours.ringKnob}
          stroke={colours.ringEnd}
          strokeWidth={CAP_OUTLINE}
        />
      </Svg>
      <Text style={styles.text} importantForAccessibility="no" aria-hidden>
        {text}
      </Text>
    </View>
  );
}

/**
 * The fasting progress ring: a horseshoe of 280 degrees with its gap at the bottom. Its
 * identity follows `animationRender`, so that flipping it creates a new control.
 */
export function ProgressRing({ animationRender, ...props }: ProgressRingProps) {
  return (
    <RingControl key={animationRender ? 'animation_in_progress' : 'animate_again'} {...props} />
  );
}

export const ringSize = SIZE;

const useStyles = themedStyles((colours) => ({
  ring: { width: SIZE, height: SIZE },
  // A drawing that takes no touches: the browser need not test its stroked arcs under a pointer.
  canvas: { position: 'absolute', left: -BLEED, top: -BLEED, pointerEvents: 'none' },
  text: {
    position: 'absolute',
    top: 90,
    left: 0,
    right: 0,
    textAlign: 'center',
    ...textStyles.body,
    color: colours.mutedText,
  },
}));
