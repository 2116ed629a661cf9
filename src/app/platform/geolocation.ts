import { Injectable, forwardRef } from '@angular/core';

export interface GeoCoordinates {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  altitudeAccuracy: number | null;
}

export interface GeoFixOptions {
  /** Longest wait for the fix, in milliseconds. */
  timeout: number;
  enableHighAccuracy: boolean;
  /** Age in milliseconds of a cached fix that is still good enough; 0 asks for a new one. */
  maximumAge?: number;
}

@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserGeolocation) })
export abstract class GeolocationPort {
  /** Whether the web view has a geolocation interface at all. */
  abstract isAvailable(): boolean;
  /**
   * One position fix; rejects when none comes in time or the position may not be read. Without
   * options the web view's own defaults apply (no time limit, any accuracy, no cached fix).
   */
  abstract getCurrentPosition(options?: GeoFixOptions): Promise<GeoCoordinates>;
}

@Injectable()
export class BrowserGeolocation extends GeolocationPort {
  isAvailable(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.geolocation?.getCurrentPosition === 'function'
    );
  }

  getCurrentPosition(options?: GeoFixOptions): Promise<GeoCoordinates> {
    return new Promise((resolve, reject) => {
      if (!this.isAvailable()) {
        reject(new Error('Geolocation is not available'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) =>
          resolve({
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
            altitude: coords.altitude,
            altitudeAccuracy: coords.altitudeAccuracy,
          }),
        (error) => reject(error),
        options === undefined
          ? undefined
          : {
              timeout: options.timeout,
              enableHighAccuracy: options.enableHighAccuracy,
              maximumAge: options.maximumAge ?? 0,
            },
      );
    });
  }
}
