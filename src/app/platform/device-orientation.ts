import { Injectable, forwardRef } from '@angular/core';
import { Observable } from 'rxjs';

/** One reading of the device's attitude, in degrees, as the web view's orientation event gives it. */
export interface DeviceAttitude {
  /** Turn about the vertical axis (compass-like, but not the heading: that is the compass port's). */
  alpha: number;
  /** Front-to-back tilt. */
  beta: number;
  /** Left-to-right tilt. */
  gamma: number;
}

/** The rotation rates of one device-motion event, in degrees a second; null where the device has none. */
export interface DeviceRotationRate {
  alpha: number | null;
  beta: number | null;
  gamma: number | null;
}

/**
 * The web view's device-orientation and device-motion events and the screen's rotation angle,
 * which the 3D views turn their cameras with.
 */
@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserDeviceOrientation) })
export abstract class DeviceOrientationPort {
  /** Every orientation event that carries all three angles. */
  abstract readonly attitude: Observable<DeviceAttitude>;
  /** The rotation rate of every motion event; null for an event without one. */
  abstract readonly rotationRate: Observable<DeviceRotationRate | null>;
  /** The screen's rotation against the device's natural position: 0, 90, 180 or -90 (270). */
  abstract screenAngle(): number;
}

function reading(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

@Injectable()
export class BrowserDeviceOrientation extends DeviceOrientationPort {
  readonly attitude = new Observable<DeviceAttitude>((subscriber) => {
    if (typeof window === 'undefined') return;
    const onEvent = (event: DeviceOrientationEvent) => {
      const alpha = reading(event.alpha);
      const beta = reading(event.beta);
      const gamma = reading(event.gamma);
      // Desktop browsers fire one event with null angles: that is no reading.
      if (alpha === null || beta === null || gamma === null) return;
      subscriber.next({ alpha, beta, gamma });
    };
    window.addEventListener('deviceorientation', onEvent);
    return () => window.removeEventListener('deviceorientation', onEvent);
  });

  readonly rotationRate = new Observable<DeviceRotationRate | null>((subscriber) => {
    if (typeof window === 'undefined') return;
    const onEvent = (event: DeviceMotionEvent) => {
      const rate = event.rotationRate;
      subscriber.next(
        rate
          ? { alpha: reading(rate.alpha), beta: reading(rate.beta), gamma: reading(rate.gamma) }
          : null,
      );
    };
    window.addEventListener('devicemotion', onEvent);
    return () => window.removeEventListener('devicemotion', onEvent);
  });

  screenAngle(): number {
    const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
    if (orientation && typeof orientation.angle === 'number') return orientation.angle;
    const legacy = (window as { orientation?: unknown }).orientation;
    return typeof legacy === 'number' ? legacy : 0;
  }
}
