/*
 * Exercises the hotspot class by driving its frame step by hand and reading the outcome from class
 * names, panel opacities and the camera's field of view. The `world` helper builds a scene, a
 * camera near the origin and a container, calls `init`, and returns short readers over that state.
 * Tests turn the view or toggle a card, then run frames, because hits, pulses and zoom steps
 * advance only in `render`. Fake timers stand in for the delay that hides a closed card's content,
 * so a test decides exactly when it passes.
 */
import * as THREE from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testKit } from '../../../testing/three-kit';
import type { PlaceRecord } from './place-record';
import { Places } from './places';

/**
 * The default is a 100 by 100 panel straight ahead at z -590, where the pointer lands when the
 * view is unturned. Tests pass `z: 590` to put a panel behind the viewer, out of the pointer's
 * reach.
 */
function place(overrides: Partial<PlaceRecord> = {}): PlaceRecord {
  return {
    w: 100,
    h: 100,
    x: 0,
    y: 0,
    z: -590,
    title: 'Sitio',
    descr: '',
    category: 0,
    ...overrides,
  };
}

interface World {
  places: Places;
  scene: THREE.Scene;
  camera: THREE.PerspectiveCamera;
  container: HTMLElement;
  frame(count?: number): void;
  /** Turns the view about the vertical by `degrees` (positive: to the left). */
  look(degrees: number): void;
  /**
   * Whole class strings, not single classes: the class under test keeps a card's state in them, so
   * the expectations compare them exactly.
   */
  cards(): string[];
  contents(): string[];
  layer(): string;
  opacity(index: number): number;
}

function world(data: PlaceRecord[] | null, modedev = false): World {
  const scene = new THREE.Scene();
  const camera = new THREE.PerspectiveCamera(75, 1, 1, 1000);
  camera.position.set(0, 0, 0.001);
  const container = document.createElement('div');
  document.body.appendChild(container);
  const places = new Places(testKit());
  // Element 0 is the one that authoring mode copies into the pointer; with `modedev` false the
  // index has no effect on the pointer.
  places.init(container, scene, data, camera, modedev, 0);
  return {
    places,
    scene,
    camera,
    container,
    frame: (count = 1) => {
      // One call is one animation frame. Opacity and zoom move by a fixed step per call, so the
      // expected values follow from the frame count and not from elapsed time.
      for (let i = 0; i < count; i++) places.render(scene, camera);
    },
    look: (degrees) => {
      camera.rotation.set(0, (degrees * Math.PI) / 180, 0);
      // The label projection works from the camera's world matrix, so it is brought up to date
      // with the new rotation here.
      camera.updateMatrixWorld(true);
    },
    cards: () => places.divs.map((entry) => entry.card.className),
    contents: () => places.divs.map((entry) => entry.content.className),
    layer: () => container.querySelector<HTMLElement>('.three-text')?.className ?? '',
    opacity: (index) => places.meshes[index]!.material.opacity,
  };
}

