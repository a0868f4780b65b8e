/**
 * @jest-environment ./test/timeZoneEnvironment.cjs
 * @timeZone America/New_York
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { colourDrawn, drawnOfType } from '../../../test/drawnElements';
import { aFastRecord } from '../../../test/factories';
import { AppearanceProvider } from '../../app/appearance';
import { paperThemes } from '../../app/theme';
import { colourRoles } from '../../app/tokens';
import { deviceRecords } from '../../state/deviceRecords';
import type { FastRecord } from '../../storage/cloudRecords';
import { Trends } from '../Trends';

/** A fast of the given length that ended at `endTime`. */
function endedAt(endTime: string, hours: number, minutes = 0, fields: Partial<FastRecord> = {}) {
  return aFastRecord({
    endTime,
    fastingTimeHours: hours,
    fastingTimeMinutes: minutes,
    fastingTimeSeconds: 30,
    ...fields,
  });
}

async function renderTrends(fasts: FastRecord[]) {
  await render(
    <PaperProvider theme={paperThemes.light}>
      <Trends fasts={fasts} />
    </PaperProvider>,
  );
}

/** The rows of a chart's table in view, each as the texts of its cells. */
function shownRows(title: string): string[][] {
  const table = screen.getByLabelText(title);
  expect(table.props.role).toBe('table');
  return within(table)
    .getAllByRole('row')
    .map((row) =>
      within(row)
        .queryAllByRole(/^(columnheader|rowheader|cell)$/)
        .map((cell) => String(cell.props.children)),
    );
}

/** The rows of a chart's table, once its button has shown it. */
async function tableRows(title: string): Promise<string[][]> {
  await fireEvent.press(screen.getByRole('button', { name: `Show as table: ${title}` }));
  return shownRows(title);
}

// Wednesday 10 March 2027, in the morning.
beforeEach(() => jest.useFakeTimers({ now: new Date(2027, 2, 10, 9, 0, 0) }));
afterEach(() => jest.useRealTimers());

it('gives the hours of each of the last seven days as a table, a fast counted on the day it ended', async () => {
  await renderTrends([
    // Started on the evening of the 8th, ended on the 9th.
    endedAt('9th March 2027, 12:40:30 PM', 16, 40),
    endedAt('7th March 2027, 8:00:30 AM', 12, 0, { fastType: 5 }),
    endedAt('7th March 2027, 11:00:30 PM', 13, 30, { fastType: 5 }),
    endedAt('10th March 2027, 8:00:30 AM', 20, 0, { fastType: 1 }),
    // Before the seven days.
    endedAt('3rd March 2027, 12:00:30 PM', 16),
  ]);

  expect(await tableRows('Fasting hours per day')).toEqual([
    ['Day', 'Hours'],
    ['Thursday 4 March', '0 h'],
    ['Friday 5 March', '0 h'],
    ['Saturday 6 March', '0 h'],
    ['Sunday 7 March', '25 h 31 min'],
    ['Monday 8 March', '0 h'],
    ['Tuesday 9 March', '16 h 40 min'],
    ['Wednesday 10 March', '20 h'],
  ]);
  // 16:8 once, 12:12 twice, 20:4 once: the line is drawn at 12:12's goal.
  expect(screen.getByText('Goal: 12 h a day')).toBeOnTheScreen();
});

it('gives the hours and the goals of the last twelve weeks, and hides the table again', async () => {
  await renderTrends([
    endedAt('9th March 2027, 12:40:30 PM', 16, 40),
    endedAt('8th March 2027, 12:00:30 AM', 36, 0, { fastType: 2 }),
    endedAt('7th March 2027, 11:00:30 PM', 13, 30, { fastType: 5 }),
    endedAt('15th December 2026, 11:00:30 PM', 14, 0, { fastType: 6, planHours: 14 }),
  ]);

  const rows = await tableRows('Fasting hours per week');
  expect(rows).toHaveLength(13);
  expect(rows[0]).toEqual(['Week', 'Hours', 'Goal']);
  expect(rows[1]).toEqual(['Week of 21 Dec', '0 h', '–']);
  expect(rows.slice(-2)).toEqual([
    ['Week of 1 Mar', '13 h 30 min', '12 h'],
    ['Week of 8 Mar', '52 h 41 min', '52 h'],
  ]);
  // The custom fast of December lies before the twelve weeks.
  expect(rows.slice(1).filter(([, hours]) => hours !== '0 h')).toHaveLength(2);

  const hide = screen.getByRole('button', { name: 'Hide table: Fasting hours per week' });
  expect(hide).toBeExpanded();
  await fireEvent.press(hide);
  expect(screen.queryByLabelText('Fasting hours per week')).not.toBeOnTheScreen();
  expect(
    screen.getByRole('button', { name: 'Show as table: Fasting hours per week' }),
  ).toBeCollapsed();
});

