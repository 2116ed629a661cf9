/*
 * Plays the device's connection for tests: a test switches it on or off, and the code under test
 * learns of it through the two streams or by asking for the type.
 */
import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { ConnectionType, NetworkPort } from '../app/platform/network';

@Injectable()
export class FakeNetwork extends NetworkPort {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  current: ConnectionType = 'wifi';
  private readonly wentOnline = new Subject<void>();
  private readonly wentOffline = new Subject<void>();
  readonly online = this.wentOnline.asObservable();
  readonly offline = this.wentOffline.asObservable();

  type(): string {
    this.calls.push({ method: 'type', args: [] });
    return this.current;
  }

  goOnline(type: ConnectionType = 'wifi'): void {
    // Set before the event, so a subscriber that calls type() in its handler already reads the new
    // connection.
    this.current = type;
    this.wentOnline.next();
  }

  goOffline(): void {
    this.current = 'none';
    this.wentOffline.next();
  }
}