beforeEach(() => {
  document.body.innerHTML = '';
  // Must be in place before a card closes, since closing schedules a `setTimeout` that the tests
  // move forward themselves.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Places frame step', () => {
  it('with nothing hit, the selected category pulses from 0 while the others stay out', () => {
    // Both behind the camera: the pointer ahead reaches neither.
    const w = world([place({ z: 590 }), place({ z: 590, x: 200, category: 1 })]);
    w.frame();
    expect(w.places.getActive()).toBe(-1);
    // The first frame only turns the pulse upwards; the opacity starts rising on the next.
    expect(w.places.meshes[0]!.effectOn).toBe(true);
    expect(w.opacity(0)).toBe(0);
    w.frame();
    expect(w.opacity(0)).toBeCloseTo(0.01, 5);
    // One rising frame has already run, so 59 more make 60 steps of 0.01, about 0.6.
    w.frame(59);
    expect(w.opacity(0)).toBeCloseTo(0.6, 2);
    // Two frames leave room for rounding: if the sum ends just under 0.6, one more step is added
    // before the pulse turns downwards.
    w.frame(2);
    expect(w.places.meshes[0]!.effectOn).toBe(false);
    w.frame(10);
    expect(w.opacity(0)).toBeLessThan(0.6);
    expect(w.opacity(1)).toBe(0);
    expect(w.places.meshes[1]!.effectOn).toBe(false);
  });

  it('of two panels under the pointer the earlier one is hit, and only it lights up', () => {
    // The pointer's box spans x -40 to 40, while the panels span -50 to 50 and -40 to 60. Both
    // overlap it, so list order decides.
    const w = world([place(), place({ x: 10 })]);
    w.frame(3);
    expect(w.places.getActive()).toBe(0);
    expect(w.cards()).toEqual(['placeLabel show', 'placeLabel']);
    // A hit panel gains 0.04 per frame, and three frames give 0.12. After 30 more it has stopped
    // at or slightly above 1, because the limit is checked before the step is added.
    expect(w.opacity(0)).toBeCloseTo(0.12, 5);
    expect(w.opacity(1)).toBe(0);
    w.frame(30);
    expect(w.opacity(0)).toBeGreaterThanOrEqual(1);
  });

  it('moving straight from panel to panel keeps the first card until a frame hits nothing', () => {
    // This panel's centre lies about 591 units away and 24 degrees to the right (the arctangent of
    // 240 / 540), so turning by -24 brings the pointer almost onto it.
    const right = place({ x: 240, z: -540, rotate: { y: -20 } });
    const w = world([place(), right]);
    w.frame();
    expect(w.cards()).toEqual(['placeLabel show', 'placeLabel']);
    w.look(-24);
    w.frame();
    expect(w.places.getActive()).toBe(1);
    // Cards are hidden only in the branch for a frame without a hit. Here the second panel is hit
    // at once, so nothing has closed the first card yet.
    expect(w.cards()).toEqual(['placeLabel show', 'placeLabel show']);
    w.look(90);
    w.frame();
    expect(w.places.getActive()).toBe(-1);
    expect(w.cards()).toEqual(['placeLabel', 'placeLabel']);
  });

  it('a category without a panel under the pointer closes the open card in the next frame', () => {
    const w = world([place(), place({ z: 590, category: 1 })]);
    w.frame();
    w.places.toogleTarget(0);
    expect(w.cards()[0]).toBe('placeLabel show placeBig');
    expect(w.layer()).toBe('three-text openPlace');
    // The pointer is still on the first panel, but `collision` skips panels outside the selected
    // category and the other panel is behind, so the next frame hits nothing.
    w.places.setActiveCategory(1);
    w.frame();
    expect(w.cards()[0]).toBe('placeLabel');
    expect(w.contents()[0]).toBe('placeContent hideAnima');
    expect(w.layer()).toBe('three-text');
    expect(w.places.openTarget).toBe(false);
    // The content is first marked as collapsing, and the final `hide` class follows when the 250
    // ms timer fires.
    vi.advanceTimersByTime(250);
    expect(w.contents()[0]).toBe('placeContent hide');
  });

  it('an open card whose box leaves the window closes to its small form', () => {
    const w = world([place()]);
    w.frame();
    w.places.toogleTarget(0);
    w.frame();
    expect(w.cards()[0]).toBe('placeLabel show placeBig');
    // The stub puts the right edge at -10, wholly left of the window. The panel itself is still
    // hit, so the card falls back to its small form instead of disappearing.
    w.places.divs[0]!.card.getBoundingClientRect = () =>
      ({ left: -300, right: -10, top: 100, bottom: 200 }) as DOMRect;
    w.frame();
    expect(w.cards()[0]).toBe('placeLabel show');
    expect(w.contents()[0]).toBe('placeContent hideAnima');
    expect(w.layer()).toBe('three-text');
  });

  it('an open card left behind the viewer closes too', () => {
    const w = world([place()]);
    w.frame();
    w.places.toogleTarget(0);
    // The pointer is held in place while the card is open, so after the half turn the panel still
    // counts as hit. That is why the card ends up small and not hidden.
    w.look(180);
    w.frame();
    expect(w.cards()[0]).toBe('placeLabel show');
    expect(w.layer()).toBe('three-text');
  });

  it('while a card is open the pointer stays, so its panel stays hit when the view turns', () => {
    const w = world([place()]);
    w.frame();
    w.places.toogleTarget(0);
    // `render` moves the pointer only while no card is open, so it remains at z -590 although the
    // view now points 60 degrees to the left.
    w.look(60);
    w.frame(3);
    expect(w.places.getActive()).toBe(0);
    expect(w.cards()[0]).toBe('placeLabel show placeBig');
  });
});

