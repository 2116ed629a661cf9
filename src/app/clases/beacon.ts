import { EventEmitter } from '@angular/core';
import type {
  BeaconRangingPort,
  BeaconRegion,
  RangedBeacon,
  RangingReport,
} from '../platform/beacon-ranging';
import type { ConsoleService } from '../services/console/console.service';
import type { NavigationService } from '../services/navigation/navigation.service';
import { isPlainObject } from '../services/system/setting';
import type { SystemService } from '../services/system/system.service';

/** The ranged region and the window of the noise filter (`app.beacons.config`). */
export interface BeaconConfig {
  uuid: string;
  major: number;
  minor: number;
  noise_level?: number;
}

/** A beacon that satisfies an action: a range in metres (a number) or a proximity class (a text). */
export interface BeaconTrigger {
  name?: string;
  major: number | string;
  minor: number | string;
  distance: number | string;
  detected?: boolean;
  distanceTypeNumber?: boolean;
}

export interface BeaconActionStep {
  type: string;
  value: string;
  ulbrin_level?: number;
}

export interface BeaconAction {
  on: string;
  found: string;
  sleep?: number;
  id_beacons: BeaconTrigger[];
  action: BeaconActionStep[];
  complete?: boolean;
}

/** The latest samples of one beacon, keyed by its major and minor joined by "-". */
export interface DataBeacon {
  id: string;
  data: Array<{ accuracy: number; proximity: string }>;
}

/** One reported beacon after the noise filter: distance -1 and class "" until its window is full. */
export interface FilteredBeacon {
  distance: number;
  proximity: string;
  major: number;
  minor: number;
}

const COMPONENT = 'beacons';
const ICON_CLASS = 'ion-icon';
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** Majors and minors are compared as whole numbers; anything else never matches. */
function wholeNumber(value: unknown): number {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return WHOLE_NUMBER.test(text) ? Number(text) : Number.NaN;
}

/**
 * Ranges the venue's beacons and decides when a configured beacon action is satisfied: every
 * reported beacon's distance and class are smoothed over its latest N reports (a trimmed mean and
 * a majority class), the smoothed beacons are matched with the triggers of every action not fired
 * yet, and the action's found mode decides whether it is complete. A completed action is emitted
 * once on `onAction`.
 */
export class Beacon {
  static readonly PROXIMITY_INMEDIATE = 'ProximityImmediate';
  static readonly PROXIMITY_NEAR = 'ProximityNear';
  static readonly PROXIMITY_FAR = 'ProximityFar';
  static readonly REGION_IDENTIFIER = 'Kontakt';
  static readonly DEFAULT_NOISE_LEVEL = 6;

  readonly onAction = new EventEmitter<BeaconAction>();
  dataBeacon: DataBeacon[] = [];
  delegate: ((report: RangingReport) => void) | null = null;
  beaconRegion: BeaconRegion | null = null;
  maxElements = Beacon.DEFAULT_NOISE_LEVEL;
  beaconActions: BeaconAction[] | null = null;
  elRef: HTMLElement | null = null;
  activeDevDataBeacon = false;
  isBluetoothEnabled = false;
  isPlay = false;

  constructor(
    private readonly console: ConsoleService,
    private readonly systemService: SystemService,
    private readonly navService: NavigationService,
    private readonly ranging: BeaconRangingPort,
  ) {}

