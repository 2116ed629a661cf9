import { Injectable } from '@angular/core';
import {
  BeaconRangingPort,
  BeaconRegion,
  RangedBeacon,
  RangingHandler,
} from '../app/platform/beacon-ranging';

/** Ranging a test drives: `report` hands the registered handler a report of the ranged region. */
@Injectable()
export class FakeBeaconRanging extends BeaconRangingPort {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  handler: RangingHandler | null = null;
  bluetooth = false;
  /** Makes the Bluetooth question fail, as a platform without the plug-in does. */
  bluetoothFails = false;
  ranging: BeaconRegion | null = null;

  createRegion(identifier: string, uuid: string, major: number, minor: number): BeaconRegion {
    this.calls.push({ method: 'createRegion', args: [identifier, uuid, major, minor] });
    return { identifier, uuid, major, minor };
  }

  setDelegate(handler: RangingHandler | null): void {
    this.calls.push({ method: 'setDelegate', args: [handler !== null] });
    this.handler = handler;
  }

  async requestWhenInUseAuthorization(): Promise<void> {
    this.calls.push({ method: 'requestWhenInUseAuthorization', args: [] });
  }

  async isBluetoothEnabled(): Promise<boolean> {
    this.calls.push({ method: 'isBluetoothEnabled', args: [] });
    if (this.bluetoothFails) throw new Error('no Bluetooth here');
    return this.bluetooth;
  }

  async enableBluetooth(): Promise<void> {
    this.calls.push({ method: 'enableBluetooth', args: [] });
    this.bluetooth = true;
  }

  async disableBluetooth(): Promise<void> {
    this.calls.push({ method: 'disableBluetooth', args: [] });
    this.bluetooth = false;
  }

  async startRanging(region: BeaconRegion): Promise<void> {
    this.calls.push({ method: 'startRanging', args: [region] });
    this.ranging = region;
  }

  async stopRanging(region: BeaconRegion): Promise<void> {
    this.calls.push({ method: 'stopRanging', args: [region] });
    this.ranging = null;
  }

  /** One report, delivered whether or not ranging runs: the plug-in's pace is not the test's. */
  report(beacons: RangedBeacon[]): void {
    const region = this.ranging ?? { identifier: 'Kontakt', uuid: '', major: 0, minor: 0 };
    this.handler?.({ region, beacons });
  }

  /** Names of the calls made, in order. */
  methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}
