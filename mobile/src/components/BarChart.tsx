import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';

import { themedStyles, useColours } from '../app/appearance';
import { space, textStyles } from '../app/tokens';

/** One bar: its place on the axis, its name in the table, its value and, if any, its own goal. */
export type Bar = {
  key: string;
  /** Under the bar; short, as "Mon" or "7 Dec". */
  axisLabel: string;
  /** In the table and to a screen reader, as "Monday 7 December". */
  name: string;
  value: number;
  goal?: number;
};

export type BarChartProps = {
  /** What the chart shows, read as the table's name too. */
  title: string;
  bars: readonly Bar[];
  /** A goal for every bar, drawn as one line across the chart. */
  goal?: number;
  /** What the legend says the goal marks. */
  goalLegend: string;
  /** A value as the table writes it. */
  valueText: (value: number) => string;
  /** A value on the axis, short. */
  axisText: (value: number) => string;
  /** The headings of the table's columns: the bar's name, its value, and its own goal. */
  columns: { name: string; value: string; goal?: string };
};

const HEIGHT = 180;
const LEFT = 38;
const RIGHT = space.sm;
const TOP = space.md;
const BOTTOM = 24;
const AXIS_FONT_SIZE = 11;
const MAX_BAR_WIDTH = 36;
/** About the width of a character of the axis labels, as a share of their size. */
const CHARACTER_WIDTH = 0.6;
const MAX_TICKS = 4;
/** Before the chart has been measured: about the narrowest card. */
const FIRST_WIDTH = 300;

/**
 * The top of the value axis and its step: a step a person reads at a glance (hours: 2, 4, 6, 8,
 * 12, a day, two days…), so that at most four steps reach past `highest`.
 */
export function valueScale(highest: number): { top: number; step: number } {
  const candidates = [1, 2, 4, 6, 8, 12, 24];
  let step = candidates.find((candidate) => highest / candidate <= MAX_TICKS);
  if (step === undefined) {
    step = 48;
    while (highest / step > MAX_TICKS) step *= 2;
  }
  return { top: Math.max(1, Math.ceil(highest / step)) * step, step };
}

/**
 * A bar chart drawn to its own scales, with a goal line or a goal per bar, and the same values as
 * a table that a button shows: the drawing is hidden from screen readers, the table is what they
 * read.
 */