  /**
   * Reads `app.beacons`. A malformed section, action or trigger is left out with an error line
   * naming it, so that the rest still works. `activationBeacons` false: an action whose first step
   * fires a promotion needs no beacon of its own.
   */
  load(activationBeacons: boolean): void {
    const func = 'load';
    const section = this.systemService.getSetting('app', 'beacons');
    if (section === undefined || section === null) {
      this.console.error('Beacon', func, 'Se deben indicar la configuración del beacons');
      return;
    }
    if (
      !isPlainObject(section) ||
      !isPlainObject(section['config']) ||
      !Array.isArray(section['actions'])
    ) {
      this.console.error(
        'Beacon',
        func,
        "La configuración de beacons necesita 'config' y 'actions'; no se usarán beacons",
      );
      return;
    }
    const config = section['config'];
    const level = Math.floor(Number(config['noise_level'] ?? 0));
    this.maxElements = level >= 1 ? level : Beacon.DEFAULT_NOISE_LEVEL;

    const actions: BeaconAction[] = [];
    section['actions'].forEach((entry, index) => {
      const action = this.checkAction(entry, index);
      if (action !== null) actions.push(action);
    });
    for (const action of actions) {
      action.complete = false;
      for (const trigger of action.id_beacons) {
        trigger.detected = false;
        trigger.distanceTypeNumber = typeof trigger.distance === 'number';
      }
      if (!activationBeacons && action.action[0]?.type === 'fendral') {
        for (const trigger of action.id_beacons) {
          trigger.detected = true;
        }
      }
    }
    this.beaconActions = actions;
  }

  /** The action as configured when it has what matching needs; null, with the reason, if not. */
  private checkAction(entry: unknown, index: number): BeaconAction | null {
    const name = 'la acción ' + index + ' de app.beacons.actions';
    let missing = '';
    if (!isPlainObject(entry)) {
      missing = 'no es un objeto';
    } else if (typeof entry['on'] !== 'string') {
      missing = "le falta 'on'";
    } else if (!Array.isArray(entry['id_beacons'])) {
      missing = "le falta 'id_beacons'";
    } else if (!Array.isArray(entry['action']) || entry['action'].length === 0) {
      missing = "le falta 'action'";
    }
    if (missing !== '') {
      this.console.error('Beacon', 'load', 'Se descarta ' + name + ': ' + missing);
      return null;
    }
    const action = entry as unknown as BeaconAction;
    const triggers = action.id_beacons.filter((trigger, position) => {
      if (isPlainObject(trigger)) return true;
      this.console.error(
        'Beacon',
        'load',
        'Se descarta el beacon ' + position + ' de ' + name + ': no es un objeto',
      );
      return false;
    });
    if (triggers.length !== action.id_beacons.length) {
      action.id_beacons = triggers;
    }
    return action;
  }

  /** Builds the region and the report handler, then ranges once the Bluetooth state is known. */
  createBeacon(): Promise<void> {
    const func = 'createBeacon';
    const section = this.systemService.getSetting('app', 'beacons');
    const config = (
      isPlainObject(section) && isPlainObject(section['config']) ? section['config'] : {}
    ) as Partial<BeaconConfig>;
    const uuid = String(config.uuid ?? '');
    this.beaconRegion = this.ranging.createRegion(
      Beacon.REGION_IDENTIFIER,
      uuid,
      Number(config.major ?? 0),
      Number(config.minor ?? 0),
    );
    this.delegate = (report: RangingReport) => {
      if (!Array.isArray(report?.beacons) || report.beacons.length === 0) return;
      if (this.activeDevDataBeacon) {
        this.writeDevList(report.beacons);
      }
      this.getDetection(report);
    };
    this.console.info(COMPONENT, func, 'UUID: ' + uuid);
    this.ranging.setDelegate(this.delegate);
    this.ranging
      .requestWhenInUseAuthorization()
      .catch((error: unknown) =>
        this.console.error(COMPONENT, func, 'Sin autorización de ubicación', error),
      );
    return this.ranging.isBluetoothEnabled().then(
      (enabled) => {
        this.isBluetoothEnabled = enabled === true;
        this.play();
      },
      (error: unknown) =>
        this.console.error(COMPONENT, func, 'No se pudo saber si el Bluetooth está activo', error),
    );
  }

  /** Whether ranging is wanted on the current path; it starts ranging when it is. */
  scan(_stop: boolean): boolean {
    const active = this.isActiveBeacon();
    if (active) {
      this.play();
    }
    return active;
  }

  isCreateBeacon(): boolean {
    return this.beaconRegion !== null;
  }

  isActiveBeacon(): boolean {
    return (this.beaconActions ?? []).some(
      (action) =>
        action.complete !== true &&
        (action.on === 'app' || this.getCurrentPath(action.on) === action.on),
    );
  }

