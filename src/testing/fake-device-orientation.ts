import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import {
  DeviceOrientationPort,
  type DeviceAttitude,
  type DeviceRotationRate,
} from '../app/platform/device-orientation';

@Injectable()
export class FakeDeviceOrientation extends DeviceOrientationPort {
  angle = 0;
  private readonly attitudes = new Subject<DeviceAttitude>();
  private readonly rates = new Subject<DeviceRotationRate | null>();
  readonly attitude = this.attitudes.asObservable();
  readonly rotationRate = this.rates.asObservable();

  screenAngle(): number {
    return this.angle;
  }

  /** The visitor holds the device this way. */
  tilt(alpha: number, beta: number, gamma: number): void {
    this.attitudes.next({ alpha, beta, gamma });
  }

  /** One motion event; null for an event without rotation rates. */
  move(rate: DeviceRotationRate | null): void {
    this.rates.next(rate);
  }

  /** Whether anything is listening, so that tests can tell a stopped listener. */
  get listening(): boolean {
    return this.attitudes.observed || this.rates.observed;
  }
}
