import { Injectable, forwardRef } from '@angular/core';
import { NEVER, Observable } from 'rxjs';

export interface BatteryStatus {
  /** Charge in percent, 0 to 100. */
  level: number;
  /** The charger is connected. */
  isPlugged: boolean;
}

@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserBattery) })
export abstract class BatteryPort {
  /** The status once on subscription, then at every change of charge level or charger. */
  abstract readonly status: Observable<BatteryStatus>;
}

interface BrowserBatteryManager extends EventTarget {
  readonly charging: boolean;
  readonly level: number;
}

type BatteryNavigator = Navigator & { getBattery?: () => Promise<BrowserBatteryManager> };

/** The Battery Status API where the browser has it; elsewhere no status ever comes. */
@Injectable()
export class BrowserBattery extends BatteryPort {
  readonly status: Observable<BatteryStatus> = new Observable<BatteryStatus>((subscriber) => {
    const getBattery = (navigator as BatteryNavigator).getBattery;
    if (typeof getBattery !== 'function') {
      return NEVER.subscribe(subscriber);
    }
    let manager: BrowserBatteryManager | null = null;
    let closed = false;
    const report = () => {
      if (manager) {
        subscriber.next({ level: Math.round(manager.level * 100), isPlugged: manager.charging });
      }
    };
    getBattery
      .call(navigator)
      .then((battery) => {
        if (closed) return;
        manager = battery;
        battery.addEventListener('chargingchange', report);
        battery.addEventListener('levelchange', report);
        report();
      })
      .catch(() => {
        // A page not allowed to read the battery simply hears nothing of it.
      });
    return () => {
      closed = true;
      manager?.removeEventListener('chargingchange', report);
      manager?.removeEventListener('levelchange', report);
    };
  });
}
