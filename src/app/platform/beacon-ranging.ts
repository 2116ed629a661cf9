import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { resolveDeviceProfile } from './device-platform';
import { askedWalk } from './beacon-walk';

/** The one ranged region: an identifier, the proximity UUID, and major and minor as configured. */
export interface BeaconRegion {
  identifier: string;
  uuid: string;
  major: number;
  minor: number;
}

/** One beacon of a ranging report, as the ranging plug-in reports it. */
export interface RangedBeacon {
  uuid?: string;
  major: number;
  minor: number;
  /** "ProximityImmediate", "ProximityNear", "ProximityFar" or an undetermined class. */
  proximity: string;
  /** Estimated distance in metres; negative when there is none. */
  accuracy: number;
}

export interface RangingReport {
  region: BeaconRegion;
  beacons: RangedBeacon[];
}

export type RangingHandler = (report: RangingReport) => void;

/** The Bluetooth beacon ranging plug-in. */
@Injectable({ providedIn: 'root', useFactory: () => beaconRangingForThisTab() })
export abstract class BeaconRangingPort {
  abstract createRegion(
    identifier: string,
    uuid: string,
    major: number,
    minor: number,
  ): BeaconRegion;
  /** The one handler of every report of the ranged region; a later one replaces it. */
  abstract setDelegate(handler: RangingHandler | null): void;
  /** Needed on iOS before ranging; a platform without the question answers at once. */
  abstract requestWhenInUseAuthorization(): Promise<void>;
  abstract isBluetoothEnabled(): Promise<boolean>;
  abstract enableBluetooth(): Promise<void>;
  abstract disableBluetooth(): Promise<void>;
  abstract startRanging(region: BeaconRegion): Promise<void>;
  abstract stopRanging(region: BeaconRegion): Promise<void>;
}

/** A desktop tab playing a phone gets the scripted stand-in; anything else has no ranging. */
function beaconRangingForThisTab(): BeaconRangingPort {
  let session: Storage | null = null;
  try {
    session = window.sessionStorage;
  } catch {
    session = null;
  }
  const profile = resolveDeviceProfile(environment.deviceProfile, location.search, session);
  return profile === 'android' || profile === 'ios'
    ? new ScriptedBeaconRanging(askedWalk(session))
    : new BrowserBeaconRanging();
}

const ABSENT = 'This browser has no beacon ranging';

function sameRegion(a: BeaconRegion, b: BeaconRegion): boolean {
  return (
    a.identifier === b.identifier &&
    a.uuid.toLowerCase() === b.uuid.toLowerCase() &&
    a.major === b.major &&
    a.minor === b.minor
  );
}

/** A browser has no Bluetooth beacon ranging: the region exists, every device question fails. */
@Injectable()
export class BrowserBeaconRanging extends BeaconRangingPort {
  createRegion(identifier: string, uuid: string, major: number, minor: number): BeaconRegion {
    return { identifier, uuid, major, minor };
  }

  setDelegate(_handler: RangingHandler | null): void {}

  async requestWhenInUseAuthorization(): Promise<void> {}

  isBluetoothEnabled(): Promise<boolean> {
    return Promise.reject(new Error(ABSENT));
  }

  enableBluetooth(): Promise<void> {
    return Promise.reject(new Error(ABSENT));
  }

  disableBluetooth(): Promise<void> {
    return Promise.reject(new Error(ABSENT));
  }

  startRanging(_region: BeaconRegion): Promise<void> {
    return Promise.reject(new Error(ABSENT));
  }

  stopRanging(_region: BeaconRegion): Promise<void> {
    return Promise.reject(new Error(ABSENT));
  }
}

/** One step of a walk: the report heard at that spot, `repeat` times at the walk's pace. */
export interface BeaconWalkStep {
  say?: string;
  beacons: RangedBeacon[];
  repeat?: number;
}

export interface BeaconWalk {
  name?: string;
  steps: BeaconWalkStep[];
}

/**
 * Beacons for a desktop browser that plays a phone. Reports come from two sources: a browser
 * test pushes them through the debugging handle, and a walk asked for with `?walk=<name>` plays
 * the steps of `/venue/v5/walks/<name>.json`, one report a second while ranging runs. Only the
 * region being ranged hears anything: a beacon of another UUID, or outside the major or minor the
 * region names (0 names none), is left out.
 */
export class ScriptedBeaconRanging extends BeaconRangingPort {
  static readonly WALK_PACE_MS = 1000;
  static readonly WALKS = '/venue/v5/walks/';

  private handler: RangingHandler | null = null;
  private ranged: BeaconRegion | null = null;
  private bluetooth = true;
  private walk: Promise<BeaconWalk | null> | null = null;
  /** The next report of the walk: step and repetition, kept across stops. */
  private walkStep = 0;
  private walkRepeat = 0;
  private walkTimer: ReturnType<typeof setTimeout> | null = null;
  /** Every report delivered, newest last, for a test or a developer to read back. */
  readonly delivered: RangingReport[] = [];