describe('Places cards', () => {
  it('open, close, and a reopening within 250 ms that keeps the content shown', () => {
    const w = world([place()]);
    w.frame();
    w.places.toogleTarget(0);
    expect(w.contents()[0]).toBe('placeContent');
    w.places.toogleTarget(0);
    expect(w.cards()[0]).toBe('placeLabel show');
    expect(w.contents()[0]).toBe('placeContent hideAnima');
    vi.advanceTimersByTime(100);
    // Reopening at 100 ms has to cancel the pending hide. Without that, the 500 ms that follow
    // would let the old timer hide the content of an open card.
    w.places.toogleTarget(0);
    vi.advanceTimersByTime(500);
    expect(w.cards()[0]).toBe('placeLabel show placeBig');
    expect(w.contents()[0]).toBe('placeContent');
    // An index outside the places changes nothing.
    w.places.toogleTarget(5);
    w.places.toogleTarget(-1);
    expect(w.cards()).toEqual(['placeLabel show placeBig']);
  });

  it('shows texts as text and lists icons, with a text element only where one is given', () => {
    const w = world([
      place({ title: '<b>Cuadra</b>', descr: '<img src=x onerror=alert(1)>' }),
      place({
        z: 590,
        img: '/__data/es/pozo.jpg',
        icons: [
          { clase: 'icon-accessible', text: 'Sin escalones' },
          { clase: 'icon-time', text: '' },
        ],
      }),
    ]);
    const [first, second] = w.places.divs;
    expect(first!.card.querySelector('.placeTitle')!.textContent).toBe('<b>Cuadra</b>');
    expect(first!.card.querySelector('b')).toBeNull();
    expect(first!.card.querySelector('.placeContentDescr')!.textContent).toBe(
      '<img src=x onerror=alert(1)>',
    );
    expect(first!.card.querySelector('.placeContentImg img')).toBeNull();
    expect(first!.card.querySelectorAll('.placeContentIcon')).toHaveLength(0);
    expect(second!.card.querySelector('.placeContentDescr')!.id).toBe('placeContentDescr_1');
    expect(second!.card.querySelector('.placeContentImg img')!.getAttribute('src')).toBe(
      '/__data/es/pozo.jpg',
    );
    const icons = Array.from(second!.card.querySelectorAll('.placeContentText > div')).map(
      (element) => element.className,
    );
    // The first two children are the title and the description, so the slice leaves the icons. The
    // second icon has an empty text and therefore no text element after it.
    expect(icons.slice(2)).toEqual([
      'placeContentIcon icon-accessible',
      'placeContentIconText',
      'placeContentIcon icon-time',
    ]);
  });

  it('hangs each card 70 units above its panel and places the layer at the top of the element', () => {
    const w = world([place({ h: 60 })]);
    // Half of the height 60 plus the lift of 70 gives 100, measured from the panel's centre.
    expect(w.places.divs[0]!.anchor.position.y).toBe(100);
    const layer = w.container.querySelector<HTMLElement>('.three-text')!;
    expect(layer.style.position).toBe('absolute');
    expect(layer.style.top).toBe('0px');
  });

  it('a place whose category is written as text never reacts', () => {
    // The selected category is the number 0 and the comparison is strict, so the string '0'
    // matches neither for hits nor for the pulse.
    const w = world([place({ category: '0' })]);
    w.frame(5);
    expect(w.places.getActive()).toBe(-1);
    expect(w.opacity(0)).toBe(0);
  });
});

