import { Injectable, inject } from '@angular/core';
import { GeoCoordinates, GeolocationPort } from '../../platform/geolocation';
import { ConsoleService } from '../console/console.service';

/**
 * The device position kept for the whole app. `time` is the device clock when the fix was stored
 * (0 while none has been), not the fix's own timestamp, so the age of the cache is measured
 * against the clock that asks.
 */
export interface GeoPosition {
  time: number;
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number | null;
  altitudeAccuracy: number | null;
}

/**
 * A position answer: on success a fresh fix or the cached record (callers read only latitude,
 * longitude and accuracy, which both carry); on failure the geolocation's own error, or null
 * from `getLastPosition` while nothing is cached.
 */
export type GeoPositionResult =
  { success: true; result: GeoCoordinates | GeoPosition } | { success: false; result: unknown };

/**
 * Position fixes, the one cached position and distances on the Earth. The cached record is
 * updated in place and handed out by reference: a caller that keeps it sees later fixes.
 */
@Injectable({ providedIn: 'root' })
export class GeoService {
  static readonly DEFAULT_TIMEOUT_MS = 1000;
  static readonly CACHE_TIMEOUT_MS = 5000;
  static readonly EARTH_RADIUS_KM = 6371;

  private readonly geolocation = inject(GeolocationPort);
  private readonly console = inject(ConsoleService);

  readonly globalCachePosition: GeoPosition = {
    time: 0,
    latitude: 0,
    longitude: 0,
    accuracy: 0,
    altitude: 0,
    altitudeAccuracy: 0,
  };

  /** One high-accuracy fix; never rejects and logs nothing, a failure carries the error itself. */
  async getCurrentPosition(timeout?: number): Promise<GeoPositionResult> {
    try {
      const coords = await this.geolocation.getCurrentPosition({
        timeout: timeout ? timeout : GeoService.DEFAULT_TIMEOUT_MS,
        enableHighAccuracy: true,
      });
      this.updateSaved(coords);
      return { success: true, result: coords };
    } catch (error) {
      return { success: false, result: error };
    }
  }

  /** The cached fix however old, or one fresh fix when none has been stored yet. */
  getCachePosition(): Promise<GeoPositionResult> {
    if (this.globalCachePosition.time !== 0) {
      return Promise.resolve({ success: true, result: this.globalCachePosition });
    }
    return this.getCurrentPosition(GeoService.CACHE_TIMEOUT_MS);
  }

  /**
   * For callers that must decide now: without a cached fix it answers failure at once and asks
   * for one in the background, so that a later call can succeed.
   */
  getLastPosition(): GeoPositionResult {
    if (this.globalCachePosition.time !== 0) {
      return { success: true, result: this.globalCachePosition };
    }
    void this.getCurrentPosition(GeoService.CACHE_TIMEOUT_MS);
    return { success: false, result: null };
  }

  /** Renews the cache when it is empty or strictly older than `minutes`; true when none was due. */
  async autoSavedPosition(minutes: number): Promise<boolean> {
    const cached = this.globalCachePosition.time;
    if (cached !== 0 && !(Date.now() - minutes * 60000 > cached)) {
      return true;
    }
    return (await this.getCurrentPosition(GeoService.CACHE_TIMEOUT_MS)).success;
  }

  updateSaved(coords: GeoCoordinates): void {
    const cache = this.globalCachePosition;
    cache.time = Date.now();
    cache.latitude = coords.latitude;
    cache.longitude = coords.longitude;
    cache.accuracy = coords.accuracy;
    cache.altitude = coords.altitude;
    cache.altitudeAccuracy = coords.altitudeAccuracy;
    this.console.info(
      'geo.service',
      'updateSaved',
      'latitude: ' + coords.latitude + ' longitude: ' + coords.longitude,
    );
  }

  /** Great-circle (haversine) distance in metres between two points given in degrees. */
  getDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const rad = Math.PI / 180;
    const dLat = (lat2 - lat1) * rad;
    const dLon = (lon2 - lon1) * rad;
    const a =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
    const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
    return GeoService.EARTH_RADIUS_KM * c * 1000;
  }
}
