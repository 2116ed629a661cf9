/*
 * Drives the look-around controller with synthetic pointer, click and keyboard events and a fake
 * orientation device, then reads the result off a real three.js camera. The tests build a fresh
 * rig, feed it input and call `update()` before reading the viewing direction, because turns reach
 * the camera only there; a pinch sets the field of view directly in the move handler. Expected
 * angles are measured from the -z axis, with positive yaw to the right and positive pitch up. The
 * second group covers `arrowTurn` together with `turnBy`, whose yaw has the opposite sign:
 * positive `lon` looks left.
 */
import * as THREE from 'three';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceOrientation } from '../../../testing/fake-device-orientation';
import { LookAroundController, arrowTurn } from './look-around';

interface Rig {
  controller: LookAroundController;
  camera: THREE.PerspectiveCamera;
  element: HTMLElement;
  device: FakeDeviceOrientation;
  /**
   * Unit vector of the current viewing direction, computed from the camera's quaternion at each
   * call, so a value taken earlier does not follow later turns.
   */
  ahead(): THREE.Vector3;
}

/**
 * The controller comes back already started, with its switches at their defaults: drag, zoom and
 * damping on. Tests change a switch before sending input.
 */
function rig(): Rig {
  const camera = new THREE.PerspectiveCamera(75, 1, 1, 1000);
  camera.position.set(0, 0, 0.001);
  const element = document.createElement('div');
  document.body.appendChild(element);
  const device = new FakeDeviceOrientation();
  const controller = new LookAroundController(THREE, camera, element, device);
  controller.start();
  return {
    controller,
    camera,
    element,
    device,
    ahead: () => new THREE.Vector3(0, 0, -1).applyQuaternion(camera.quaternion),
  };
}

function pointer(type: string, target: EventTarget, id: number, x: number, y = 100): void {
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y });
  // A MouseEvent carries no `pointerId`, yet the controller keys its map of pressed pointers by
  // it, so the id is added to the event by hand.
  Object.defineProperty(event, 'pointerId', { value: id });
  target.dispatchEvent(event);
}

/** A one-finger drag from `from` to `to` across the element, in ten moves. */
function drag(r: Rig, from: number, to: number): void {
  pointer('pointerdown', r.element, 1, from);
  for (let step = 1; step <= 10; step++) {
    // Moves and the lift go to the document, where the controller listens for them; only the press
    // has to hit the element.
    pointer('pointermove', document, 1, from + ((to - from) * step) / 10);
    // While the finger is down an update adds no run-out, so ten updates do not lengthen the drag.
    r.controller.update();
  }
  pointer('pointerup', document, 1, to);
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('LookAroundController', () => {
  it('a drag turns the view the other way round from the finger; the position stays', () => {
    const r = rig();
    r.controller.enableDamping = false;
    drag(r, 300, 100);
    r.controller.update();
    // 200 px to the left pulls the picture left: the view turns right, 40 degrees at 75.
    const ahead = r.ahead();
    expect(Math.atan2(ahead.x, -ahead.z) * (180 / Math.PI)).toBeCloseTo(40, 3);
    expect(r.camera.position.toArray()).toEqual([0, 0, 0.001]);
  });

  it('with manual drag off a drag changes nothing', () => {
    const r = rig();
    r.controller.enableManualDrag = false;
    drag(r, 300, 100);
    r.controller.update();
    expect(r.ahead().z).toBeCloseTo(-1, 6);
  });

  it('damping lets a drag run out after the finger lifts; without it the view stops', () => {
    const damped = rig();
    // The last move covers 20 px, which leaves a speed of 4 degrees per frame. The updates after
    // the lift take the yaw from 40 to 44, 47.6 and 50.84 degrees, still below 90, so x keeps
    // growing.
    drag(damped, 300, 100);
    damped.controller.update();
    const atLift = damped.ahead().x;
    damped.controller.update();
    damped.controller.update();
    expect(damped.ahead().x).toBeGreaterThan(atLift);

    const still = rig();
    still.controller.enableDamping = false;
    drag(still, 300, 100);
    still.controller.update();
    const stopped = still.ahead().x;
    still.controller.update();
    expect(still.ahead().x).toBeCloseTo(stopped, 9);
  });

  it('a pinch narrows the field of view only, and the lift restores it', () => {
    const r = rig();
    pointer('pointerdown', r.element, 1, 100);
    pointer('pointerdown', r.element, 2, 200);
    pointer('pointermove', document, 2, 300);
    // The spread doubles from 100 to 200 px, which halves the 75 degrees.
    expect(r.camera.fov).toBeCloseTo(37.5, 5);
    // Closing the fingers past their start never widens the view beyond where it was.
    pointer('pointermove', document, 2, 120);
    expect(r.camera.fov).toBe(75);
    // A spread of 1000 px would give 7.5 degrees; the lower limit holds it at 10.
    pointer('pointermove', document, 2, 1100);
    expect(r.camera.fov).toBe(10);
    // Lifting one of the two fingers is enough to restore the field of view.
    pointer('pointerup', document, 2, 1100);
    expect(r.camera.fov).toBe(75);
    pointer('pointerup', document, 1, 100);
  });

  it('with zoom off a pinch leaves the field of view', () => {
    const r = rig();
    r.controller.enableZoom = false;
    pointer('pointerdown', r.element, 1, 100);
    pointer('pointerdown', r.element, 2, 200);
    pointer('pointermove', document, 2, 400);
    expect(r.camera.fov).toBe(75);
  });

  // Columns: title, then alpha, beta and gamma in degrees, the screen's angle, and the expected
  // direction. Beta 90 cancels the controller's fixed quarter turn about x, which leaves the
  // camera looking along -z; the screen's angle rolls about the line of sight and so cannot change
  // it.
  it.each([
    ['upright, facing the start', [0, 90, 0], 0, [0, 0, -1]],
    ['upright, turned a quarter left', [90, 90, 0], 0, [-1, 0, 0]],
    ['flat on its back: looking down', [0, 0, 0], 0, [0, -1, 0]],
    ['upright, the screen turned a quarter: the view is the same', [0, 90, 0], 90, [0, 0, -1]],
  ] as const)('the device %s', (_name, [alpha, beta, gamma], angle, expected) => {
    const r = rig();
    r.device.angle = angle;
    r.device.tilt(alpha, beta, gamma);
    r.controller.update();
    const ahead = r.ahead();
    // Adding 0 turns a rounded -0 into 0, which `toEqual` would otherwise tell apart.
    expect([ahead.x, ahead.y, ahead.z].map((v) => Math.round(v * 1000) / 1000 + 0)).toEqual(
      expected.map((v) => v + 0),
    );
  });

  it('a tap reaches the page, the click that ends a drag does not', () => {
    const r = rig();
    const tap = vi.fn();
    r.element.addEventListener('click', tap);
    pointer('pointerdown', r.element, 1, 100);
    pointer('pointerup', document, 1, 101);
    r.element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tap).toHaveBeenCalledTimes(1);
    // The 200 px travelled exceed the 6 px allowed for a tap, so the next click is swallowed. That
    // click also resets the distance, which lets the one after it through.
    drag(r, 300, 100);
    r.element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tap).toHaveBeenCalledTimes(1);
    r.element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tap).toHaveBeenCalledTimes(2);
  });

  it('stopped, it listens to nothing and turns nothing', () => {
    const r = rig();
    r.controller.stop();
    expect(r.device.listening).toBe(false);
    drag(r, 300, 100);
    r.device.tilt(90, 90, 0);
    r.controller.update();
    expect(r.ahead().z).toBeCloseTo(-1, 6);
  });
});

