import { Injectable } from '@angular/core';
import { FrequencyListener, ToneDetectorPort } from '../app/platform/tone-detector';

/** A detector a test plays frequencies into; it records the calls and answers permissions as told. */
@Injectable()
export class FakeToneDetector extends ToneDetectorPort {
  readonly calls: string[] = [];
  available = true;
  /** What `hasPermission` and `requestPermission` answer; an Error rejects instead. */
  permission: boolean | Error = true;
  requestAnswer: boolean | Error = true;
  private readonly listeners = new Set<FrequencyListener>();

  get listening(): boolean {
    return this.listeners.size > 0;
  }

  isAvailable(): boolean {
    return this.available;
  }

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    if (this.requestAnswer instanceof Error) throw this.requestAnswer;
    return this.requestAnswer;
  }

  addListener(listener: FrequencyListener): void {
    this.calls.push('addListener');
    this.listeners.add(listener);
  }

  removeListener(listener: FrequencyListener): void {
    this.calls.push('removeListener');
    this.listeners.delete(listener);
  }

  stop(): void {
    this.calls.push('stop');
  }

  /** Reports each frequency to the registered listeners, in order, as the microphone would. */
  replay(...frequencies: number[]): void {
    for (const frequency of frequencies) {
      for (const listener of [...this.listeners]) listener(frequency);
    }
  }
}
