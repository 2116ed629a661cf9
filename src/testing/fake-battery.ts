import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { BatteryPort, BatteryStatus } from '../app/platform/battery';

/** A battery whose events a test sends with `emit`; it counts who listens. */
@Injectable()
export class FakeBattery extends BatteryPort {
  private readonly events = new Subject<BatteryStatus>();
  subscribers = 0;

  readonly status = new Observable<BatteryStatus>((subscriber) => {
    this.subscribers++;
    const inner = this.events.subscribe(subscriber);
    return () => {
      this.subscribers--;
      inner.unsubscribe();
    };
  });

  emit(isPlugged: boolean, level = 80): void {
    this.events.next({ isPlugged, level });
  }
}
