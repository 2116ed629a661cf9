import { Injectable, forwardRef } from '@angular/core';
import { Observable, fromEvent, map } from 'rxjs';

export type ConnectionType =
  'none' | 'unknown' | 'wifi' | 'cellular' | 'ethernet' | '2g' | '3g' | '4g';

@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserNetwork) })
export abstract class NetworkPort {
  /** The kind of connection now, "none" when offline. */
  abstract type(): string;
  abstract readonly online: Observable<void>;
  abstract readonly offline: Observable<void>;
}

const KNOWN_TYPES: Record<string, ConnectionType> = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  cellular: 'cellular',
};

@Injectable()
export class BrowserNetwork extends NetworkPort {
  // Most browsers do not say what the connection is; one that is online has a working one, and the
  // app treats that like Wi-Fi rather than holding back downloads.
  type(): string {
    if (!navigator.onLine) return 'none';
    const reported = (navigator as { connection?: { type?: string } }).connection?.type;
    return (reported && KNOWN_TYPES[reported]) || 'wifi';
  }

  readonly online: Observable<void> = fromEvent(window, 'online').pipe(map(() => undefined));
  readonly offline: Observable<void> = fromEvent(window, 'offline').pipe(map(() => undefined));
}
