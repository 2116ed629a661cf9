/*
 * Pins the slider's arithmetic with plain numbers, without a DOM: fitted sizes to two decimals,
 * divider percentages exactly.
 */
import { dividerPercent, fitSlider } from './slider-geometry';

describe('fitSlider', () => {
  // A picture of 2000 by 600: halves of 1000 by 600.
  it.each([
    [
      'portrait box: fitted to the width',
      500,
      360,
      360,
      { layerHeight: 216, boxWidth: null, marginLeft: 0 },
    ],
    [
      'landscape box: fitted to the height and centred',
      300,
      640,
      640,
      { layerHeight: 296, boxWidth: 493.333, marginLeft: 73.333 },
    ],
    [
      'exactly the available height counts as too tall',
      220,
      360,
      360,
      { layerHeight: 216, boxWidth: null, marginLeft: 0 },
    ],
  ])('%s', (_name, boxHeight, column, container, expected) => {
    // In the landscape row 300 - 4 leaves 296, less than the 384 the column's width would give;
    // the box becomes 296 * 1000 / 600 = 493.333 wide, with a margin of (640 - 493.333) / 2. In
    // the last row 220 - 4 = 216 gives a width of 360, which the container does not exceed, so
    // boxWidth stays null.
    const fit = fitSlider(boxHeight, column, container, 1000, 600);
    expect(fit.layerHeight).toBeCloseTo(expected.layerHeight, 2);
    if (expected.boxWidth === null) {
      expect(fit.boxWidth).toBeNull();
    } else {
      expect(fit.boxWidth).toBeCloseTo(expected.boxWidth, 2);
    }
    expect(fit.marginLeft).toBeCloseTo(expected.marginLeft, 2);
  });

  it('keeps unrounded values', () => {
    const fit = fitSlider(300, 640, 640, 1000, 600);
    expect(fit.boxWidth! % 1).not.toBe(0);
  });
});

describe('dividerPercent', () => {
  it.each([
    ['a quarter of the box', 100 + 90, 100, 360, 25],
    ['the left edge', 100, 100, 360, 0],
    ['beyond the right edge, unclamped', 100 + 540, 100, 360, 150],
    ['beyond the left edge: not applied', 99, 100, 360, null],
    ['a box without width', 150, 100, 0, null],
  ])('%s', (_name, x, left, width, expected) => {
    // The first row is (190 - 100) * 100 / 360 = 25; a zero width returns null before the
    // division.
    expect(dividerPercent(x, left, width)).toBe(expected);
  });
});