it.each([
  ['light', null],
  ['dark', '{"theme":"dark"}'],
] as const)('draws both charts in the colours of the %s theme', async (themeName, stored) => {
  const colours = colourRoles[themeName];
  await AsyncStorage.clear();
  if (stored !== null) await AsyncStorage.setItem('appearance', stored);
  await deviceRecords.load();
  await render(
    <AppearanceProvider>
      <PaperProvider theme={paperThemes[themeName]}>
        <Trends fasts={[endedAt('9th March 2027, 12:40:30 PM', 16, 40)]} />
      </PaperProvider>
    </AppearanceProvider>,
  );

  const coloursOf = (type: string, prop: string) =>
    new Set(drawnOfType(type).map((drawn) => colourDrawn(drawn.props[prop])));
  expect(coloursOf('RNSVGRect', 'fill')).toEqual(new Set([colours.primary]));
  // The grid, and the goal lines across the day chart and over each week's bar.
  expect(coloursOf('RNSVGLine', 'stroke')).toEqual(
    new Set([colours.divider, colours.accentStrong]),
  );
  expect(coloursOf('RNSVGText', 'fill')).toEqual(new Set([colours.mutedText]));
  expect(screen.getByText('Goal: 16 h a day')).toHaveStyle({ color: colours.mutedText });
});

it('shows the streaks, the share of met goals, the lengths and the most chosen plan', async () => {
  await renderTrends([
    endedAt('9th March 2027, 12:40:30 PM', 16, 40),
    endedAt('8th March 2027, 12:00:30 PM', 16, 10),
    endedAt('7th March 2027, 12:00:30 PM', 15, 50),
    endedAt('6th March 2027, 12:00:30 PM', 36, 5, { fastType: 2 }),
    endedAt('5th March 2027, 12:00:30 PM', 36, 0, { fastType: 2 }),
  ]);

  // The 7th fell short: the run of the 8th and 9th goes on while today has no fast yet, as long
  // as that of the 5th and 6th.
  expect(screen.getByText('Current streak')).toBeOnTheScreen();
  expect(screen.getAllByText('2 days')).toHaveLength(2);
  expect(screen.getByText('80%')).toBeOnTheScreen();
  expect(screen.getByText('4 of 5 fasts')).toBeOnTheScreen();
  // 120 h 47 min 30 s over five fasts.
  expect(screen.getByText('24 h 9 min')).toBeOnTheScreen();
  expect(screen.getByText('36 h 5 min')).toBeOnTheScreen();
  expect(screen.getByText('16:8')).toBeOnTheScreen();
});

it('moves on to a new day at midnight while it stays open: the streak up to yesterday goes on', async () => {
  jest.setSystemTime(new Date(2027, 2, 9, 23, 59, 0));
  await renderTrends([
    endedAt('8th March 2027, 12:00:30 PM', 16),
    endedAt('9th March 2027, 12:00:30 PM', 16),
  ]);
  expect((await tableRows('Fasting hours per day')).at(-1)).toEqual(['Tuesday 9 March', '16 h']);

  await act(() => jest.advanceTimersByTime(60_000));

  expect(shownRows('Fasting hours per day').slice(-2)).toEqual([
    ['Tuesday 9 March', '16 h'],
    ['Wednesday 10 March', '0 h'],
  ]);
  expect(screen.getAllByText('2 days')).toHaveLength(2);
});
