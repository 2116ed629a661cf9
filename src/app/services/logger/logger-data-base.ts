import type { UlbrinData } from '../../clases/ulbrin-data';
import { AppInfoPort } from '../../platform/app-info';
import { DeviceInfoPort } from '../../platform/device-info';
import { DevicePlatformPort } from '../../platform/device-platform';
import { PermissionsPort } from '../../platform/permissions';
import { CorvaneService } from '../corvane/corvane.service';
import { DatabaseService } from '../database/database.service';
import { ResultRecord } from '../files/result-record';
import { GlobalService } from '../global/global.service';
import { LanguageService } from '../language/language.service';
import { StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { SystemService } from '../system/system.service';
import { PositionSource } from './position-source';
import { StatisticsEvent } from './statistics-event';

/** A record text to append, or `success` false when nothing is to be written. */
export type RecordAnswer = ResultRecord<string | false>;

/** What the statistics service asks of a record format; both formats answer the same calls. */
export interface LoggerDataFormat {
  getHead(): Promise<RecordAnswer>;
  getLocation(): Promise<RecordAnswer>;
  getStadistics(event: StatisticsEvent): Promise<RecordAnswer>;
  getCloseContentStadistics(event: StatisticsEvent): Promise<RecordAnswer>;
  getOpenLinkStadistics(event: { path: string }): RecordAnswer;
  getMyVisitStadistics(record: unknown): RecordAnswer;
  getFendralStadistics(record: unknown): RecordAnswer;
  /** The text format only: the typed files have no place for a school group. */
  getUlbrinStadistics?(record: UlbrinData | null): RecordAnswer;
}

/** The services a record format is built with; the typed format also needs the last two. */
export interface LoggerDataServices {
  platform: DevicePlatformPort;
  deviceInfo: DeviceInfoPort;
  systemService: SystemService;
  appInfo: AppInfoPort;
  globalService: GlobalService;
  storageService: StorageService;
  databaseService: DatabaseService;
  permissions: PermissionsPort;
  geoService: PositionSource;
  corvaneService?: CorvaneService;
  languageService?: LanguageService;
}

export const NO_RECORD: RecordAnswer = { success: false, result: false };

export function record(text: string): RecordAnswer {
  return { success: true, result: text };
}

/** Strings of a JSON text: a quoted run with its escapes. */
const JSON_STRING = /"(?:[^"\\]|\\.)*"/g;

/**
 * Common base of the record formats: whether the device position may go into the statistics,
 * with the one-time notice that asks the visitor, and what both formats write the same way.
 */
export abstract class LoggerDataBase implements LoggerDataFormat {
  /** Position in the statistics: `app.logger.location`, never on loan devices. */
  readonly isActive: boolean;

  protected readonly systemService: SystemService;
  protected readonly globalService: GlobalService;
  protected readonly storageService: StorageService;
  protected readonly permissions: PermissionsPort;

  /** The notice shown now; every record that waits for a position waits for this one dialog. */
  private notice: Promise<boolean> | null = null;

  constructor(protected readonly services: LoggerDataServices) {
    this.systemService = services.systemService;
    this.globalService = services.globalService;
    this.storageService = services.storageService;
    this.permissions = services.permissions;
    const logger = this.systemService.getSetting('app', 'logger');
    this.isActive =
      logger?.['location'] === true && this.systemService.getSetting('app', 'is_prestamo') !== true;
  }

  /**
   * JSON of a value as a field of a record: a ":" or ";" inside its texts is written as its
   * escape, so the field never holds the separators of either format and parses back the same.
   */
  static toRecordJson(value: unknown): string {
    const text = JSON.stringify(value) ?? 'null';
    return text.replace(JSON_STRING, (literal) =>
      literal.replace(/:/g, '\\u003a').replace(/;/g, '\\u003b'),
    );
  }

  /** Whether the position may be read now; asks the visitor once per installation. */
  async checkPositionPermission(): Promise<boolean> {
    if (!this.isActive) {
      return false;
    }
    let granted = false;
    try {
      granted = await this.permissions.checkPermission(PermissionsPort.ACCESS_COARSE_LOCATION);
    } catch {
      // A platform without the probe tells nothing; the notice, or the browser itself, asks.
      granted = false;
    }
    if (granted) {
      return true;
    }
    if (this.storageService.get(StorageKeys.KEY_LOGGER_LOCATION_CHECK) === true) {
      return false;
    }
    const aviso = this.systemService.getSetting('app', 'logger')?.['location_aviso'];
    if (aviso === undefined) {
      return true;
    }
    this.notice ??= this.showNotice(String(aviso)).finally(() => (this.notice = null));
    return this.notice;
  }

  private async showNotice(key: string): Promise<boolean> {
    const text = await this.globalService.getTranslates(key);
    const closed = await this.globalService.modal('', text, GlobalService.MODAL_LARGE, {
      showheader: false,
      contentcenter: true,
      btnaccept: 'aceptar',
      btncancel: 'Cancelar',
      backdimiss: false,
    });
    this.storageService.set(StorageKeys.KEY_LOGGER_LOCATION_CHECK, true);
    return closed?.data?.result === true;
  }

  /** The device's UUID on iOS; elsewhere its serial number, or the UUID when that is unknown. */
  protected getDeviceId(): string {
    const { platform, deviceInfo } = this.services;
    if (platform.is('ios')) {
      return deviceInfo.uuid();
    }
    const serial = deviceInfo.serial();
    return serial === 'unknown' ? deviceInfo.uuid() : serial;
  }

  protected getPlatformName(): string {
    return this.systemService.getPlataformName() ?? '';
  }

  protected async getAppVersion(): Promise<string> {
    return this.services.appInfo.getVersionNumber();
  }

  protected flag(id: number): boolean {
    return this.storageService.get(id) === true;
  }

  abstract getHead(): Promise<RecordAnswer>;
  abstract getLocation(): Promise<RecordAnswer>;
  abstract getStadistics(event: StatisticsEvent): Promise<RecordAnswer>;
  abstract getCloseContentStadistics(event: StatisticsEvent): Promise<RecordAnswer>;
  abstract getOpenLinkStadistics(event: { path: string }): RecordAnswer;
  abstract getMyVisitStadistics(record: unknown): RecordAnswer;
  abstract getFendralStadistics(record: unknown): RecordAnswer;
}
