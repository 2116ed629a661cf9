/*
 * Checks that window events become readings on the two observables of BrowserDeviceOrientation.
 * Dispatching is synchronous, so `seen` is complete as soon as the last event is sent, with
 * nothing to await.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceOrientation, type DeviceAttitude } from './device-orientation';

/**
 * A plain Event with the angles assigned is enough, since the handler reads only those three
 * properties; `unknown` lets a test pass null.
 */
function orientationEvent(alpha: unknown, beta: unknown, gamma: unknown): Event {
  return Object.assign(new Event('deviceorientation'), { alpha, beta, gamma });
}

describe('BrowserDeviceOrientation', () => {
  it('passes on readings with all three angles and drops the empty ones desktops send', () => {
    const port = new BrowserDeviceOrientation();
    const seen: DeviceAttitude[] = [];
    const subscription = port.attitude.subscribe((reading) => seen.push(reading));
    window.dispatchEvent(orientationEvent(null, null, null));
    window.dispatchEvent(orientationEvent(10, 80, null));
    window.dispatchEvent(orientationEvent(10, 80, -5));
    subscription.unsubscribe();
    // Unsubscribing removed the window listener, so this full reading must not appear in `seen`.
    window.dispatchEvent(orientationEvent(20, 80, -5));
    expect(seen).toEqual([{ alpha: 10, beta: 80, gamma: -5 }]);
  });

  it('gives the rotation rate of a motion event, or null for one without', () => {
    const port = new BrowserDeviceOrientation();
    const seen: unknown[] = [];
    const subscription = port.rotationRate.subscribe((rate) => seen.push(rate));
    window.dispatchEvent(Object.assign(new Event('devicemotion'), { rotationRate: null }));
    // Each rate is checked by itself: NaN turns into null while 1.5 stays, unlike an attitude,
    // which one missing angle drops whole.
    window.dispatchEvent(
      Object.assign(new Event('devicemotion'), {
        rotationRate: { alpha: 1.5, beta: null, gamma: Number.NaN },
      }),
    );
    subscription.unsubscribe();
    expect(seen).toEqual([null, { alpha: 1.5, beta: null, gamma: null }]);
  });
});
