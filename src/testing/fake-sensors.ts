/*
 * Fakes for three pieces of phone hardware: proximity sensor, audio output and headset. Each takes
 * its presence at construction, true by default, and none of the methods check it.
 */
import { AudioOutputMode, AudioOutputPort } from '../app/platform/audio-output';
import { HeadsetHandler, HeadsetPort } from '../app/platform/headset';
import { ProximityPort, ProximityReading } from '../app/platform/proximity';

/** A proximity sensor whose readings the test sets and whose switching it reads back. */
export class FakeProximity extends ProximityPort {
  readonly calls: string[] = [];
  reading: ProximityReading = 0;

  constructor(readonly present = true) {
    super();
  }

  enableSensor(): void {
    this.calls.push('on');
  }

  disableSensor(): void {
    this.calls.push('off');
  }

  getProximityState(callback: (reading: ProximityReading) => void): void {
    // Read now but delivered in a microtask: the callback runs after the current synchronous code,
    // with the reading from the time of the call.
    const reading = this.reading;
    queueMicrotask(() => callback(reading));
  }
}

export class FakeAudioOutput extends AudioOutputPort {
  readonly modes: AudioOutputMode[] = [];

  constructor(readonly present = true) {
    super();
  }

  setMode(mode: AudioOutputMode): void {
    this.modes.push(mode);
  }
}

export class FakeHeadset extends HeadsetPort {
  handler: HeadsetHandler | null = null;

  constructor(readonly present = true) {
    super();
  }

  onPlug(handler: HeadsetHandler): void {
    this.handler = handler;
  }

  plug(plugged: boolean): void {
    // Does nothing while no handler is registered; the event is not kept for later.
    this.handler?.(plugged);
  }
}
