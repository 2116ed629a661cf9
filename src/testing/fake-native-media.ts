/*
 * Stands in for the native audio layer so that tests can watch and steer sounds without a device.
 * The port creates a new sound for each source and keeps it, so a test can pick it up after the
 * code under test has asked for it. Playback calls are logged but start nothing: a test sets the
 * duration and emits statuses or errors itself, and these reach whoever has subscribed to the
 * sound's streams.
 */
import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { MediaObject, NativeMediaPort } from '../app/platform/native-media';

/** A sound of the fake player: it records every call and lets a test report states and errors. */
export class FakeMediaObject implements MediaObject {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  position = 0;
  /**
   * Stays at -1 until a test assigns another value, as no method here changes it.
   */
  duration = -1;
  released = false;
  /**
   * Declared before the public streams because field initializers run in order and those read the
   * subjects.
   */
  private readonly statusSubject = new Subject<number>();
  private readonly errorSubject = new Subject<number>();
  readonly status = this.statusSubject.asObservable();
  readonly errors = this.errorSubject.asObservable();

  constructor(readonly src: string) {}

  /** Names of the calls so far, in order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  play(options?: { numberOfLoops?: number }): void {
    // A call without options logs an empty list, not [undefined], so both forms can be told apart.
    this.calls.push({ method: 'play', args: options === undefined ? [] : [options] });
  }

  pause(): void {
    this.calls.push({ method: 'pause', args: [] });
  }

  stop(): void {
    this.calls.push({ method: 'stop', args: [] });
  }

  seekTo(ms: number): void {
    this.calls.push({ method: 'seekTo', args: [ms] });
    // Takes milliseconds but keeps seconds: seekTo(1500) makes getCurrentPosition answer 1.5.
    this.position = ms / 1000;
  }

  async getCurrentPosition(): Promise<number> {
    this.calls.push({ method: 'getCurrentPosition', args: [] });
    return this.position;
  }

  getDuration(): number {
    this.calls.push({ method: 'getDuration', args: [] });
    return this.duration;
  }

  setVolume(volume: number): void {
    this.calls.push({ method: 'setVolume', args: [volume] });
  }

  release(): void {
    this.calls.push({ method: 'release', args: [] });
    // Sets the flag without completing the subjects, so emits still reach subscribers after a
    // release.
    this.released = true;
  }

  emitStatus(status: number): void {
    this.statusSubject.next(status);
  }

  emitError(code: number): void {
    this.errorSubject.next(code);
  }
}

@Injectable()
export class FakeNativeMedia extends NativeMediaPort {
  /** Every sound created, oldest first. */
  readonly created: FakeMediaObject[] = [];

  create(src: string): FakeMediaObject {
    const media = new FakeMediaObject(src);
    this.created.push(media);
    return media;
  }

  /** The sound created last. */
  get last(): FakeMediaObject | undefined {
    return this.created.at(-1);
  }
}