  constructor(private readonly walkName: string | null = null) {
    super();
  }

  createRegion(identifier: string, uuid: string, major: number, minor: number): BeaconRegion {
    return { identifier, uuid, major, minor };
  }

  setDelegate(handler: RangingHandler | null): void {
    this.handler = handler;
  }

  async requestWhenInUseAuthorization(): Promise<void> {}

  async isBluetoothEnabled(): Promise<boolean> {
    return this.bluetooth;
  }

  async enableBluetooth(): Promise<void> {
    this.bluetooth = true;
  }

  async disableBluetooth(): Promise<void> {
    this.bluetooth = false;
  }

  async startRanging(region: BeaconRegion): Promise<void> {
    this.ranged = { ...region };
    if (this.walkName !== null) {
      this.scheduleWalk();
    }
  }

  async stopRanging(region: BeaconRegion): Promise<void> {
    if (this.ranged !== null && sameRegion(this.ranged, region)) {
      this.ranged = null;
      if (this.walkTimer !== null) {
        clearTimeout(this.walkTimer);
        this.walkTimer = null;
      }
    }
  }

  isRanging(): boolean {
    return this.ranged !== null;
  }

  /**
   * Delivers one report now, as the plug-in would, when ranging runs; the beacons outside the
   * ranged region are left out. Answers whether a report was delivered.
   */
  push(beacons: readonly RangedBeacon[]): boolean {
    const region = this.ranged;
    if (region === null || this.handler === null || !Array.isArray(beacons)) {
      return false;
    }
    const heard = beacons
      .filter((beacon) => isBeacon(beacon))
      .filter(
        (beacon) =>
          (beacon.uuid === undefined || beacon.uuid.toLowerCase() === region.uuid.toLowerCase()) &&
          (!(region.major > 0) || Number(beacon.major) === region.major) &&
          (!(region.minor > 0) || Number(beacon.minor) === region.minor),
      )
      .map((beacon) => ({ ...beacon, uuid: beacon.uuid ?? region.uuid }));
    const report: RangingReport = { region: { ...region }, beacons: heard };
    this.delivered.push(report);
    this.handler(report);
    return true;
  }

  private scheduleWalk(): void {
    if (this.walkTimer !== null) return;
    this.walkTimer = setTimeout(() => {
      this.walkTimer = null;
      void this.walkOn();
    }, ScriptedBeaconRanging.WALK_PACE_MS);
  }

  private async walkOn(): Promise<void> {
    const walk = await this.loadWalk();
    if (walk === null || this.ranged === null) return;
    const step = walk.steps[this.walkStep];
    if (step === undefined) return;
    const times = Math.max(1, Math.floor(Number(step.repeat ?? 1)) || 1);
    if (this.walkRepeat === 0 && step.say) {
      console.log('walk: ' + step.say);
    }
    this.walkRepeat++;
    if (this.walkRepeat >= times) {
      this.walkStep++;
      this.walkRepeat = 0;
    }
    this.push(step.beacons ?? []);
    if (this.walkStep < walk.steps.length) {
      this.scheduleWalk();
    }
  }

  private loadWalk(): Promise<BeaconWalk | null> {
    this.walk ??= fetch(
      ScriptedBeaconRanging.WALKS + encodeURIComponent(this.walkName ?? '') + '.json',
    )
      .then((response) => (response.ok ? response.json() : null))
      .then((walk: unknown) => {
        if (isWalk(walk)) return walk;
        console.error('walk: ' + this.walkName + ' is not a walk of beacon steps');
        return null;
      })
      .catch((error: unknown) => {
        console.error('walk: ' + this.walkName + ' could not be read', error);
        return null;
      });
    return this.walk;
  }
}

function isBeacon(value: unknown): value is RangedBeacon {
  if (typeof value !== 'object' || value === null) return false;
  const beacon = value as Record<string, unknown>;
  return (
    typeof beacon['proximity'] === 'string' &&
    typeof beacon['accuracy'] === 'number' &&
    beacon['major'] !== undefined &&
    beacon['minor'] !== undefined &&
    (beacon['uuid'] === undefined || typeof beacon['uuid'] === 'string')
  );
}

function isWalk(value: unknown): value is BeaconWalk {
  if (typeof value !== 'object' || value === null) return false;
  const steps = (value as Record<string, unknown>)['steps'];
  return (
    Array.isArray(steps) &&
    steps.every(
      (step) =>
        typeof step === 'object' &&
        step !== null &&
        Array.isArray((step as Record<string, unknown>)['beacons']),
    )
  );
}
