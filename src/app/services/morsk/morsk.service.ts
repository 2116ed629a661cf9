import { Injectable, inject } from '@angular/core';
import type { Json } from '../../clases/json';
import { SystemDeviceIdentifierHelper } from '../../clases/system-device-identifier-helper';
import { EventSocketPort } from '../../platform/event-socket';
import { ConsoleService } from '../console/console.service';
import { DatabaseService } from '../database/database.service';
import { FilesService } from '../files/files.service';
import { FormsService } from '../forms/forms.service';
import { GeoService } from '../geo/geo.service';
import { HalvetService } from '../halvet/halvet.service';
import { LanguageService } from '../language/language.service';
import { NavigationService } from '../navigation/navigation.service';
import { StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { isPlainObject } from '../system/setting';
import { SystemService } from '../system/system.service';
import {
  MorskReport,
  MorskVisitorProfile,
  VISITOR_PROFILE_FIELDS,
  emptyVisitorProfile,
} from './clases/morsk.model-data-to-send';
import { MorskSocketHandler } from './clases/morsk.socket-handler';

const AREA = 'morsk';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Keeps the venue's tracking server told where this device is: at a fixed interval one report of
 * position, tour, language, live group and, once per run, the visitor's profile. A second
 * connection lets the server open a promotion on this one device. Without `app.morsk` it stays off.
 */
@Injectable({ providedIn: 'root' })
export class MorskService {
  static readonly POSITION_TIMEOUT_MS = 3000;
  static readonly PROMO_ORIGIN = 'promos';
  static readonly PROMO_ROUTE = 'promo/';

  private readonly consoleService = inject(ConsoleService);
  private readonly filesService = inject(FilesService);
  private readonly systemService = inject(SystemService);
  private readonly storageService = inject(StorageService);
  private readonly databaseService = inject(DatabaseService);
  private readonly geoService = inject(GeoService);
  private readonly languageService = inject(LanguageService);
  private readonly formsService = inject(FormsService);
  private readonly halvetService = inject(HalvetService);
  private readonly navigationService = inject(NavigationService);
  private readonly sockets = inject(EventSocketPort);

  private created = false;
  deviceId = '';
  configListenerId = '';
  refreshIntervalId: ReturnType<typeof setInterval> | undefined = undefined;
  lastPosition: { latitude: number; longitude: number } | undefined = undefined;
  isSentUserData = false;
  dataToSend: MorskReport | undefined = undefined;
  visitorProfile: MorskVisitorProfile = emptyVisitorProfile();
  socketService: MorskSocketHandler | undefined = undefined;

  create(app: unknown): void {
    const morsk = isPlainObject(app) ? app['morsk'] : undefined;
    if (!isPlainObject(morsk)) return;
    // A second start-up in the same run would stand a second timer and connection beside the first.
    if (this.created) return;
    this.created = true;
    const sockets: Json = isPlainObject(morsk['sockets']) ? morsk['sockets'] : {};
    this.deviceId = new SystemDeviceIdentifierHelper(this.storageService, this.systemService).get();
    this.configListenerId = textOf(sockets['clientListener']);

    const tokenDocument = this.filesService.readFile(
      textOf(morsk['host']) + textOf(morsk['token']),
      SystemService.FILE_ORIGIN_URL,
      SystemService.FILE_JSON,
    );
    this.watchNotifications();
    void tokenDocument.then((read) => {
      const document = read.success ? read.result : undefined;
      if (!isPlainObject(document) || document['status'] !== 'ok') {
        this.consoleService.warn(AREA, 'create', 'No se ha obtenido el token: no se envían datos');
        return;
      }
      const handler = new MorskSocketHandler(
        this.consoleService,
        this.sockets,
        textOf(sockets['host']),
        textOf(document['token']),
      );
      this.socketService = handler;
      this.dataToSend = {
        mi: textOf(morsk['museoid']),
        vv: typeof morsk['corvane'] === 'number' ? morsk['corvane'] : null,
        di: this.deviceId,
        gi: null,
        vp: null,
      };
      this.visitorProfile = emptyVisitorProfile();
      void handler.init().then(() => this.startTimer(morsk));
    });
  }

  /** One report attempt; false at once when the device has no identifier. */
  send(morsk: Record<string, Json>): false | void {
    if (this.deviceId === '') return false;
    void this.attempt(morsk);
  }

  validateFields(): boolean {
    const data = this.dataToSend;
    if (!data) return false;
    if (data.mi === '') return false;
    if (typeof data.vv !== 'number' || data.vv < 5 || data.vv > 6) return false;
    if (data.di === '') return false;
    // A language that is not known leaves the key empty: such a report would say nothing of it.
    if (data.vv === 5 ? !data.lc : !data.li) return false;
    return data.cc !== undefined && data.cc !== null;
  }

  /**
   * The number in the active tour's file name ("recorrido_00000012.json" gives "12"), without its
   * leading zeros; null without an active tour or without a number.
   */
  getIdActiveTour(): string | null {
    const tour = this.databaseService.getActiveRecorrido();
    const file = textOf(tour?.file);
    const underscore = file.indexOf('_');
    const dot = file.indexOf('.');
    if (underscore < 1 || dot < 1 || dot < underscore) return null;
    const digits = file.substring(underscore + 1, dot);
    if (!/^\d+$/.test(digits)) return null;
    const number = digits.replace(/^0+/, '');
    return number === '' ? null : number;
  }

  watchNotifications(): void {
    const morsk: Json = this.systemService.getSetting('app', 'morsk');
    const sockets: Json = isPlainObject(morsk) ? morsk['sockets'] : undefined;
    const jwt = isPlainObject(sockets) ? textOf(sockets['jwt']) : '';
    if (jwt === '') return;
    const socket = this.sockets.open(textOf(sockets['host']), { query: { token: jwt } });
    socket.on(this.deviceId, ((push: unknown) => void this.openPromotion(push)) as () => void);
  }

  // Inner steps

  private startTimer(morsk: Record<string, Json>): void {
    if (this.refreshIntervalId !== undefined) return;
    const seconds: unknown = morsk['seconds_update_send'];
    // An interval of 0 ms would ask for a position fix without pause.
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) {
      this.consoleService.error(
        AREA,
        'create',
        'app.morsk.seconds_update_send no es un número de segundos mayor que 0: no se envían datos',
      );
      return;
    }
    this.refreshIntervalId = setInterval(() => this.send(morsk), seconds * 1000);
  }

  private async attempt(morsk: Record<string, Json>): Promise<void> {
    const fix = await this.geoService.getCurrentPosition(MorskService.POSITION_TIMEOUT_MS);
    if (!fix.success) {
      this.consoleService.warn(AREA, 'send', 'Error al obtener la ubicación');
      return;
    }
    const { latitude, longitude } = fix.result as { latitude: number; longitude: number };
    const threshold = typeof morsk['distance'] === 'number' ? morsk['distance'] : 0;
    const previous = this.lastPosition;
    const moved =
      previous === undefined ||
      !(threshold > 0) ||
      this.geoService.getDistance(previous.latitude, previous.longitude, latitude, longitude) >=
        threshold;
    // Each fix is measured against the one before it, reported or not.
    this.lastPosition = { latitude, longitude };
    if (!moved) {
      this.consoleService.warn(
        AREA,
        'send',
        'No se envian datos porque la distancia configurada no ha variado lo suficiente',
      );
      return;
    }

    const data = this.dataToSend;
    const handler = this.socketService;
    if (!data || !handler) return;
    const key = await this.currentLanguageKey();
    data.cc = [longitude, latitude];
    data.ti = this.getIdActiveTour();
    data.du = Date.now();
    if (morsk['corvane'] === 5) data.lc = key;
    else data.li = key;
    const group = this.halvetService.getIdGroup();
    data.gi = group === '' ? null : group;
    if (!this.validateFields()) return;

    data.vp = null;
    if (!this.isSentUserData && this.formsService.isSubmit(0)) {
      const record = await this.formsService.getMyVisit(0);
      // Without a record there is no profile to send; a later report tries again.
      if (record && isPlainObject(record.fields)) {
        this.fillProfile(record.fields);
        data.vp = this.visitorProfile;
        this.isSentUserData = true;
      }
    }
    // A copy: the client library may hold the report until it connects, and the next attempt
    // changes the kept one.
    handler.send(this.configListenerId, { ...data });
    data.vp = null;
  }

  /**
   * The content language's key, "" when none is known. On a version-5 venue nothing fetches the
   * language list until the language screen opens, so a visitor who never opens it would never be
   * reported: an empty list is asked for here (a list once fetched is kept for later runs).
   */
  private async currentLanguageKey(): Promise<string> {
    let language = this.languageService.getCurrentLang();
    if (!language && this.languageService.getCurrentLangs().length === 0) {
      await this.languageService.load();
      language = this.languageService.getCurrentLang();
    }
    return textOf(language?.key);
  }

  /** A field the questionnaire does not collect leaves its key out rather than sending null. */
  private fillProfile(fields: Record<string, Json>): void {
    const profile: MorskVisitorProfile = {};
    for (const [key, field] of VISITOR_PROFILE_FIELDS) {
      if (Object.hasOwn(fields, field) && fields[field] !== undefined) profile[key] = fields[field];
    }
    this.visitorProfile = profile;
  }

  private async openPromotion(push: unknown): Promise<void> {
    // A push without an identifier would match every stored promotion that has none.
    if (!isPlainObject(push) || push['promotionId'] === undefined) return;
    const id = push['promotionId'];
    const list: Json = this.storageService.get(StorageKeys.KEY_FENDRAL_PROMOTIONS);
    if (!Array.isArray(list)) return;
    for (const [index, entry] of list.entries()) {
      if (isPlainObject(entry) && entry['promo_id'] === id) {
        await this.navigationService.navigateTo(
          MorskService.PROMO_ORIGIN,
          MorskService.PROMO_ROUTE + index,
          0,
        );
      }
    }
  }
}
