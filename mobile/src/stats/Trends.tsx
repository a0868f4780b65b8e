/*
 * Turns the saved fasts into two bar charts and a card of figures. trendsOf does the reckoning
 * from the fasts and the current day, and the component converts its seconds to hours and words
 * for the charts. The day comes from useToday, whose timer changes it when the date moves on, so
 * the trends are worked out again even if no fast was added. Lengths in the charts and in the
 * figures pass through the same formatter and read alike.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { type Bar, BarChart } from '../components/BarChart';
import { Card } from '../components/Card';
import { type Cancel, systemClock } from '../platform/clock';
import { type DayKey, formatDay, type TrendFast, todayKey, trendsOf, untilNextDay } from './trends';

const SECONDS_PER_HOUR = 3600;

/** A length as "16 h 40 min", or "16 h" on the hour; the seconds are dropped. */
export function lengthText(seconds: number): string {
  // For 60000 seconds this gives 16 whole hours; 2400 seconds remain, which are 40 minutes, so the
  // text is "16 h 40 min". Less than an hour keeps its zero: 1800 seconds read "0 h 30 min".
  const hours = Math.floor(seconds / SECONDS_PER_HOUR);
  // Rounding down keeps the minutes at 59 or less; rounding to the nearest would turn 3580 seconds
  // into "0 h 60 min".
  const minutes = Math.floor((seconds % SECONDS_PER_HOUR) / 60);
  return minutes === 0 ? `${hours} h` : `${hours} h ${minutes} min`;
}

/**
 * The charts work in hours, and a fraction multiplied back may fall just short of a whole second.
 * Rounding first mends that: 59999.9999 would otherwise read 39 minutes instead of 40.
 */
const hoursText = (hours: number) => lengthText(Math.round(hours * SECONDS_PER_HOUR));
/**
 * Writes the number as it comes, so a tick at 8 reads "8h" and one at 2.5 reads "2.5h".
 */
const axisText = (hours: number) => `${hours}h`;
const daysText = (days: number) => (days === 1 ? '1 day' : `${days} days`);

/**
 * Today on the device's calendar, moved on at midnight: the tab stays alive for days, and a
 * night's new day must end today's bar and keep yesterday's streak current.
 */
function useToday(): DayKey {
  // Passed as a function, so the clock is read for the first render only and not on each one.
  const [today, setToday] = useState(() => todayKey(systemClock.now()));
  // Depends on today: a new day cleans up the old timer and starts a wait that compares against
  // the new value.
  useEffect(() => {
    let cancel: Cancel;
    // Each wait is a single timer whose delay is worked out from the clock at that moment, so an
    // early or late firing does not carry over into the next one.
    const waitForNextDay = () => {
      cancel = systemClock.schedule(() => {
        // If the timer fires just before midnight, the day is still the same and a short second
        // wait covers the rest.
        const day = todayKey(systemClock.now());
        // A timer may fire a little early, or the clock may have been set back: wait again.
        if (day === today) waitForNextDay();
        else setToday(day);
      }, untilNextDay(systemClock.now()));
    };
    waitForNextDay();
    // Looks up cancel when the cleanup runs, not now. The variable is replaced on each new wait,
    // so returning its present value would stop only the first timer.
    return () => cancel();
  }, [today]);
  return today;
}

/**
 * The trends of the saved fasts, below the statistics' figures: hours per day and per week
 * against the goal, the streaks of met goals, the share of fasts that met theirs, the average
 * and the longest fast, and the plan chosen most.
 */