  play(): void {
    const region = this.beaconRegion;
    if (region === null || this.isPlay) return;
    this.isPlay = true;
    this.ranging
      .enableBluetooth()
      .catch((error: unknown) =>
        this.console.error(COMPONENT, 'play', 'No se pudo activar el Bluetooth', error),
      );
    this.ranging
      .startRanging(region)
      .catch((error: unknown) =>
        this.console.error(COMPONENT, 'play', 'No se pudo empezar a buscar beacons', error),
      );
    this.console.info(COMPONENT, 'play', 'RUN');
  }

  stop(): void {
    const region = this.beaconRegion;
    if (region === null) return;
    this.ranging
      .stopRanging(region)
      .catch((error: unknown) =>
        this.console.error(COMPONENT, 'stop', 'No se pudo parar la búsqueda de beacons', error),
      );
    this.isPlay = false;
    // Bluetooth the visitor had on stays on.
    if (!this.isBluetoothEnabled) {
      this.ranging
        .disableBluetooth()
        .catch((error: unknown) =>
          this.console.error(COMPONENT, 'stop', 'No se pudo desactivar el Bluetooth', error),
        );
      this.console.info(COMPONENT, 'stop', 'STOP');
    }
  }

  onLoad(): void {
    this.stop();
    this.ranging.setDelegate(null);
    this.delegate = null;
    this.beaconRegion = null;
  }

  /** The developer list of reported beacons in `element`, with a button that stops and resumes. */
  setModeDev(active: boolean, element: HTMLElement | null): void {
    if (element === null) {
      this.activeDevDataBeacon = false;
      this.elRef = null;
      this.stop();
      return;
    }
    this.activeDevDataBeacon = active;
    this.elRef = element;
    const doc = element.ownerDocument;
    const button = doc.createElement('button');
    button.type = 'button';
    button.classList.add('btn', 'success', 'circle');
    button.style.position = 'absolute';
    button.style.bottom = '15px';
    button.style.right = '10px';
    const icon = doc.createElement('i');
    icon.classList.add(ICON_CLASS, 'repeat');
    icon.setAttribute('aria-hidden', 'true');
    button.appendChild(icon);
    button.addEventListener('click', () => {
      if (button.classList.contains('success')) {
        button.classList.replace('success', 'danger');
        this.stop();
      } else {
        button.classList.replace('danger', 'success');
        this.play();
      }
    });
    element.parentElement?.insertBefore(button, element);
  }

  /** Report fields go in as text, never as markup: they come from outside the app. */
  private writeDevList(beacons: readonly RangedBeacon[]): void {
    const element = this.elRef;
    if (element === null) return;
    const doc = element.ownerDocument;
    const entries: HTMLElement[] = [];
    for (const beacon of beacons) {
      const heading = doc.createElement('h4');
      heading.textContent = 'Major: ' + beacon.major + ' Minor: ' + beacon.minor;
      entries.push(heading);
      const colour =
        beacon.proximity === Beacon.PROXIMITY_INMEDIATE
          ? 'text-success'
          : beacon.proximity === Beacon.PROXIMITY_NEAR
            ? 'text-warning'
            : beacon.proximity === Beacon.PROXIMITY_FAR
              ? 'text-danger'
              : '';
      if (colour !== '') {
        const line = doc.createElement('p');
        line.classList.add(colour);
        line.textContent = 'Accuracy: ' + beacon.accuracy + ' | Proximity: ' + beacon.proximity;
        entries.push(line);
      }
    }
    element.replaceChildren(...entries);
  }

