import { render, screen } from '@testing-library/react-native';

import { manualClock } from '../../../test/manualClock';
import { ProgressRing } from '../ProgressRing';
import { createRingMotion } from '../ringMotion';
import type { SecondTicker } from '../secondTicker';

const stillTicker: SecondTicker = { subscribe: () => () => undefined, dispose: () => undefined };

async function renderRingAt(value: number) {
  const ring = createRingMotion(manualClock(), value);
  await render(
    <ProgressRing
      animationRender={false}
      circularProgress={ring}
      fastingGoalReached={false}
      ticker={stillTicker}
    />,
  );
}

describe('the ring at an exact percentage', () => {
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
