import { GeoCoordinates } from '../../platform/geolocation';

/** One position fix as the statistics ask for it: never rejects. */
export interface PositionAnswer {
  success: boolean;
  result?: GeoCoordinates | unknown;
}

export interface PositionSource {
  /** One high-accuracy fix, waiting at most `timeout` ms (1000 when 0). */
  getCurrentPosition(timeout: number): Promise<PositionAnswer>;
}
