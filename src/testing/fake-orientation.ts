import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import {
  OrientationLock,
  OrientationType,
  ScreenOrientationPort,
} from '../app/platform/orientation';

@Injectable()
export class FakeScreenOrientation extends ScreenOrientationPort {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  current: OrientationType = 'portrait-primary';
  /** What the next locks answer; false stands for a device that refuses. */
  lockAnswer = true;
  /** The lock in force, null when the screen follows the device. */
  locked: OrientationLock | null = null;
  private readonly changed = new Subject<string>();
  readonly changes = this.changed.asObservable();

  type(): string {
    this.calls.push({ method: 'type', args: [] });
    return this.current;
  }

  // A granted lock turns the screen, as a device does, when it is not already that way round.
  async lock(orientation: OrientationLock): Promise<boolean> {
    this.calls.push({ method: 'lock', args: [orientation] });
    if (!this.lockAnswer) return false;
    this.locked = orientation;
    if (!this.current.startsWith(orientation)) {
      this.rotate(
        orientation === 'portrait'
          ? 'portrait-primary'
          : orientation === 'landscape'
            ? 'landscape-primary'
            : orientation,
      );
    }
    return true;
  }

  unlock(): void {
    this.calls.push({ method: 'unlock', args: [] });
    this.locked = null;
  }

  /** The visitor turns the device. */
  rotate(type: OrientationType): void {
    this.current = type;
    this.changed.next(type);
  }
}
