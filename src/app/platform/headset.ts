import { Injectable } from '@angular/core';
import { scriptedSensorsAsked } from './sensor-script';

export type HeadsetHandler = (plugged: boolean) => void;

/** The headset-detection plug-in: one handler of the plug events. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (scriptedSensorsAsked() ? new ScriptedHeadset() : new BrowserHeadset()),
})
export abstract class HeadsetPort {
  abstract readonly present: boolean;
  /** A later handler replaces the earlier one. */
  abstract onPlug(handler: HeadsetHandler): void;
}

/** A browser tells nothing of a wired headset. */
export class BrowserHeadset extends HeadsetPort {
  readonly present = false;
  onPlug(_handler: HeadsetHandler): void {}
}

/** A headset a test or the demo plugs in and pulls out. */
export class ScriptedHeadset extends HeadsetPort {
  readonly present = true;
  plugged = false;
  private handler: HeadsetHandler | null = null;

  onPlug(handler: HeadsetHandler): void {
    this.handler = handler;
  }

  plug(): void {
    this.plugged = true;
    this.handler?.(true);
  }

  unplug(): void {
    this.plugged = false;
    this.handler?.(false);
  }
}
