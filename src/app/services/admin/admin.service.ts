import { Injectable, inject } from '@angular/core';
import { Json } from '../../clases/json';
import { TextMarkers } from '../../clases/text-markers';
import { AppExitPort } from '../../platform/app-exit';
import { AppInfoPort } from '../../platform/app-info';
import { DevicePlatformPort } from '../../platform/device-platform';
import { ConsoleService } from '../console/console.service';
import { DatabaseService } from '../database/database.service';
import { DownloadService } from '../download/download.service';
import { FilesService } from '../files/files.service';
import { ResultRecord } from '../files/result-record';
import { GlobalService } from '../global/global.service';
import { LoggerService } from '../logger/logger.service';
import { MapSitum } from '../geo/map-situm';
import { StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { SystemService } from '../system/system.service';
import { isPlainObject } from '../system/setting';
import { AdminAction, AdminCodes } from './admin-codes';

const TAG = 'admin.service';

/**
 * The maintenance actions behind the staff codes typed on the keypad, the loan device's home
 * screen and the menu. Which number starts which action is the venue's `app.admin.codes`; a typed
 * number is never written to the console, right or wrong, since device logs are read by others.
 */
@Injectable({ providedIn: 'root' })
export class AdminService {
  static readonly TOURS_RESET = 'Se ha reseteado los recorridos de storage';
  static readonly OFFLINE = 'Para realizar está operación es necesario estar conectado a internet';
  static readonly SITUM_START = 'Se comienza proceso de reseteado de datos de Situm';
  static readonly SITUM_DONE = 'Se ha reseteado los datos de mapas situm correctamente';
  static readonly SITUM_FAILED = 'Se ha producido un error al obtener los datos de situm';
  /** Translation keys of the update's outcome; the partial one counts the failed files in "$1". */
  static readonly UPDATE_PARTIAL = 'Update.Partial';
  static readonly UPDATE_DONE = 'Update.Done';
  static readonly UPDATE_FAILED = 'Update.Failed';
  static readonly INFO_TITLE = 'Info';
  static readonly NO_CODES = 'No hay códigos de administración configurados en app.admin.codes';
  static readonly BAD_CODE = 'Código de administración mal configurado en app.admin.codes: ';
  static readonly UNKNOWN_ACTION = 'Acción de administración desconocida en app.admin.codes: ';

  readonly console = inject(ConsoleService);
  readonly loggerService = inject(LoggerService);
  readonly storageService = inject(StorageService);
  readonly globalService = inject(GlobalService);
  readonly systemService = inject(SystemService);
  readonly appVersion = inject(AppInfoPort);
  readonly platform = inject(DevicePlatformPort);
  readonly filesService = inject(FilesService);
  readonly downloadService = inject(DownloadService);
  readonly databaseService = inject(DatabaseService);
  private readonly appExit = inject(AppExitPort);

  /** The indoor-positioning adapter of the last positioning reset; none before one has run. */
  situm: MapSitum | undefined = undefined;

  private codes: AdminCodes | undefined = undefined;

  /** Whether the number starts an action; it starts nothing. */
  checkCode(code: number): boolean {
    return this.actionOf(code) !== null;
  }

  /** Starts the number's action and returns at once; a number that is no code does nothing. */
  setAction(code: number): void {
    const action = this.actionOf(code);
    if (action === null) {
      return;
    }
    this.console.log(TAG, 'setAction', 'Acción de administración: ' + action);
    switch (action) {
      case 'wipe':
        this.wipe();
        break;
      case 'send':
        this.loggerService.end();
        break;
      case 'tours':
        this.storageService.removeByKey(StorageKeys.KEY_RECORRIDOS);
        void this.globalService.showToast(AdminService.TOURS_RESET, 'top', { color: 'success' });
        break;
      case 'info':
        void this.showInfo();
        break;
      case 'situm':
        void this.resetSitum();
        break;
      case 'update_all':
        void this.updateAll();
        break;
    }
  }

  /** The app's version for the home screen; a desktop browser has no package and shows "1.0.0". */
  getAppVersion(): Promise<string> {
    return this.globalService.getAppVersion(this.systemService.getPlataformName());
  }

  private actionOf(code: number): AdminAction | null {
    return this.loadCodes()?.match(code) ?? null;
  }

  // The configuration is read once at start, so the codes are taken from it once it is there.
  private loadCodes(): AdminCodes | undefined {
    if (this.codes !== undefined) {
      return this.codes;
    }
    const app = this.systemService.getSetting('app');
    if (!isPlainObject(app)) {
      return undefined;
    }
    const admin: Json = app['admin'];
    const codes = new AdminCodes(isPlainObject(admin) ? admin['codes'] : undefined);
    for (const action of codes.invalid) {
      this.console.error(TAG, 'loadCodes', AdminService.BAD_CODE + action);
    }
    for (const name of codes.unknown) {
      this.console.warn(TAG, 'loadCodes', AdminService.UNKNOWN_ACTION + name);
    }
    if (codes.size === 0) {
      this.console.warn(TAG, 'loadCodes', AdminService.NO_CODES);
    }
    this.codes = codes;
    return codes;
  }

  // Storage is emptied at once; the app closes only once every statistics file has been
  // deleted, so that none survives because the app was gone before its deletion answered.
  private wipe(): void {
    let clearing: Promise<unknown>;
    try {
      clearing = this.loggerService.clearAll();
    } catch (error) {
      clearing = Promise.reject(error);
    }
    this.storageService.removeAll();
    void clearing
      .catch((error: unknown) =>
        this.console.error(TAG, 'wipe', 'Error al borrar las estadísticas', error),
      )
      .then(() => this.appExit.exitApp());
  }

  private async showInfo(): Promise<void> {
    const engine = this.systemService.getSetting('app', 'engine');
    let version: string;
    try {
      version = await this.appVersion.getVersionNumber();
    } catch (error) {
      this.console.error(TAG, 'showInfo', 'No se pudo leer la versión', error);
      return;
    }
    const message =
      'App versión: ' + version + '<br/>' + 'App engine: ' + (engine === undefined ? '' : engine);
    await this.globalService.modal(AdminService.INFO_TITLE, message, GlobalService.MODAL_SMALL);
  }

  private async resetSitum(): Promise<void> {
    if (!this.systemService.netWorkIsConnect()) {
      void this.globalService.showToast(AdminService.OFFLINE, 'top', {
        color: 'danger',
        btnclose: true,
      });
      return;
    }
    void this.globalService.showToast(AdminService.SITUM_START, 'top', { color: 'warning' });
    for (const key of [
      StorageKeys.KEY_SITUM_BUILDIN,
      StorageKeys.KEY_SITUM_FLOORS,
      StorageKeys.KEY_SITUM_POIS,
      StorageKeys.KEY_SITUM_GEOFENCES,
    ]) {
      this.storageService.set(key, '');
    }
    this.situm = new MapSitum(
      this.console,
      this.platform,
      this.systemService,
      this.globalService,
      this.storageService,
      this.filesService,
      this.databaseService,
    );
    let loaded = false;
    try {
      loaded = await this.situm.load();
    } catch (error) {
      this.console.error(TAG, 'resetSitum', AdminService.SITUM_FAILED, error);
    }
    void this.globalService.showToast(
      loaded ? AdminService.SITUM_DONE : AdminService.SITUM_FAILED,
      'top',
      { color: loaded ? 'success' : 'danger' },
    );
  }

  private async updateAll(): Promise<void> {
    if (this.databaseService.getVersion() !== 6) {
      return;
    }
    const answer: ResultRecord = await this.databaseService.updateAll();
    const result = answer.result;
    const errores = isPlainObject(result) ? result['errores'] : undefined;
    let key = AdminService.UPDATE_FAILED;
    let color = 'danger';
    const partial = answer.success && typeof errores === 'number' && errores > 0;
    if (partial) {
      key = AdminService.UPDATE_PARTIAL;
      color = 'warning';
    } else if (answer.success) {
      key = AdminService.UPDATE_DONE;
      color = 'success';
    }
    const text = await this.globalService.getTranslates(key);
    const message = partial ? TextMarkers.fill(text, [[TextMarkers.FIRST, String(errores)]]) : text;
    void this.globalService.showToast(message, 'middle', { color, btnclose: true });
  }
}
