import { chooseComparison, fitCompare, placeGlass, variantEntries } from './compare-geometry';

const ITEM = 'IMAGE_00000115.json';

describe('chooseComparison', () => {
  it.each([
    [
      'the item’s own entry without keys wins over "*" with 3 and [2, 4]',
      [{ filename: '*', num_images: 3, zoom: [2, 4] }, { filename: ITEM }],
      { numImages: 2, zoomValues: [] },
    ],
    [
      'own entry wins wherever the "*" stands',
      [
        { filename: ITEM, num_images: 4 },
        { filename: '*', num_images: 3 },
      ],
      { numImages: 4, zoomValues: [] },
    ],
    [
      'two own entries: the later counts',
      [
        { filename: ITEM, num_images: 3, zoom: [2, 3] },
        { filename: ITEM, num_images: 5, zoom: [4] },
      ],
      { numImages: 5, zoomValues: [4] },
    ],
    [
      'two "*" entries: the later counts',
      [{ filename: '*', num_images: 3 }, { filename: 'OTHER.json' }, { filename: '*', zoom: [2] }],
      { numImages: 2, zoomValues: [2] },
    ],
    ['num_images 0 means 2', [{ filename: ITEM, num_images: 0 }], { numImages: 2, zoomValues: [] }],
    ['no entry for the item', [{ filename: 'OTHER.json', num_images: 3 }], null],
    ['no list', undefined, null],
    ['not a list', { filename: ITEM }, null],
  ])('%s', (_name, files, expected) => {
    expect(chooseComparison(files as never, ITEM)).toEqual(expected);
  });
});

describe('variantEntries', () => {
  it.each([
    [1, [{ id: 0, position: '0%', size: '100%' }]],
    [
      2,
      [
        { id: 0, position: '0%', size: '200%' },
        { id: 1, position: '100%', size: '200%' },
      ],
    ],
    [
      3,
      [
        { id: 0, position: '0%', size: '300%' },
        { id: 1, position: '50%', size: '300%' },
        { id: 2, position: '100%', size: '300%' },
      ],
    ],
  ])('N = %i', (count, expected) => {
    expect(variantEntries(count)).toEqual(expected);
  });
});

describe('placeGlass', () => {
  // A picture at (20, 60), 300 by 200, of 3 variants; the glass 100 px with a 3 px border, zoom 2,
  // showing variant 1.
  const geometry = {
    left: 20,
    top: 60,
    width: 300,
    height: 200,
    halfW: 50,
    halfH: 50,
    border: 3,
    zoom: 2,
    active: 1,
    count: 3,
  };

  it('a mouse stands at the glass’s centre', () => {
    const style = placeGlass(geometry, 120, 160, false);
    // The point is (100, 100) in the picture.
    expect(style.left).toBe('50px');
    expect(style.top).toBe('50px');
    expect(style.backgroundSize).toBe('1800px 400px');
    // X = (300 + 120 + 3 - 20) * 2 - 50 = 756; Y = (60 - 160 - 3) * 2 + 50 = -156
    expect(style.backgroundPosition).toBe('-756px -156px');
  });

  it('a finger stands at the lower right corner of the glass’s square', () => {
    const style = placeGlass(geometry, 120, 160, true);
    expect(style.left).toBe('0px');
    expect(style.top).toBe('0px');
    // X = (300 + 70 + 3 - 20) * 2 - 50 = 656; Y = (60 - 110 - 3) * 2 + 50 = -56
    expect(style.backgroundPosition).toBe('-656px -56px');
  });

  it('left of the variant’s start the horizontal shift turns positive', () => {
    const style = placeGlass({ ...geometry, active: 0 }, 20, 60, false);
    // X = (0 + 20 + 3 - 20) * 2 - 50 = -44; Y = (60 - 60 - 3) * 2 + 50 = 44
    expect(style.backgroundPosition).toBe('44px 44px');
  });
});

describe('fitCompare', () => {
  it.each([
    ['wide box: full width', 500, 360, 640, 400, { width: null, height: 225 }],
    [
      'low box: the available height, width in proportion',
      200,
      640,
      640,
      400,
      { width: 313.6, height: 196 },
    ],
  ])('%s', (_name, boxHeight, pictureWidth, w, h, expected) => {
    const fit = fitCompare(boxHeight, pictureWidth, w, h);
    expect(fit.height).toBeCloseTo(expected.height, 3);
    if (expected.width === null) expect(fit.width).toBeNull();
    else expect(fit.width).toBeCloseTo(expected.width, 3);
  });
});
