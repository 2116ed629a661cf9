/**
 * sessionStorage item that gives a desktop tab the scripted proximity sensor, audio output and
 * headset; browser tests and the demo set it before the app loads and drive them through the
 * debugging handle.
 */
export const SCRIPTED_SENSORS_ITEM = 'venue_sensors';

export function scriptedSensorsAsked(): boolean {
  try {
    return window.sessionStorage.getItem(SCRIPTED_SENSORS_ITEM) === 'on';
  } catch {
    return false;
  }
}
