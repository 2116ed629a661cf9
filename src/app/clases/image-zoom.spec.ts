/*
 * Checks the zoom arithmetic on plain numbers first, then the listening class on a div. The class
 * is driven by made-up pointer events: two pointerdowns open a pinch, a pointermove changes it and
 * the pointerups close it. The outcome is read back through getState and the element's inline
 * transform. The box gets its size by hand, because shifts are clamped against offsetWidth and
 * offsetHeight.
 */
import { ImageZoom, clampShift, pinch } from './image-zoom';

describe('pinching', () => {
  const still = { scale: 1, x: 0, y: 0 };

  it('keeps the point between the fingers under them', () => {
    // The spread doubles from 100 to 200, so the factor is 2 and the shift is 100 - (100 - 0) × 2
    // = -100 across and 50 - (50 - 0) × 2 = -50 down.
    const zoomed = pinch(still, { x: 100, y: 50 }, 100, { x: 100, y: 50 }, 200, 1, 3);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: -50 });
    // The picture point that was at (100, 50) is drawn at translate + scale × point.
    expect(zoomed.x + zoomed.scale * 100).toBe(100);
  });

  it.each([
    ['beyond the largest scale', 500, 3],
    ['below the laid-out size', 20, 1],
  ])('stops %s', (_, spread, scale) => {
    // A spread of 500 against 100 asks for scale 5 and is cut to 3; 20 against 100 asks for 0.2
    // and is raised to 1.
    expect(pinch(still, { x: 0, y: 0 }, 100, { x: 0, y: 0 }, spread, 1, 3).scale).toBe(scale);
  });
});

describe('the shift of a zoomed element', () => {
  it.each([
    [
      { scale: 2, x: -300, y: 20 },
      { scale: 2, x: -200, y: 0 },
    ],
    [
      { scale: 2, x: -50, y: -50 },
      { scale: 2, x: -50, y: -50 },
    ],
    [
      { scale: 1, x: -50, y: 30 },
      { scale: 1, x: 0, y: 0 },
    ],
  ])('%o on a 200 × 100 box becomes %o', (state, clamped) => {
    // At scale 2 the box has 200 px of spare width and 100 px of spare height, so x stays within
    // -200 to 0 and y within -100 to 0. At scale 1 nothing is spare and both become 0.
    expect(clampShift(state, 200, 100)).toEqual(clamped);
  });
});

describe('ImageZoom on its element', () => {
  function pointer(type: string, id: number, x: number, y: number): PointerEvent {
    // A plain Event has no pointer fields, so the three that the class reads are assigned onto it.
    const event = new Event(type, { bubbles: true }) as PointerEvent;
    Object.assign(event, { pointerId: id, clientX: x, clientY: y });
    return event;
  }

  it('grows with two fingers, lets a tap through and stops listening once detached', () => {
    const box = document.createElement('div');
    Object.defineProperties(box, { offsetWidth: { value: 200 }, offsetHeight: { value: 100 } });
    const marker = document.createElement('button');
    box.append(marker);
    const clicks = vi.fn();
    marker.addEventListener('click', clicks);
    const zoom = new ImageZoom(box);
    zoom.attach();

    box.dispatchEvent(pointer('pointerdown', 1, 50, 50));
    box.dispatchEvent(pointer('pointerdown', 2, 150, 50));
    box.dispatchEvent(pointer('pointermove', 2, 250, 50));
    expect(zoom.getState().scale).toBe(2);
    box.dispatchEvent(pointer('pointerup', 1, 50, 50));
    box.dispatchEvent(pointer('pointerup', 2, 250, 50));
    marker.click();
    expect(clicks).toHaveBeenCalledOnce();

    zoom.detach();
    // Resetting needs no listeners, so it works after detach and gives the checks below a known
    // start.
    zoom.reset();
    box.dispatchEvent(pointer('pointerdown', 1, 50, 50));
    box.dispatchEvent(pointer('pointerdown', 2, 60, 50));
    // The fingers go from 10 to 200 px apart, so a listener still active would raise the scale to
    // its limit of 3.
    box.dispatchEvent(pointer('pointermove', 2, 250, 50));
    expect(zoom.getState().scale).toBe(1);
    expect(box.style.transform).toBe('');
  });
});

describe('panning a zoomed element along its allowed axes', () => {
  function pointer(type: string, id: number, x: number, y: number): PointerEvent {
    const event = new Event(type, { bubbles: true }) as PointerEvent;
    Object.assign(event, { pointerId: id, clientX: x, clientY: y });
    return event;
  }

  // Zoomed to 2 about (100, 50), the shift stands at (-50, -50); one finger then moves 40 px to
  // the left and 30 px down.
  it.each([
    ['both axes', {}, { x: -90, y: -20 }],
    ['only the vertical one', { panx: false, pany: true }, { x: -50, y: -20 }],
    ['only the horizontal one', { panx: true, pany: false }, { x: -90, y: -50 }],
    ['no panning at all', { panning: false }, { x: -50, y: -50 }],
  ])('%s', (_, options, shift) => {
    const box = document.createElement('div');
    Object.defineProperties(box, { offsetWidth: { value: 200 }, offsetHeight: { value: 100 } });
    const zoom = new ImageZoom(box, { rotation: false, ...options });
    zoom.attach();
    box.dispatchEvent(pointer('pointerdown', 1, 50, 50));
    box.dispatchEvent(pointer('pointerdown', 2, 150, 50));
    box.dispatchEvent(pointer('pointermove', 2, 250, 50));
    box.dispatchEvent(pointer('pointerup', 1, 50, 50));
    box.dispatchEvent(pointer('pointerup', 2, 250, 50));
    expect(zoom.getState()).toEqual({ scale: 2, x: -50, y: -50 });

    // The pinch is over, so a new finger starts from the shift reached. Its move of (-40, 30) is
    // 50 px long, and 40 or 30 px with one axis barred, always above the 4 px tolerance.
    box.dispatchEvent(pointer('pointerdown', 3, 100, 60));
    box.dispatchEvent(pointer('pointermove', 3, 60, 90));
    expect(zoom.getState()).toEqual({ scale: 2, ...shift });
    zoom.detach();
  });
});
