import { Injectable } from '@angular/core';
import { scriptedSensorsAsked } from './sensor-script';

/** 0, false or nothing: nothing near; anything else: near. */
export type ProximityReading = number | boolean | null | undefined;

/** The proximity-sensor plug-in. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (scriptedSensorsAsked() ? new ScriptedProximity() : new BrowserProximity()),
})
export abstract class ProximityPort {
  abstract readonly present: boolean;
  abstract enableSensor(): void;
  abstract disableSensor(): void;
  /** The current state, delivered later to `callback`. */
  abstract getProximityState(callback: (reading: ProximityReading) => void): void;
}

/** A browser has no proximity sensor. */
export class BrowserProximity extends ProximityPort {
  readonly present = false;
  enableSensor(): void {}
  disableSensor(): void {}
  getProximityState(_callback: (reading: ProximityReading) => void): void {}
}

/** A sensor whose reading a test or the demo sets; it reads only while switched on, as a device's. */
export class ScriptedProximity extends ProximityPort {
  readonly present = true;
  enabled = false;
  private reading: ProximityReading = 0;

  /** Holds the phone to the ear (true) or away from it (false). */
  setNear(near: boolean): void {
    this.reading = near ? 1 : 0;
  }

  enableSensor(): void {
    this.enabled = true;
  }

  disableSensor(): void {
    this.enabled = false;
  }

  getProximityState(callback: (reading: ProximityReading) => void): void {
    const reading = this.enabled ? this.reading : 0;
    queueMicrotask(() => callback(reading));
  }
}
