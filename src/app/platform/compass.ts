import { Injectable, forwardRef } from '@angular/core';

/** One reading of an absolute (north-referenced) device orientation. */
export interface AbsoluteOrientation {
  /** W3C `alpha`: degrees, growing counter-clockwise from north; null when unknown. */
  alpha: number | null;
  /** The compass heading that WebKit web views add (`webkitCompassHeading`), when present. */
  webkitCompassHeading?: number | null;
}

/** One reading of the iOS heading watch. */
export interface CompassHeading {
  magneticHeading: number;
  /** Degrees; negative when the compass needs calibrating; missing when not known. */
  headingAccuracy?: number | null;
}

export interface HeadingWatchOptions {
  /** Shortest time between readings, in ms. */
  frequency: number;
  /** Smallest change of heading, in degrees, that gives a new reading. */
  filter: number;
}

export type HeadingWatchId = number;

/** The device's compass as the web view offers it. */
@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserCompass) })
export abstract class CompassPort {
  /** Whether the web view delivers the absolute (north-referenced) device-orientation event. */
  abstract offersAbsoluteOrientation(): boolean;
  /** Registers a listener of the system's calibration request, in the capture phase. */
  abstract addCalibrationListener(listener: (event: Event) => void): void;
  /** Starts delivering absolute orientations to `listener`; the same listener stops them. */
  abstract listenAbsoluteOrientation(listener: (reading: AbsoluteOrientation) => void): void;
  abstract unlistenAbsoluteOrientation(listener: (reading: AbsoluteOrientation) => void): void;
  /** The iOS heading watch; errors go to `error` and end nothing. */
  abstract watchHeading(
    options: HeadingWatchOptions,
    reading: (heading: CompassHeading) => void,
    error: (error: unknown) => void,
  ): HeadingWatchId;
  abstract clearHeadingWatch(id: HeadingWatchId): void;
}

export const CALIBRATION_EVENT = 'compassneedscalibration';
export const ABSOLUTE_ORIENTATION_EVENT = 'deviceorientationabsolute';

type OrientationEvent = DeviceOrientationEvent & {
  webkitCompassHeading?: number;
  webkitCompassAccuracy?: number;
};

/**
 * DeviceOrientation events of the web view. The heading watch of iOS web views is built from
 * their `deviceorientation` events, which carry WebKit's compass heading and accuracy.
 */
@Injectable()
export class BrowserCompass extends CompassPort {
  /** The window listener behind each absolute-orientation listener, to remove the same one. */
  private readonly absolute = new Map<
    (reading: AbsoluteOrientation) => void,
    (event: Event) => void
  >();
  private readonly watches = new Map<HeadingWatchId, (event: Event) => void>();
  private nextWatch = 1;

  offersAbsoluteOrientation(): boolean {
    return typeof window !== 'undefined' && 'ondeviceorientationabsolute' in window;
  }

  addCalibrationListener(listener: (event: Event) => void): void {
    if (typeof window === 'undefined') return;
    window.addEventListener(CALIBRATION_EVENT, listener, true);
  }

  listenAbsoluteOrientation(listener: (reading: AbsoluteOrientation) => void): void {
    if (typeof window === 'undefined' || this.absolute.has(listener)) return;
    const handler = (event: Event): void => {
      const orientation = event as OrientationEvent;
      listener({
        alpha: orientation.alpha,
        webkitCompassHeading: orientation.webkitCompassHeading,
      });
    };
    this.absolute.set(listener, handler);
    window.addEventListener(ABSOLUTE_ORIENTATION_EVENT, handler, false);
  }

  unlistenAbsoluteOrientation(listener: (reading: AbsoluteOrientation) => void): void {
    const handler = this.absolute.get(listener);
    if (handler === undefined) return;
    this.absolute.delete(listener);
    window.removeEventListener(ABSOLUTE_ORIENTATION_EVENT, handler, false);
  }

  watchHeading(
    options: HeadingWatchOptions,
    reading: (heading: CompassHeading) => void,
    error: (error: unknown) => void,
  ): HeadingWatchId {
    const id = this.nextWatch++;
    let lastTime = -Infinity;
    let lastHeading: number | null = null;
    const handler = (event: Event): void => {
      const orientation = event as OrientationEvent;
      const heading = orientation.webkitCompassHeading;
      if (typeof heading !== 'number') {
        error(new Error('This web view gives no compass heading'));
        return;
      }
      const now = performance.now();
      if (now - lastTime < options.frequency) return;
      if (lastHeading !== null && Math.abs(heading - lastHeading) < options.filter) return;
      lastTime = now;
      lastHeading = heading;
      reading({ magneticHeading: heading, headingAccuracy: orientation.webkitCompassAccuracy });
    };
    this.watches.set(id, handler);
    if (typeof window !== 'undefined') {
      window.addEventListener('deviceorientation', handler, false);
    }
    return id;
  }

  clearHeadingWatch(id: HeadingWatchId): void {
    const handler = this.watches.get(id);
    if (handler === undefined) return;
    this.watches.delete(id);
    window.removeEventListener('deviceorientation', handler, false);
  }
}