export function Trends({ fasts }: { fasts: readonly TrendFast[] }) {
  const styles = useStyles();
  // The hook is called inside the argument list, yet on every render, as React requires.
  const trends = trendsOf(fasts, useToday());
  // Seconds become hours for the chart, so 57600 gives a bar of 16. These bars carry no goal of
  // their own, since the chart gets one daily goal for all of them.
  const dayBars: Bar[] = trends.days.map(({ day, seconds }) => ({
    key: day,
    axisLabel: formatDay(day, 'ddd'),
    name: formatDay(day, 'dddd D MMMM'),
    value: seconds / SECONDS_PER_HOUR,
  }));
  // Here each bar has its own goal, because it can differ from week to week; 172800 goal seconds
  // become 48 hours. The week's Monday identifies the bar and labels it.
  const weekBars: Bar[] = trends.weeks.map(({ monday, seconds, goalSeconds }) => ({
    key: monday,
    axisLabel: formatDay(monday, 'D MMM'),
    // Short months, so the row keeps to one line beside its two figures on a narrow phone.
    name: `Week of ${formatDay(monday, 'D MMM')}`,
    value: seconds / SECONDS_PER_HOUR,
    goal: goalSeconds / SECONDS_PER_HOUR,
  }));
  // Without fasts the division would be 0 by 0 and print "NaN%", so a dash stands in. Otherwise
  // the share is rounded to a whole percent: 2 of 3 gives 67%.
  const share =
    trends.fastCount === 0 ? '–' : `${Math.round((100 * trends.metGoalCount) / trends.fastCount)}%`;

  // The weekly chart gets no single goal and names a goal column instead, matching the goals on
  // its bars. A missing most chosen plan shows the same dash as a missing share.
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.heading}>
        Trends
      </Text>
      <Card style={styles.card}>
        <View style={styles.cardBody}>
          <Text accessibilityRole="header" style={styles.cardTitle}>
            Fasting hours per day
          </Text>
          <Text style={styles.period}>Last 7 days</Text>
          <BarChart
            title="Fasting hours per day"
            bars={dayBars}
            goal={trends.dailyGoalHours}
            goalLegend={`Goal: ${hoursText(trends.dailyGoalHours)} a day`}
            valueText={hoursText}
            axisText={axisText}
            columns={{ name: 'Day', value: 'Hours' }}
          />
        </View>
      </Card>
      <Card style={styles.card}>
        <View style={styles.cardBody}>
          <Text accessibilityRole="header" style={styles.cardTitle}>
            Fasting hours per week
          </Text>
          <Text style={styles.period}>Last 12 weeks, from Monday</Text>
          <BarChart
            title="Fasting hours per week"
            bars={weekBars}
            goalLegend="Goal: the planned hours of the week's fasts"
            valueText={hoursText}
            axisText={axisText}
            columns={{ name: 'Week', value: 'Hours', goal: 'Goal' }}
          />
        </View>
      </Card>
      <Card style={styles.card}>
        <View style={styles.figures}>
          <View style={styles.row}>
            <Figure title="Current streak" value={daysText(trends.currentStreak)} />
            <Figure title="Longest streak" value={daysText(trends.longestStreak)} />
          </View>
          <View style={[styles.row, styles.nextRow]}>
            <Figure
              title="Goal met"
              value={share}
              detail={`${trends.metGoalCount} of ${trends.fastCount} fasts`}
            />
            <Figure title="Most chosen plan" value={trends.mostChosenPlan?.name ?? '–'} />
          </View>
          <View style={[styles.row, styles.nextRow]}>
            <Figure title="Average fast" value={lengthText(trends.averageSeconds)} />
            <Figure title="Longest fast" value={lengthText(trends.longestSeconds)} />
          </View>
        </View>
      </Card>
    </View>
  );
}

/**
 * The small third line is drawn whenever detail is given; only undefined leaves it out.
 */
function Figure({ title, value, detail }: { title: string; value: string; detail?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.cell}>
      <Text style={styles.cellTitle}>{title}</Text>
      <Text style={styles.figure}>{value}</Text>
      {detail !== undefined && <Text style={styles.detail}>{detail}</Text>}
    </View>
  );
}

/**
 * The section stretches to its parent's full width, so the cards' 90% is measured against that and
 * not against their own content.
 */
const useStyles = themedStyles((colours) => ({
  section: { alignSelf: 'stretch', alignItems: 'center' },
  heading: { ...textStyles.heading, color: colours.text, marginBottom: space.xl },
  card: { width: '90%', maxWidth: 560, marginBottom: space.xl },
  cardBody: { paddingVertical: space.lgPlus, paddingHorizontal: space.lg },
  cardTitle: { ...textStyles.label, color: colours.secondaryText, textAlign: 'center' },
  period: {
    ...textStyles.caption,
    color: colours.mutedText,
    textAlign: 'center',
    marginBottom: space.md,
  },
  figures: { paddingVertical: space.lgPlus, paddingHorizontal: space.lg },
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  nextRow: { marginTop: space.lg },
  cell: { flex: 1, alignItems: 'center', paddingHorizontal: space.xs },
  cellTitle: { ...textStyles.smallLabel, color: colours.secondaryText, textAlign: 'center' },
  figure: {
    marginTop: space.xs,
    ...textStyles.smallFigure,
    color: colours.primary,
    textAlign: 'center',
  },
  detail: { ...textStyles.smallCaption, color: colours.mutedText, textAlign: 'center' },
}));
