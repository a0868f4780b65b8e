/*
 * Checks the progress ring at fixed percentages: the rounded number it shows and announces, and
 * the colours it draws in each theme. ringAt builds the ring with a ticker that never ticks, a
 * manual clock and no opening animation, so what is drawn depends on the value given. The theme
 * tests store an appearance record, load it and wrap the same ring in AppearanceProvider.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { colourDrawn, drawnOfType } from '../../../test/drawnElements';
import { manualClock } from '../../../test/manualClock';
import { AppearanceProvider } from '../../app/appearance';
import { colourRoles } from '../../app/tokens';
import { deviceRecords } from '../../state/deviceRecords';
import { mixColour, ProgressRing } from '../ProgressRing';
import { createRingMotion } from '../ringMotion';
import type { SecondTicker } from '../secondTicker';

const stillTicker: SecondTicker = { subscribe: () => () => undefined, dispose: () => undefined };

function ringAt(value: number) {
  return (
    <ProgressRing
      animationRender={false}
      circularProgress={createRingMotion(manualClock(), value)}
      fastingGoalReached={false}
      ticker={stillTicker}
    />
  );
}

async function renderRingAt(value: number) {
  await render(ringAt(value));
}

describe('the ring at an exact percentage', () => {
  // Halves round up: 24.46 reads 24, while 24.5 reads 25 and 99.5 already reads 100. The visible
  // text and both aria values have to agree on the whole number.
  it.each([
    [24.46, 24],
    [24.5, 25],
    [0, 0],
    [99.5, 100],
    [100, 100],
  ])('at %d reads and announces %d percent', async (value, whole) => {
    await renderRingAt(value);
    expect(
      screen.getByText(`Elapsed: ${whole}%`, { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    const ring = screen.getByRole('progressbar');
    expect(ring).toHaveProp('aria-valuenow', whole);
    expect(ring).toHaveProp('aria-valuetext', `Elapsed: ${whole}%`);
  });
});

// The light case stores nothing and so also covers the default; as const keeps the theme names
// literal, so they can index colourRoles.
describe.each([
  ['light', null],
  ['dark', '{"theme":"dark"}'],
] as const)('the ring in the %s theme', (themeName, stored) => {
  const colours = colourRoles[themeName];

  beforeEach(async () => {
    await AsyncStorage.clear();
    if (stored !== null) await AsyncStorage.setItem('appearance', stored);
    await deviceRecords.load();
  });

  it.each([[25], [100]])(
    'at %d percent draws its track, fill, knob and words in that theme',
    async (value) => {
      await render(<AppearanceProvider>{ringAt(value)}</AppearanceProvider>);
      // Relies on drawing order: the track is the first path and the fill the second.
      const [track, fill] = drawnOfType('RNSVGPath');
      expect(colourDrawn(track?.props.stroke)).toBe(colours.ringTrack);
      // The fill's colour moves with progress: at 25 percent it is mixed at 0.25, at 100 percent
      // at 1.
      expect(colourDrawn(fill?.props.stroke)).toBe(
        mixColour(colours.ringStart, colours.ringEnd, value / 100),
      );
      const [knob] = drawnOfType('RNSVGCircle');
      expect(colourDrawn(knob?.props.fill)).toBe(colours.ringKnob);
      expect(colourDrawn(knob?.props.stroke)).toBe(colours.ringEnd);
      expect(screen.getByText(`Elapsed: ${value}%`, { includeHiddenElements: true })).toHaveStyle({
        color: colours.mutedText,
      });
    },
  );
});
