import { canvasPoint, fitCanvas, readEffect } from './rubaway-geometry';

describe('fitCanvas', () => {
  it.each([
    // window W, area H, picture: canvas and left offset
    ['a wide picture fits the width', 360, 500, 800, 400, 360, 180, 0],
    ['a tall picture takes the area height, centred', 360, 500, 400, 800, 250, 500, 55],
    ['a fitted height equal to the area keeps the width fit', 360, 180, 800, 400, 360, 180, 0],
    ['fractions of the size are dropped', 411, 1000, 800, 600, 411, 308, 0],
    ['the left offset keeps its fraction', 361, 500, 400, 800, 250, 500, 55.5],
  ])('%s', (_, windowW, areaH, pictureW, pictureH, width, height, left) => {
    expect(fitCanvas(windowW, areaH, pictureW, pictureH)).toEqual({ width, height, left });
  });
});

describe('readEffect', () => {
  it.each([
    ['no section', undefined, 35, 0.1, true],
    ['a section without effect', { auto_play: true }, 35, 0.1, true],
    ['a full effect', { effect: { radius: 50, opacity: 1, reset_to_scale: false } }, 50, 1, false],
    ['an effect without reset_to_scale', { effect: { radius: 50, opacity: 1 } }, 50, 1, false],
    [
      'reset_to_scale true',
      { effect: { radius: 20, opacity: 0.5, reset_to_scale: true } },
      20,
      0.5,
      true,
    ],
    ['an effect without radius', { effect: { opacity: 0.5 } }, 35, 0.5, false],
    ['an effect without opacity', { effect: { radius: 12 } }, 12, 0.1, false],
    ['text members', { effect: { radius: '50', opacity: 'full' } }, 35, 0.1, false],
    ['a negative radius', { effect: { radius: -4, opacity: 0.2 } }, 35, 0.2, false],
    ['an opacity beyond 1', { effect: { radius: 10, opacity: 3 } }, 10, 1, false],
    ['an effect that is not an object', { effect: 'strong' }, 35, 0.1, true],
  ])('%s', (_, section, radius, opacity, resetToScale) => {
    expect(readEffect(section as never)).toEqual({ radius, opacity, resetToScale });
  });
});

describe('canvasPoint', () => {
  const box = { left: 10, top: 100 };

  it('reads a mouse event at its client position, less the box corner', () => {
    expect(canvasPoint({ clientX: 60, clientY: 150 }, box)).toEqual({ x: 50, y: 50 });
  });

  it('reads only the first of two touch points', () => {
    const touches = [
      { clientX: 30, clientY: 130 },
      { clientX: 300, clientY: 400 },
    ];
    expect(canvasPoint({ touches }, box)).toEqual({ x: 20, y: 30 });
  });

  it('an event without a position gives nothing', () => {
    expect(canvasPoint({ touches: [] }, box)).toBeNull();
  });
});
