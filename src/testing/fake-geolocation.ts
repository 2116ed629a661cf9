import { Injectable } from '@angular/core';
import { GeoCoordinates, GeoFixOptions, GeolocationPort } from '../app/platform/geolocation';

/** Answers every fix with `position`, or fails with `failure` when that is set. */
@Injectable()
export class FakeGeolocation extends GeolocationPort {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  position: GeoCoordinates = {
    latitude: 40.4168,
    longitude: -3.7038,
    accuracy: 12,
    altitude: null,
    altitudeAccuracy: null,
  };
  failure: unknown = null;
  /** False plays a web view without a geolocation interface. */
  available = true;
  /** Holds every fix back until the returned function releases them all. */
  private gate: Promise<void> | null = null;

  hold(): () => void {
    let release = (): void => {};
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.gate = null;
      release();
    };
  }

  isAvailable(): boolean {
    return this.available;
  }

  async getCurrentPosition(options?: GeoFixOptions): Promise<GeoCoordinates> {
    this.calls.push({ method: 'getCurrentPosition', args: [options] });
    if (this.gate) await this.gate;
    if (this.failure !== null) throw this.failure;
    return { ...this.position };
  }
}