describe('Places zoom', () => {
  it('(60, 2) narrows 75 degrees to 28.5 in 30 frames, and the next toggle widens it back', () => {
    const w = world([place({ z: 590 })]);
    // The increment grows by 2 per frame: 2, 4, up to 60. Its sum over 30 frames is 930, and 930
    // times 0.05 is 46.5, which takes 75 degrees down to 28.5. The first frame alone takes off
    // 0.1.
    expect(w.places.toogleZoom(60, 2)).toBe(true);
    w.frame();
    expect(w.camera.fov).toBeCloseTo(74.9, 5);
    w.frame(29);
    expect(w.camera.fov).toBeCloseTo(28.5, 5);
    w.frame(5);
    expect(w.camera.fov).toBeCloseTo(28.5, 5);
    expect(w.places.toogleZoom(60, 2)).toBe(false);
    w.frame(30);
    expect(w.camera.fov).toBeCloseTo(75, 5);
  });

  it('a zoom level of 0 flips the state and leaves the view', () => {
    const w = world([place({ z: 590 })]);
    // With level 0 the increment starts on its own limit, so no frame takes a zoom step.
    expect(w.places.toogleZoom(0, 2)).toBe(true);
    w.frame(10);
    expect(w.camera.fov).toBe(75);
    expect(w.places.toogleZoom(0, 2)).toBe(false);
  });

  it('the end of a pinch gesture jumps to 20 degrees', () => {
    const w = world([place()]);
    window.dispatchEvent(new Event('gestureend'));
    expect(w.camera.fov).toBe(20);
  });
});

describe('Places without places, authoring and disposal', () => {
  it('builds nothing without a list and still reports ready', () => {
    const ready = vi.fn();
    const container = document.createElement('div');
    const places = new Places(testKit());
    // `null` makes `init` return right after the callback, so there is no pointer, and the later
    // calls rely on their guards for that.
    places.init(container, new THREE.Scene(), null, new THREE.PerspectiveCamera(), false, 0, ready);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(container.children).toHaveLength(0);
    places.render(new THREE.Scene(), new THREE.PerspectiveCamera());
    expect(places.getActive()).toBe(-1);
    expect(places.collision()).toBe(-1);
  });

  it('authoring: the pointer copies a panel, turns with the keys and is written every frame', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    const w = world([place({ rotate: { y: 90 } }), place({ z: 590 })], true);
    expect(w.layer()).toBe('three-text openPlace');
    const pointer = w.places.meshPointer!;
    expect(pointer.rotation.y).toBeCloseTo(Math.PI / 2, 5);
    const press = (keyCode: number) =>
      window.dispatchEvent(new KeyboardEvent('keyup', { keyCode }));
    const start = pointer.quaternion.clone();
    // The key selects the axis for the arrows that follow. Three turns right and one left leave a
    // net two degrees.
    press(90); // Z
    press(39); // right arrow
    press(39);
    press(37); // left arrow
    press(39);
    // Two degrees about the pointer's own z axis, after its copied turn.
    const expected = start
      .clone()
      .multiply(new THREE.Quaternion().setFromAxisAngle(new THREE.Vector3(0, 0, 1), Math.PI / 90));
    expect(pointer.quaternion.angleTo(expected)).toBeLessThan(1e-6);
    press(72); // H
    expect((pointer.material as THREE.MeshBasicMaterial).opacity).toBe(0);
    press(83); // S
    expect((pointer.material as THREE.MeshBasicMaterial).opacity).toBe(1);
    w.frame();
    expect(lines.at(-1)).toMatch(
      /^x: -?[\d.e-]+ y: -?[\d.e-]+ z: -?[\d.e-]+ rx:-?[\d.e-]+ ry:-?[\d.e-]+ rz:-?[\d.e-]+$/,
    );
    // Afterwards a left arrow must leave the orientation alone, which shows that the key listener
    // went with the disposal.
    w.places.dispose();
    press(37);
    expect(pointer.quaternion.angleTo(expected)).toBeLessThan(1e-6);
  });

  it('dispose drops the pending hide, the listeners and the label layer', () => {
    const w = world([place()]);
    w.frame();
    w.places.toogleTarget(0);
    const content = w.places.divs[0]!.content;
    w.places.toogleTarget(0);
    w.places.dispose();
    // Well past the 250 ms: had the timer survived, the content would now carry the `hide` class.
    vi.advanceTimersByTime(1000);
    expect(content.className).toBe('placeContent hideAnima');
    expect(w.container.querySelector('.three-text')).toBeNull();
    expect(w.places.meshes).toEqual([]);
    expect(w.places.divs).toEqual([]);
    window.dispatchEvent(new Event('gestureend'));
    expect(w.camera.fov).toBe(75);
    w.places.render(w.scene, w.camera);
  });
});
