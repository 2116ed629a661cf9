import { Subject } from 'rxjs';
import { DeviceProfile, DevicePlatformPort, profileAnswers } from '../app/platform/device-platform';

/** A platform whose profile a test sets; ready at once unless told to wait. */
export class FakeDevicePlatform extends DevicePlatformPort {
  profile: DeviceProfile = 'browser';
  /** The viewport a test lays the screen out in, in CSS pixels. */
  viewport = { width: 390, height: 844 };
  readonly paused = new Subject<void>();
  readonly resumed = new Subject<void>();
  readonly pause = this.paused.asObservable();
  readonly resume = this.resumed.asObservable();
  private gate: Promise<void> = Promise.resolve();

  /** Holds `ready()` back until the returned function is called. */
  holdReady(): () => void {
    let release = (): void => {};
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  ready(): Promise<void> {
    return this.gate;
  }

  is(name: string): boolean {
    return profileAnswers(this.profile, name);
  }

  width(): number {
    return this.viewport.width;
  }

  height(): number {
    return this.viewport.height;
  }
}
