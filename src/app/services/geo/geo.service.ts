import { Injectable, inject } from '@angular/core';
import { GeoCoordinates, GeolocationPort } from '../../platform/geolocation';
import { ConsoleService } from '../console/console.service';

/** A device position as the position service answers it. */
export interface GeoPositionResult {
  success: boolean;
  result?: GeoCoordinates;
}

/**
 * The device position, kept in memory between screens. Stand-in until positioning is built: it
 * offers only the cached position and its renewal; compass, geofences and indoor positioning
 * come with that work.
 */
@Injectable({ providedIn: 'root' })
export class GeoService {
  static readonly FIX_TIMEOUT_MS = 5000;

  private readonly geolocation = inject(GeolocationPort);
  private readonly console = inject(ConsoleService);
  private cached: { coords: GeoCoordinates; time: number } | null = null;

  /** Renews the cached position when it is missing or older than `minutes`; resolves whether a position is held. */
  async autoSavedPosition(minutes: number): Promise<boolean> {
    if (this.cached !== null && Date.now() - this.cached.time <= minutes * 60000) {
      return true;
    }
    return (await this.fix()) !== null;
  }

  /** The cached position, or a one-shot fix when none is held. */
  async getCachePosition(): Promise<GeoPositionResult> {
    if (this.cached !== null) {
      return { success: true, result: this.cached.coords };
    }
    const coords = await this.fix();
    return coords === null ? { success: false } : { success: true, result: coords };
  }

  private async fix(): Promise<GeoCoordinates | null> {
    try {
      const coords = await this.geolocation.getCurrentPosition({
        timeout: GeoService.FIX_TIMEOUT_MS,
        enableHighAccuracy: true,
      });
      this.cached = { coords, time: Date.now() };
      return coords;
    } catch (error) {
      this.console.warn('geo.service', 'getPosition', 'No se pudo obtener la posición: ' + error);
      return null;
    }
  }
}
