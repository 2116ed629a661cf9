/*
 * Answers device questions synchronously from `info`, which a test may change, and logs each one
 * in `calls`.
 */
import { Injectable } from '@angular/core';
import { DeviceInfoPort } from '../app/platform/device-info';

@Injectable()
export class FakeDeviceInfo extends DeviceInfoPort {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  info = {
    uuid: '0f8fad5b-d9cb-469f-a165-70867728950e',
    model: 'Pixel 7',
    platform: 'Android',
    version: '14',
    manufacturer: 'Google',
    serial: 'unknown',
  };

  uuid(): string {
    return this.answer('uuid');
  }

  model(): string {
    return this.answer('model');
  }

  platform(): string {
    return this.answer('platform');
  }

  version(): string {
    return this.answer('version');
  }

  manufacturer(): string {
    return this.answer('manufacturer');
  }

  serial(): string {
    return this.answer('serial');
  }

  /**
   * The method name is also the key into `info`, so the two must stay equal; `keyof` rejects a
   * name without a field. The value is read at call time, so changes to `info` show at once.
   */
  private answer(method: keyof FakeDeviceInfo['info']): string {
    this.calls.push({ method, args: [] });
    return this.info[method];
  }
}
