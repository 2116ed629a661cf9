import { Injectable } from '@angular/core';
import { scriptedSensorsAsked } from './sensor-script';

export type AudioOutputMode = 'normal' | 'earpiece';

/** The switch between the loudspeaker ("normal") and the earpiece. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (scriptedSensorsAsked() ? new ScriptedAudioOutput() : new BrowserAudioOutput()),
})
export abstract class AudioOutputPort {
  abstract readonly present: boolean;
  abstract setMode(mode: AudioOutputMode): void;
}

/** A browser plays through whatever output the system chose; there is nothing to switch. */
export class BrowserAudioOutput extends AudioOutputPort {
  readonly present = false;
  setMode(_mode: AudioOutputMode): void {}
}

/** Remembers the mode it was set to, so a test can read what a phone would play through. */
export class ScriptedAudioOutput extends AudioOutputPort {
  readonly present = true;
  mode: AudioOutputMode = 'normal';

  setMode(mode: AudioOutputMode): void {
    this.mode = mode;
  }
}
