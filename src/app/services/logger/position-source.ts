import { GeoCoordinates, GeolocationPort } from '../../platform/geolocation';

/** One position fix as the statistics ask for it: never rejects. */
export interface PositionAnswer {
  success: boolean;
  result?: GeoCoordinates | unknown;
}

export interface PositionSource {
  /** One high-accuracy fix, waiting at most `timeout` ms (1000 when 0). */
  getCurrentPosition(timeout: number): Promise<PositionAnswer>;
}

/** The device position for the statistics records, straight from the geolocation port. */
export class DevicePositionSource implements PositionSource {
  static readonly DEFAULT_TIMEOUT_MS = 1000;

  constructor(private readonly geolocation: GeolocationPort) {}

  async getCurrentPosition(timeout: number): Promise<PositionAnswer> {
    try {
      const coords = await this.geolocation.getCurrentPosition({
        timeout: timeout > 0 ? timeout : DevicePositionSource.DEFAULT_TIMEOUT_MS,
        enableHighAccuracy: true,
      });
      return { success: true, result: coords };
    } catch (error) {
      return { success: false, result: error };
    }
  }
}
