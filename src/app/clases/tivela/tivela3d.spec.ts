/*
 * Exercises scale normalisation, gyroscope detection and the life of a scene without WebGL, a real
 * sensor or a real clock. Each scene is built on a fake orientation port, frames run by hand and
 * fake timers, so a test decides when a rotation rate arrives, when 1500 ms have passed and when
 * the next frame is drawn. The scene finds its element in the document by id, so that element has
 * to exist before the constructor runs.
 */
import * as THREE from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceOrientation } from '../../../testing/fake-device-orientation';
import { ManualFrames, testKit } from '../../../testing/three-kit';
import { normalizedScale, normalizeObjectScale } from './scene-content';
import { GyroProbe, Tivela3D, type Tivela3DOptions } from './tivela3d';

function element(): HTMLElement {
  const box = document.createElement('div');
  box.id = 'tivela3d';
  // Own properties give the box a size without any page layout; 400 by 200 is the start size,
  // hence the aspect of 2 expected after a window resize.
  Object.defineProperty(box, 'clientWidth', { configurable: true, value: 400 });
  Object.defineProperty(box, 'clientHeight', { configurable: true, value: 200 });
  document.body.appendChild(box);
  return box;
}

function build(options: Tivela3DOptions, gyro: boolean): { scene: Tivela3D; frames: ManualFrames } {
  const device = new FakeDeviceOrientation();
  const probe = new GyroProbe(device);
  // The rate is sent before the scene is built, because the constructor reads `gyro.present` once,
  // while deciding whether to start its timer.
  if (gyro) device.move({ alpha: 0, beta: 0.4, gamma: 0 });
  const frames = new ManualFrames();
  const scene = new Tivela3D(options, testKit(), {
    orientation: device,
    gyro: probe,
    frames,
    webgl: false,
  });
  return { scene, frames };
}

beforeEach(() => {
  document.body.innerHTML = '';
  element();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('model scale', () => {
  it.each([
    ['a 10-unit model is enlarged', 10, 1, 5],
    ['a 1000-unit model is shrunk', 1000, 1, 0.25],
    ['a 100-unit model stays', 100, 1, 1],
    ['escala 2 is taken as it stands', 1000, 2, 2],
  ])('%s', (_name, side, escala, expected) => {
    expect(normalizedScale(side, escala)).toBeCloseTo(expected, 9);
    // The height is the longest side, so it alone decides the scale: 10 × 5 gives 50, 1000 × 0.25
    // gives 250, and 100 keeps its size.
    const model = new THREE.Mesh(new THREE.BoxGeometry(side / 2, side, side / 4));
    normalizeObjectScale(testKit(), model, escala);
    expect(model.scale.x).toBeCloseTo(expected, 9);
  });

  it('measures the model as it is turned', () => {
    const model = new THREE.Mesh(new THREE.BoxGeometry(40, 40, 40));
    model.rotation.set(0, Math.PI / 4, 0);
    normalizeObjectScale(testKit(), model, 1);
    // Turned by 45 degrees, its box is 56.6 wide: inside the range, left at 1.
    expect(model.scale.x).toBe(1);
  });
});

describe('Tivela3D', () => {
  it.each([
    ['a scene on a device with a gyroscope', 'scene', true, 'Gyro'],
    ['a single object on a device with a gyroscope', 'object', true, 'Touch'],
    ['a scene without a gyroscope', 'scene', false, 'Touch'],
  ])('%s: "%s" after 1500 ms', (_name, type, gyro, expected) => {
    const { scene } = build({ type }, gyro);
    // One millisecond short of the delay the scene must still be on touch control; the next one
    // decides.
    vi.advanceTimersByTime(1499);
    expect(scene.getVisualizationType()).toBe('Touch');
    vi.advanceTimersByTime(1);
    expect(scene.getVisualizationType()).toBe(expected);
  });

  it('disposed before 1500 ms, it never turns to "Gyro"', () => {
    const { scene, frames } = build({ type: 'scene' }, true);
    scene.dispose();
    vi.advanceTimersByTime(2000);
    expect(scene.getVisualizationType()).toBe('Touch');
    expect(frames.waiting).toBe(0);
    // A second dispose finds the scene already null and must return without throwing.
    scene.dispose();
  });

  it('motion events without rates, or with zero rates, find no gyroscope', () => {
    const device = new FakeDeviceOrientation();
    const probe = new GyroProbe(device);
    device.move(null);
    // Zero and null are both no rotation, while the -2 sent below counts, since direction does not
    // matter.
    device.move({ alpha: 0, beta: 0, gamma: null });
    expect(probe.present).toBe(false);
    device.move({ alpha: null, beta: null, gamma: -2 });
    expect(probe.present).toBe(true);
    // Found once, it listens no longer.
    expect(device.listening).toBe(false);
  });

  it.each([
    ['obj', { obj: '[{"id":', objProperties: null }],
    ['objProperties', { obj: '[]', objProperties: '{broken' }],
  ])('%s that is not JSON: an error line and a scene without models', (_name, options) => {
    const errors: unknown[][] = [];
    // Collecting the calls shows that just one text failed: the other option in each row is either
    // absent or valid JSON.
    vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => errors.push(parts));
    let scene: Tivela3D | undefined;
    expect(() => (scene = build(options as Tivela3DOptions, false).scene)).not.toThrow();
    expect(errors).toHaveLength(1);
    expect(scene!.models).toEqual([]);
    expect(scene!.scene).not.toBeNull();
  });

  it('places the camera by type, and a window resize returns to the size taken at start', () => {
    const object = build({ type: 'object' }, false).scene;
    expect(object.camera!.position.z).toBe(400);
    object.dispose();
    // Two boxes with the same id would leave the lookup to find the first one, so the old box goes
    // before a new one is added.
    document.body.innerHTML = '';
    element();
    const { scene } = build({ type: 'scene', devmode: true }, false);
    expect(scene.camera!.position.toArray()).toEqual([0, 0, 0.001]);
    expect(scene.camera!.fov).toBe(25);
    // This changes the camera but not the remembered start size, so the resize event brings the
    // aspect back from 1 to 400 / 200 = 2.
    scene.updateSize(100, 100);
    expect(scene.camera!.aspect).toBe(1);
    window.dispatchEvent(new Event('resize'));
    expect(scene.camera!.aspect).toBe(2);
    scene.dispose();
    window.dispatchEvent(new Event('resize'));
    expect(scene.camera).toBeNull();
  });

  it('its places run every frame', () => {
    const { scene, frames } = build(
      { type: 'scene', places: [{ w: 100, h: 100, x: 0, y: 0, z: -590, category: 0 }] },
      false,
    );
    // The hotspots are updated even though there is no renderer, and the one straight ahead of the
    // camera becomes the active one.
    frames.run();
    expect(scene.getActivePlace()).toBe(0);
    scene.tooglePlace(0);
    expect(scene.getPlace().openTarget).toBe(true);
  });
});