export function BarChart({
  title,
  bars,
  goal,
  goalLegend,
  valueText,
  axisText,
  columns,
}: BarChartProps) {
  const colours = useColours();
  const styles = useStyles();
  const [width, setWidth] = useState(FIRST_WIDTH);
  const [isTableShown, setTableShown] = useState(false);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const highest = Math.max(goal ?? 0, ...bars.map((bar) => Math.max(bar.value, bar.goal ?? 0)));
  const { top, step } = valueScale(highest);
  const plotWidth = Math.max(width - LEFT - RIGHT, 1);
  const plotBottom = HEIGHT - BOTTOM;
  const yOf = (value: number) => TOP + (plotBottom - TOP) * (1 - value / top);
  const slot = plotWidth / Math.max(bars.length, 1);
  const barWidth = Math.min(slot * 0.62, MAX_BAR_WIDTH);
  // Where the labels would run into each other, only every second or third is drawn, counted
  // back from the latest bar, which always has its label.
  const longestLabel = Math.max(0, ...bars.map((bar) => bar.axisLabel.length));
  const labelRoom = longestLabel * AXIS_FONT_SIZE * CHARACTER_WIDTH + space.sm;
  const labelEvery = Math.max(1, Math.ceil(labelRoom / slot));
  const ticks = Array.from({ length: top / step + 1 }, (_, at) => at * step);

  return (
    <View>
      <View style={styles.legend}>
        <View style={styles.legendLine} />
        <Text style={styles.legendText}>{goalLegend}</Text>
      </View>
      <View onLayout={onLayout} importantForAccessibility="no-hide-descendants" aria-hidden>
        <Svg width={width} height={HEIGHT} style={styles.canvas}>
          {ticks.map((tick) => (
            <Line
              key={`grid-${tick}`}
              x1={LEFT}
              x2={LEFT + plotWidth}
              y1={yOf(tick)}
              y2={yOf(tick)}
              stroke={colours.divider}
              strokeWidth={1}
            />
          ))}
          {ticks.map((tick) => (
            <SvgText
              key={`tick-${tick}`}
              x={LEFT - space.xsPlus}
              y={yOf(tick) + AXIS_FONT_SIZE / 3}
              fontSize={AXIS_FONT_SIZE}
              fontFamily={textStyles.small.fontFamily}
              fill={colours.mutedText}
              textAnchor="end"
            >
              {axisText(tick)}
            </SvgText>
          ))}
          {bars.map((bar, at) => {
            const centre = LEFT + slot * (at + 0.5);
            const y = yOf(bar.value);
            return (
              <Rect
                key={`bar-${bar.key}`}
                x={centre - barWidth / 2}
                y={y}
                width={barWidth}
                height={Math.max(plotBottom - y, 0)}
                rx={Math.min(3, barWidth / 4)}
                fill={colours.primary}
              />
            );
          })}
          {bars.map((bar, at) =>
            bar.goal === undefined || bar.goal <= 0 ? null : (
              <Line
                key={`goal-${bar.key}`}
                x1={LEFT + slot * (at + 0.1)}
                x2={LEFT + slot * (at + 0.9)}
                y1={yOf(bar.goal)}
                y2={yOf(bar.goal)}
                stroke={colours.accentStrong}
                strokeWidth={3}
                strokeLinecap="round"
              />
            ),
          )}
          {goal !== undefined && (
            <Line
              x1={LEFT}
              x2={LEFT + plotWidth}
              y1={yOf(goal)}
              y2={yOf(goal)}
              stroke={colours.accentStrong}
              strokeWidth={2}
              strokeDasharray="6 4"
            />
          )}
          {bars.map((bar, at) =>
            (bars.length - 1 - at) % labelEvery === 0 ? (
              <SvgText
                key={`label-${bar.key}`}
                x={LEFT + slot * (at + 0.5)}
                y={HEIGHT - space.sm}
                fontSize={AXIS_FONT_SIZE}
                fontFamily={textStyles.small.fontFamily}
                fill={colours.mutedText}
                textAnchor="middle"
              >
                {bar.axisLabel}
              </SvgText>
            ) : null,
          )}
        </Svg>
      </View>
      {/* Paper's button does not pass on whether what it opens is open. */}
      <Pressable
        role="button"
        aria-expanded={isTableShown}
        aria-label={`${isTableShown ? 'Hide table' : 'Show as table'}: ${title}`}
        onPress={() => setTableShown(!isTableShown)}
        style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
      >
        <Text style={styles.toggleText}>{isTableShown ? 'Hide table' : 'Show as table'}</Text>
      </Pressable>
      {/* A phone's reader says each row as one line; a browser's reads the table by its roles. */}
      {isTableShown && (
        <View role="table" aria-label={title} style={styles.table}>
          <View role="row" accessible style={[styles.row, styles.headRow]}>
            <Text role="columnheader" style={[styles.head, styles.nameCell]}>
              {columns.name}
            </Text>
            <Text role="columnheader" style={[styles.head, styles.valueCell]}>
              {columns.value}
            </Text>
            {columns.goal !== undefined && (
              <Text role="columnheader" style={[styles.head, styles.valueCell]}>
                {columns.goal}
              </Text>
            )}
          </View>
          {bars.map((bar) => (
            <View role="row" accessible key={bar.key} style={styles.row}>
              <Text role="rowheader" style={[styles.cell, styles.nameCell]}>
                {bar.name}
              </Text>
              <Text role="cell" style={[styles.cell, styles.valueCell]}>
                {valueText(bar.value)}
              </Text>
              {columns.goal !== undefined && (
                <Text role="cell" style={[styles.cell, styles.valueCell]}>
                  {bar.goal === undefined || bar.goal <= 0 ? '–' : valueText(bar.goal)}
                </Text>
              )}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  legend: { flexDirection: 'row', alignItems: 'center', marginBottom: space.xs },
  legendLine: {
    width: space.lg,
    height: 3,
    borderRadius: 2,
    backgroundColor: colours.accentStrong,
    marginRight: space.xsPlus,
  },
  legendText: { ...textStyles.caption, color: colours.mutedText, flexShrink: 1 },
  // A drawing that takes no touches: the browser need not test its shapes under a pointer.
  canvas: { pointerEvents: 'none' },
  toggle: {
    alignSelf: 'flex-start',
    justifyContent: 'center',
    minHeight: 44,
    marginTop: space.xs,
    paddingHorizontal: space.sm,
    borderRadius: space.lg,
  },
  pressed: { backgroundColor: colours.primaryContainer },
  toggleText: { ...textStyles.smallButton, color: colours.primary },
  table: { marginTop: space.xs },
  row: {
    flexDirection: 'row',
    paddingVertical: space.xsPlus,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.divider,
  },
  headRow: { borderBottomWidth: 1 },
  head: { ...textStyles.smallLabel, color: colours.secondaryText },
  cell: { ...textStyles.caption, color: colours.text },
  nameCell: { flex: 3, paddingRight: space.sm },
  // Wide enough for "110 h 55 min" on one line at 360 points.
  valueCell: { flex: 2, minWidth: 88, textAlign: 'right' },
}));
