import type { DeviceAttitude } from '../../platform/device-orientation';

/** Raising the device past this many degrees from lying flat opens the camera. */
export const TILT_OPEN_ABOVE = 60;
/** The device must go below this before a raise opens the camera again. */
export const TILT_REARM_BELOW = 50;

/**
 * The device's tilt from lying flat (0) to upright (90): in landscape the left-to-right reading,
 * otherwise the front-to-back one, limited to 90.
 */
export function tiltAngle(
  attitude: Pick<DeviceAttitude, 'beta' | 'gamma'>,
  screenAngle: number,
): number {
  const landscape = screenAngle === 90 || screenAngle === -90 || screenAngle === 270;
  const reading = landscape ? attitude.gamma : attitude.beta;
  const value = Math.abs(Number.isFinite(reading) ? reading : 0);
  return Math.min(value, 90);
}

/** Where the tilt indicator's bottom edge stands, in percent of the content area's height. */
export function indicatorBottom(angle: number): number {
  return (angle * 50) / 70;
}

/** What one reading does to the latch: open the camera, re-arm, or nothing. */
export function tiltStep(angle: number, latched: boolean): 'open' | 'rearm' | 'none' {
  if (angle > TILT_OPEN_ABOVE && !latched) return 'open';
  if (angle < TILT_REARM_BELOW && latched) return 'rearm';
  return 'none';
}
