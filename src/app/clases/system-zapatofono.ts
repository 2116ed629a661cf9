import { AudioOutputPort } from '../platform/audio-output';
import { DevicePlatformPort } from '../platform/device-platform';
import { HeadsetPort } from '../platform/headset';
import { ProximityPort, ProximityReading } from '../platform/proximity';
import { ConsoleService } from '../services/console/console.service';
import { EventsService } from '../services/events/events.service';
import { GlobalService } from '../services/global/global.service';
import { isPlainObject } from '../services/system/setting';
import { SystemService } from '../services/system/system.service';

/** The device plug-ins the earpiece mode drives. */
export interface ZapatofonoDevices {
  proximity: ProximityPort;
  audioOutput: AudioOutputPort;
  headset: HeadsetPort;
}

/**
 * Earpiece mode: while audio may play and the phone is at the ear, the proximity sensor switches
 * the output to the earpiece; optionally a wired headset decides whether audio may play at all.
 * Built once per run; its subscriptions keep it alive.
 */
export class SystemZapatofono {
  static readonly POLL_MS = 500;

  interval: ReturnType<typeof setInterval> | undefined;
  activeSensor = false;
  /** The group visit holds the sensor: player events cannot change it. */
  activeHalvet = false;
  playerStarted = false;
  _sensorHeadPhone = false;
  _sensorProximity = false;
  dataProximity: ProximityReading;
  activeHeadPhoneConnect = false;
  activeProximity = false;

  constructor(
    readonly consoleService: ConsoleService,
    readonly platform: DevicePlatformPort,
    readonly events: EventsService,
    readonly systemService: SystemService,
    readonly globalService: GlobalService,
    readonly devices: ZapatofonoDevices,
  ) {}

  start(app: unknown): false | void {
    const settings = isPlainObject(app) ? app : {};
    this._sensorHeadPhone = settings['sensorheadphone'] === true;
    this._sensorProximity = settings['audiotoogle'] === true;
    const { proximity, headset } = this.devices;

    if (headset.present && this._sensorHeadPhone) {
      headset.onPlug((plugged) => (plugged ? this.headsetAdded() : this.headsetRemoved()));
    }
    if (!this._sensorProximity) return false;
    if (!proximity.present) return;

    this.consoleService.info(
      'app.component',
      'checkZapatofono',
      'Se crean eventos para detectar proximidad y activar altavoz de llamada',
    );
    this.events.subscribe(EventsService.PLAYER_STARTED, (value) => {
      this.playerStarted = value === true;
      this.runSensor(value === true, false, true);
    });
    this.events.subscribe(EventsService.PLAYER_AUDIOPLAY, (value) => {
      if (this._sensorHeadPhone && this.activeHeadPhoneConnect) return;
      this.runSensor(value === true, false, false);
    });
    this.events.subscribe(EventsService.HALVET_AUDIOPLAY, (value) =>
      this.runSensor(value === true, true, false),
    );
    this.platform.pause.subscribe(() => {
      if (this.inBrowser()) return;
      proximity.disableSensor();
      this.devices.audioOutput.setMode('normal');
    });
    this.platform.resume.subscribe(() => {
      if (this.inBrowser() || !this.activeSensor) return;
      proximity.enableSensor();
      this.devices.audioOutput.setMode('earpiece');
      this.activeSensor = false;
    });
  }

  runSensor(active: boolean, fromHalvet: boolean, fromPlayerStarted: boolean): false | void {
    if (this.activeHalvet && !fromHalvet) return false;
    const { proximity, audioOutput } = this.devices;
    if (active) {
      proximity.enableSensor();
      this.zapatofonoStatus(true);
      this.activeHalvet = fromHalvet;
    } else if (!this._sensorHeadPhone || fromPlayerStarted) {
      proximity.disableSensor();
      audioOutput.setMode('normal');
      this.zapatofonoStatus(false);
      this.activeHalvet = false;
    }
  }

  zapatofonoStatus(start: boolean): void {
    this.activeSensor = start;
    if (start && this.interval === undefined) {
      this.interval = setInterval(
        () => this.devices.proximity.getProximityState((reading) => this.onReading(reading)),
        SystemZapatofono.POLL_MS,
      );
    } else if (!start && this.interval !== undefined) {
      clearInterval(this.interval);
      this.interval = undefined;
    }
  }

  updateActiveAudio(): void {
    if (!this._sensorHeadPhone) return;
    this.globalService.sendActiveAudio(
      this.activeHeadPhoneConnect || this.activeProximity,
      this.activeHeadPhoneConnect,
      this.activeProximity,
    );
  }

  // The output switches, and the player is told, only when the reading changes, never every tick.
  private onReading(reading: ProximityReading): void {
    if (reading === this.dataProximity) return;
    this.dataProximity = reading;
    const near = reading !== 0 && reading !== false && reading !== null && reading !== undefined;
    this.devices.audioOutput.setMode(near ? 'earpiece' : 'normal');
    this.activeProximity = near;
    this.updateActiveAudio();
  }

  private headsetAdded(): void {
    this.activeHeadPhoneConnect = true;
    if (this._sensorProximity && this.devices.proximity.present) {
      this.devices.proximity.disableSensor();
      this.zapatofonoStatus(false);
    }
    this.updateActiveAudio();
  }

  private headsetRemoved(): void {
    this.activeHeadPhoneConnect = false;
    if (this.playerStarted && this._sensorProximity && this.devices.proximity.present) {
      this.devices.proximity.enableSensor();
      this.zapatofonoStatus(true);
    }
    this.updateActiveAudio();
  }

  private inBrowser(): boolean {
    return this.systemService.getPlatform() === SystemService.PLATFORM_BROWSER;
  }
}
