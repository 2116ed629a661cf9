/*
 * Checks the matrix helpers and the keyboard side of `Zoom` against numbers worked out by hand.
 * The first group feeds plain matrices and finger positions to the pure functions, with no element
 * involved. The second builds a real element in the document, sends it key events and reads the
 * result back from its inline transform, which is where `Zoom` keeps its state.
 */
import { Zoom, gestureMatrix, multiply, parseMatrix, scaleOf, type Matrix } from './zoom';

const LIMITS = { rotate: true, minZoom: 0.5, maxZoom: 8 };

/**
 * Maps a plan point through `m` in CSS order: x' = a·x + c·y + e and y' = b·x + d·y + f.
 */
function apply(m: Matrix, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

describe('the zoom utility', () => {
  it.each([
    ['matrix(2, 0, 0, 2, -10, 4)', [2, 0, 0, 2, -10, 4]],
    ['none', [1, 0, 0, 1, 0, 0]],
    ['', [1, 0, 0, 1, 0, 0]],
    ['matrix3d(1, 0)', [1, 0, 0, 1, 0, 0]],
  ])('reads %j', (text, expected) => {
    expect(parseMatrix(text)).toEqual(expected);
  });

  // The fingers spread from 100 to 200 apart, a factor of 2, so the base scale 1.5 becomes 3,
  // inside the limits. Their midpoint goes from (150, 100) to (180, 120).
  it('keeps the point under the fingers under them while pinching', () => {
    const base: Matrix = [1.5, 0, 0, 1.5, -20, 10];
    const next = gestureMatrix(
      [
        { x: 100, y: 100 },
        { x: 200, y: 100 },
      ],
      [
        { x: 80, y: 120 },
        { x: 280, y: 120 },
      ],
      base,
      LIMITS,
    );
    expect(scaleOf(next)).toBeCloseTo(3, 9);
    // The plan point that lay under the start midpoint now lies under the new one.
    const inv = (x: number, y: number): [number, number] => [(x + 20) / 1.5, (y - 10) / 1.5];
    const [px, py] = inv(150, 100);
    const [sx, sy] = apply(next, px, py);
    expect(sx).toBeCloseTo(180, 9);
    expect(sy).toBeCloseTo(120, 9);
  });

  it('turns only when turning is allowed, and never below the smallest scale', () => {
    const from = [
      { x: 0, y: 0 },
      { x: 100, y: 0 },
    ] as [{ x: number; y: number }, { x: number; y: number }];
    // The span shrinks from 100 to 10, a factor of 0.1 that the smallest scale raises to 0.5,
    // while the line between the fingers turns a quarter.
    const turned = [
      { x: 0, y: 0 },
      { x: 0, y: 10 },
    ] as typeof from;
    const locked = gestureMatrix(from, turned, [1, 0, 0, 1, 0, 0], { ...LIMITS, rotate: false });
    expect(locked[1]).toBeCloseTo(0, 12);
    expect(scaleOf(locked)).toBeCloseTo(0.5, 9);
    const free = gestureMatrix(from, turned, [1, 0, 0, 1, 0, 0], LIMITS);
    expect(Math.atan2(free[1], free[0])).toBeCloseTo(Math.PI / 2, 9);
  });

  it('multiplies with the right-hand matrix applied first', () => {
    // (1, 1) is doubled to (2, 2) and then moved to (12, 2); the other order would give (22, 2).
    const move: Matrix = [1, 0, 0, 1, 10, 0];
    const scale: Matrix = [2, 0, 0, 2, 0, 0];
    expect(apply(multiply(move, scale), 1, 1)).toEqual([12, 2]);
  });
});

describe('the zoom utility from the keyboard', () => {
  function plan(transform = 'matrix(1, 0, 0, 1, 0, 0)') {
    const frame = document.createElement('div');
    const element = document.createElement('div');
    frame.appendChild(element);
    document.body.appendChild(frame);
    element.style.transform = transform;
    const zoom = new Zoom(element, { minZoom: 0.5 });
    // Returns whether the key was taken. The event must be cancelable, or `preventDefault` would
    // leave `defaultPrevented` false; it bubbles as a real key press does.
    const press = (key: string, extra: KeyboardEventInit = {}) => {
      const event = new KeyboardEvent('keydown', {
        key,
        bubbles: true,
        cancelable: true,
        ...extra,
      });
      element.dispatchEvent(event);
      return event.defaultPrevented;
    };
    return { element, zoom, press, matrix: () => parseMatrix(element.style.transform) };
  }

  it.each([
    ['ArrowLeft', [1, 0, 0, 1, 40, 0]],
    ['ArrowRight', [1, 0, 0, 1, -40, 0]],
    ['ArrowUp', [1, 0, 0, 1, 0, 40]],
    ['ArrowDown', [1, 0, 0, 1, 0, -40]],
  ])('%s shows more of that side', (key, expected) => {
    const { press, matrix } = plan();
    expect(press(key)).toBe(true);
    matrix().forEach((value, i) => expect(value).toBeCloseTo(expected[i]!, 9));
  });

  it('"+" and "-" zoom by one step, never below the smallest scale', () => {
    const { press, matrix } = plan();
    press('+');
    expect(scaleOf(matrix())).toBeCloseTo(1.25, 9);
    // From 1.25 the steps give 1, 0.8, 0.64 and 0.512; the fifth would reach 0.41 and is held at
    // 0.5, where the remaining presses change nothing.
    for (let i = 0; i < 10; i++) press('-');
    expect(scaleOf(matrix())).toBeCloseTo(0.5, 9);
  });

  it('leaves other keys, keys with a modifier, and a released utility alone', () => {
    const { press, matrix, zoom } = plan('matrix(2, 0, 0, 2, 5, 5)');
    expect(press('Enter')).toBe(false);
    expect(press('+', { ctrlKey: true })).toBe(false);
    zoom.destroy();
    expect(press('ArrowLeft')).toBe(false);
    // These calls bypass the listeners that `destroy` removed, so the matrix stays put only
    // because both methods check for release themselves.
    zoom.panBy(10, 10);
    zoom.zoomBy(2);
    expect(matrix()).toEqual([2, 0, 0, 2, 5, 5]);
  });
});
