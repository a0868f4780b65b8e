/*
 * Pins the value axis's top and step for highest values from 0 to 500, including both sides of a
 * step change.
 */
import { valueScale } from '../BarChart';

// 16 fills exactly four steps of 4; 16.7 would need more, so the step becomes 6 and three steps
// reach 18.
it.each([
  [0, { top: 1, step: 1 }],
  [3.5, { top: 4, step: 1 }],
  [16, { top: 16, step: 4 }],
  [16.7, { top: 18, step: 6 }],
  [36, { top: 36, step: 12 }],
  [96, { top: 96, step: 24 }],
  [96.5, { top: 144, step: 48 }],
  [116, { top: 144, step: 48 }],
  [168, { top: 192, step: 48 }],
  [500, { top: 576, step: 192 }],
])('a highest value of %d is drawn on an axis up to %o', (highest, scale) => {
  const { top, step } = valueScale(highest);
  expect({ top, step }).toEqual(scale);
  // The axis reaches past the highest bar in at most four steps.
  expect(top).toBeGreaterThanOrEqual(highest);
  expect(top / step).toBeLessThanOrEqual(4);
});