describe('turning by the arrows', () => {
  const degrees = (radians: number) => radians * (180 / Math.PI);
  const key = (name: string, extra: KeyboardEventInit = {}) =>
    arrowTurn(new KeyboardEvent('keydown', { key: name, ...extra }));

  it.each([
    ['ArrowRight', 'right', 10, 0],
    ['ArrowLeft', 'left', -10, 0],
    ['ArrowUp', 'up', 0, 10],
    ['ArrowDown', 'down', 0, -10],
  ])('%s looks %s, as a drag the other way would', (name, _way, yaw, pitch) => {
    const r = rig();
    const turn = key(name)!;
    r.controller.turnBy(turn.lon, turn.lat);
    r.controller.update();
    const ahead = r.ahead();
    expect(degrees(Math.atan2(ahead.x, -ahead.z))).toBeCloseTo(yaw, 3);
    expect(degrees(Math.asin(ahead.y))).toBeCloseTo(pitch, 3);
  });

  it('other keys and arrows held with a modifier turn nothing', () => {
    expect(key('Enter')).toBeNull();
    expect(key('a')).toBeNull();
    expect(key('ArrowLeft', { altKey: true })).toBeNull();
    expect(key('ArrowLeft', { ctrlKey: true })).toBeNull();
  });

  it('looking up stops short of straight up, and a stopped controller does not turn', () => {
    const r = rig();
    // The pitch is clamped at each step, so 200 degrees asked for end at 85.
    for (let i = 0; i < 20; i++) r.controller.turnBy(0, 10);
    r.controller.update();
    expect(degrees(Math.asin(r.ahead().y))).toBeCloseTo(85, 3);
    r.controller.stop();
    r.controller.turnBy(30, 0);
    // Started again before the check, since `update()` does nothing on a stopped controller; a yaw
    // stored while stopped would show up here.
    r.controller.start();
    r.controller.update();
    expect(degrees(Math.atan2(r.ahead().x, -r.ahead().z))).toBeCloseTo(0, 3);
  });

  it('the turn works also where the venue leaves the drag off', () => {
    const r = rig();
    r.controller.enableManualDrag = false;
    r.controller.turnBy(-10, 0);
    r.controller.update();
    expect(degrees(Math.atan2(r.ahead().x, -r.ahead().z))).toBeCloseTo(10, 3);
  });
});