  /** Filters every reported beacon, then matches the actions not fired yet, in list order. */
  getDetection(report: RangingReport): void {
    const func = 'getDetection';
    const beacons = this.getDataBeacon(report);
    for (const action of this.beaconActions ?? []) {
      if (action.complete === true) continue;
      const triggers = action.id_beacons;
      triggers.forEach((trigger, position) => {
        const major = wholeNumber(trigger.major);
        const minor = wholeNumber(trigger.minor);
        for (const beacon of beacons) {
          if (wholeNumber(beacon.major) !== major || wholeNumber(beacon.minor) !== minor) continue;
          this.console.log(COMPONENT, func, JSON.stringify(beacon));
          const inRange =
            trigger.distanceTypeNumber === true
              ? beacon.distance > 0 && beacon.distance < Number(trigger.distance)
              : beacon.proximity === trigger.distance;
          this.console.log(
            COMPONENT,
            func,
            'Beacon Name: ' +
              trigger.name +
              ' dist: ' +
              beacon.distance +
              ' major: ' +
              trigger.major +
              ' minor: ' +
              trigger.minor +
              ' inZoneRange: ' +
              inRange,
          );
          if (!inRange) continue;
          if (action.found === 'order') {
            if (triggers.slice(0, position).every((before) => before.detected === true)) {
              trigger.detected = true;
            }
          } else {
            trigger.detected = true;
          }
        }
      });

      let complete = false;
      switch (action.found) {
        case 'order':
        case 'all':
          complete = triggers.every((trigger) => trigger.detected === true);
          break;
        case 'full':
          complete = triggers.every((trigger) => trigger.detected === true);
          if (!complete) {
            for (const trigger of triggers) trigger.detected = false;
          }
          break;
        case 'any':
          complete = triggers.some((trigger) => trigger.detected === true);
          break;
      }
      if (complete) {
        // Set first, so that no later report fires it again while its steps wait for their delay.
        action.complete = true;
        this.scan(false);
        this.onAction.emit(action);
      }
    }
  }

  getDataBeacon(report: RangingReport): FilteredBeacon[] {
    return report.beacons.map((beacon) => {
      const filtered = this.removeNoiseAccuracy(
        beacon.accuracy,
        beacon.proximity,
        beacon.major,
        beacon.minor,
      );
      return {
        distance: filtered.accuracy,
        proximity: filtered.proximity,
        major: beacon.major,
        minor: beacon.minor,
      };
    });
  }

  /** The part of the current path that an action's `on` is compared with. */
  getCurrentPath(on: string): string {
    const path = this.navService.getCurrentPath();
    if (on.includes('/') || !path.includes('/')) {
      return path;
    }
    const segments = path.split('/');
    return segments[segments.length - 2] ?? '';
  }

  /** Adds one sample to the beacon's window; the trimmed mean and majority class once it is full. */
  removeNoiseAccuracy(
    accuracy: number,
    proximity: string,
    major: number | string,
    minor: number | string,
  ): { accuracy: number; proximity: string } {
    const id = major + '-' + minor;
    let window = this.dataBeacon.find((entry) => entry.id === id);
    if (window === undefined) {
      window = { id, data: [] };
      this.dataBeacon.push(window);
    }
    window.data.push({ accuracy, proximity });
    const size = this.maxElements;
    if (window.data.length <= size) {
      return { accuracy: -1, proximity: '' };
    }
    window.data.shift();
    const sorted = [...window.data].sort((a, b) => a.accuracy - b.accuracy);
    const start = this.getStartNoiseSignal(size);
    const end = this.getEndNoiseSignal(size);
    let sum = 0;
    const counts = { immediate: 0, near: 0, far: 0 };
    for (const sample of sorted.slice(start, end)) {
      sum += sample.accuracy;
      if (sample.proximity === Beacon.PROXIMITY_INMEDIATE) counts.immediate++;
      else if (sample.proximity === Beacon.PROXIMITY_NEAR) counts.near++;
      else if (sample.proximity === Beacon.PROXIMITY_FAR) counts.far++;
    }
    let kind = Beacon.PROXIMITY_FAR;
    if (counts.immediate > counts.near && counts.immediate > counts.far) {
      kind = Beacon.PROXIMITY_INMEDIATE;
    } else if (counts.near > counts.immediate && counts.near > counts.far) {
      kind = Beacon.PROXIMITY_NEAR;
    }
    return { accuracy: sum / (end - start), proximity: kind };
  }

  getStartNoiseSignal(count: number): number {
    if (count <= 3) return 0;
    if (count <= 5) return 1;
    if (count <= 7) return 2;
    return 3;
  }

  getEndNoiseSignal(count: number): number {
    return count - this.getStartNoiseSignal(count);
  }
}
