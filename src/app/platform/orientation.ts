import { Injectable, forwardRef } from '@angular/core';
import { Observable } from 'rxjs';

export type OrientationType =
  'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';
export type OrientationLock = 'portrait' | 'landscape' | OrientationType;

@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserScreenOrientation) })
export abstract class ScreenOrientationPort {
  /** The current orientation type, such as "landscape-primary". */
  abstract type(): string;
  /** Resolves false when the lock is refused. */
  abstract lock(orientation: OrientationLock): Promise<boolean>;
  abstract unlock(): void;
  /** The new type after each rotation. */
  abstract readonly changes: Observable<string>;
}

const TYPES: readonly string[] = [
  'portrait-primary',
  'portrait-secondary',
  'landscape-primary',
  'landscape-secondary',
];

// Locking is missing from the DOM typings because few browsers have it.
interface LockableOrientation extends ScreenOrientation {
  lock?: (orientation: OrientationLock) => Promise<void>;
}

@Injectable()
export class BrowserScreenOrientation extends ScreenOrientationPort {
  type(): string {
    const reported = this.orientation()?.type;
    if (reported && TYPES.includes(reported)) return reported;
    return window.innerWidth > window.innerHeight ? 'landscape-primary' : 'portrait-primary';
  }

  // Desktop browsers reject every lock and others only allow it in full screen: a refusal is an answer, not an error.
  async lock(orientation: OrientationLock): Promise<boolean> {
    const lock = this.orientation()?.lock;
    if (typeof lock !== 'function') return false;
    try {
      await lock.call(this.orientation(), orientation);
      return true;
    } catch {
      return false;
    }
  }

  unlock(): void {
    try {
      this.orientation()?.unlock();
    } catch {
      // Nothing was locked.
    }
  }

  readonly changes = new Observable<string>((subscriber) => {
    const orientation = this.orientation();
    if (orientation && typeof orientation.addEventListener === 'function') {
      const onChange = () => subscriber.next(this.type());
      orientation.addEventListener('change', onChange);
      return () => orientation.removeEventListener('change', onChange);
    }
    // Resizing fires continuously; only a flip between portrait and landscape is a rotation.
    let last = this.type();
    const onResize = () => {
      const now = this.type();
      if (now === last) return;
      last = now;
      subscriber.next(now);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  });

  private orientation(): LockableOrientation | undefined {
    return (screen as { orientation?: LockableOrientation }).orientation;
  }
}
