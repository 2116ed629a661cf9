import { ElementRef, Injectable, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ReplaySubject, Subject, firstValueFrom } from 'rxjs';
import { buildEnterAnimation } from '../../animations/enter.animation';
import type {
  DialogDismissal,
  DownloadParams,
  DownloadRequestFiles,
  DownloadResult,
  InputParams,
  InputResult,
  ModalConfig,
  ModalResult,
  ScoreResult,
} from '../../dialogs/dialog-types';
import { UlbrinData } from '../../clases/ulbrin-data';
import { AppInfoPort } from '../../platform/app-info';
import { DeviceInfoPort } from '../../platform/device-info';
import { DevicePlatformPort } from '../../platform/device-platform';
import { KeyboardPort } from '../../platform/keyboard';
import { ScreenOrientationPort } from '../../platform/orientation';
import { VibrationPort } from '../../platform/vibration';
import { ConsoleService } from '../console/console.service';
import { BrowserLinks, type BrowserConfig, type OpenLinkRecorder } from './browser-links';
import { DialogPresenter } from './dialog-presenter';
import { SchoolGroup } from './school-group';
import { Toasts, type ToastExtra, type ToastPosition } from './toasts';

// Callers import the dialogs' records from here as well.
export type * from '../../dialogs/dialog-types';
export type { BrowserConfig, OpenLinkRecorder } from './browser-links';
export type { ToastAction, ToastEvent, ToastExtra, ToastOptions, ToastPosition } from './toasts';

export interface LoadingEvent {
  show: boolean;
  message: string;
}

export interface MenuEvent {
  show: boolean;
}

export type SpriteStart = 'open' | 'win' | 'lost';

export type SpriteEvent =
  { show: true; viewname: string; filename: string; start: string } | { show: false };

export interface ActiveAudioEvent {
  active: boolean;
  sensorHeadPhone: boolean;
  sensorProximity: boolean;
}

const SERVICE = 'global.service';

/**
 * The app-wide channel for what the visitor sees above the current screen (toasts, spinner, side
 * menu, sprite, dialogs, browsers) and for the few flags every screen may ask about. The dialogs'
 * turns live in `DialogPresenter`, the toasts' channel in `Toasts`, the opening of addresses in
 * `BrowserLinks` and the school group's record in `SchoolGroup`; this service is the one door the
 * screens use to all of them.
 */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  static readonly MODAL_DEFAULT = '';
  static readonly MODAL_SMALL = 'custom-modal-s';
  static readonly MODAL_MEDIUM = 'custom-modal-m';
  static readonly MODAL_LARGE = 'custom-modal-l';
  static readonly MODAL_XLARGE = 'custom-modal-xl';
  static readonly MODAL_FULLSCREEN = 'custom-modal-fullscreen';

  static readonly MODAL_INPUT_CLASS = 'modal-input';
  static readonly MODAL_SCORE_CLASS = 'modal-score';
  static readonly MODAL_DOWNLOAD_CLASS = 'custom-modal-download';
  /** The dismissal role of a download dialog whose screen was left while its transfer ran. */
  static readonly DOWNLOAD_BACKGROUND_ROLE = 'background';
  static readonly MODAL_DOWNLOAD_AUTO_CLASS = 'custom-modal-download-sm';

  static readonly TOAST_DEFAULTS = Toasts.DEFAULTS;

  static readonly VIBRATE_DEFAULT_MS = 50;
  static readonly DESKTOP_VERSION = '1.0.0';
  static readonly UNKNOWN_SERIAL = 'unknown';
  static readonly IOS_STATUS_BAR_DELAY_MS = BrowserLinks.IOS_STATUS_BAR_DELAY_MS;

  static readonly BROWSER_DEFAULT_OPTIONS = BrowserLinks.DEFAULT_OPTIONS;
  static readonly BROWSER_SCHEMES = BrowserLinks.BROWSER_SCHEMES;
  static readonly SYSTEM_SCHEMES = BrowserLinks.SYSTEM_SCHEMES;

  private readonly toasts = inject(Toasts);
  private readonly dialogs = inject(DialogPresenter);
  private readonly links = inject(BrowserLinks);
  private readonly school = inject(SchoolGroup);

  readonly isLoading = new Subject<LoadingEvent>();
  readonly isToast = this.toasts.events;
  readonly isMenu = new Subject<MenuEvent>();
  /** Screens shown now whose own drags the menu's edge swipe would take from them. */
  private readonly menuSwipeHolders = signal<ReadonlySet<object>>(new Set());
  /** The menu opens by a swipe only while no shown screen holds it back. */
  readonly menuSwipeHeld = computed(() => this.menuSwipeHolders().size > 0);
  /**
   * The sprite overlay is created at the first idle moment after start-up: the last request made
   * before then is kept for it.
   */
  readonly isSprite = new ReplaySubject<SpriteEvent>(1);
  readonly isActiveAudio = new Subject<ActiveAudioEvent>();

  private readonly console = inject(ConsoleService);
  private readonly platform = inject(DevicePlatformPort);
  private readonly vibration = inject(VibrationPort);
  private readonly appInfo = inject(AppInfoPort);
  private readonly deviceInfo = inject(DeviceInfoPort);
  private readonly translate = inject(TranslateService);
  private readonly keyboard = inject(KeyboardPort);
  private readonly orientation = inject(ScreenOrientationPort);

  private blind = false;
  private enableCompass = false;
  private warningCompassCalibrate = false;
  private activeAudio = true;

  // Toasts, spinner, menu and sprite

  async showToast(
    message: string,
    position?: ToastPosition,
    extra?: ToastExtra | null,
  ): Promise<void> {
    this.toasts.show(message, position, extra);
  }

  /** A toast whose text is the key's, in the interface language of the moment. */
  async showToastKey(
    key: string,
    position?: ToastPosition,
    extra?: ToastExtra | null,
  ): Promise<void> {
    await this.showToast(await this.getTranslates(key), position, extra);
  }

  toastUpdate(message: string): void {
    this.toasts.update(message);
  }

  hideToast(clear = false): void {
    this.toasts.hide(clear);
  }

  /** A duration above 0 hides the spinner after that many ms, whatever spinner is shown by then. */
  showSpinner(message = '', duration = 0, _backdrop?: boolean): void {
    this.isLoading.next({ show: true, message });
    if (duration > 0) {
      setTimeout(() => this.hideSpinner(), duration);
    }
  }

  hideSpinner(): void {
    this.isLoading.next({ show: false, message: '' });
  }

  showMenu(): void {
    this.isMenu.next({ show: true });
  }

  hideMenu(): void {
    this.isMenu.next({ show: false });
  }

  /**
   * `holder` (a screen) takes the drags that start at the menu's edge while `held`. Each screen
   * holds and lets go for itself: the next screen comes in before the last one has left.
   */
  holdMenuSwipe(holder: object, held: boolean): void {
    const holders = this.menuSwipeHolders();
    if (holders.has(holder) === held) return;
    const next = new Set(holders);
    if (held) next.add(holder);
    else next.delete(holder);
    this.menuSwipeHolders.set(next);
  }

  showSprite(viewname: string, filename: string, start: SpriteStart | string): void {
    if (this.school.allowsSprite()) {
      this.isSprite.next({ show: true, viewname, filename, start });
    }
  }

  hideSprite(): void {
    if (this.school.allowsSprite()) {
      this.isSprite.next({ show: false });
    }
  }

  // Dialogs: each kind's frame and the record it is handed; `DialogPresenter` shows them in turn.

  async modal(
    title: string,
    message: string,
    size: string,
    params?: ModalConfig | null,
  ): Promise<DialogDismissal<ModalResult>> {
    const backdimiss = params?.backdimiss ?? false;
    const extraClass = params?.class ?? '';
    const showBackdrop = params?.showBackdrop ?? true;
    const showspinner = params?.showspinner ?? false;
    const animate = params?.animate ?? '';

    if (showspinner) {
      this.showSpinner('', 0);
    }
    const componentProps: Record<string, unknown> = { title, descr: message };
    if (params !== undefined && params !== null) {
      componentProps['config'] = params;
    }
    return this.dialogs.open<ModalResult>(
      'modal',
      {
        componentProps,
        showBackdrop,
        backdropDismiss: backdimiss,
        cssClass: size + ' ' + extraClass,
      },
      'modal',
      (dialog) => {
        if (showspinner) {
          this.hideSpinner();
        }
        if (animate !== '') {
          // The dialog just created, not the first one in the page: with another dialog open the
          // animation would otherwise play on that one.
          dialog.classList.add('animated', animate);
        }
      },
    );
  }

  async input(
    title: string,
    message: string,
    size: string,
    browser?: BrowserConfig | null,
    params?: InputParams | null,
  ): Promise<DialogDismissal<InputResult>> {
    let cssClass = size + ' ' + GlobalService.MODAL_INPUT_CLASS;
    if (params?.class) {
      cssClass += ' ' + params.class;
    }
    return this.dialogs.open<InputResult>(
      'input',
      {
        componentProps: {
          title,
          descr: message,
          config: params ?? undefined,
          configBrowser: browser ?? undefined,
          globalService: this,
        },
        showBackdrop: true,
        backdropDismiss: params?.backdimiss ?? false,
        cssClass,
        enterAnimation: buildEnterAnimation,
      },
      'input',
    );
  }

  async modalScore(
    title: string,
    message: string,
    size: string,
  ): Promise<DialogDismissal<ScoreResult>> {
    return this.dialogs.open<ScoreResult>(
      'score',
      {
        componentProps: { title, descr: message, globalService: this },
        showBackdrop: true,
        backdropDismiss: true,
        cssClass: size + ' ' + GlobalService.MODAL_SCORE_CLASS,
        enterAnimation: buildEnterAnimation,
      },
      'modalScore',
    );
  }

  async showDownload(
    title: string,
    message: string,
    files: DownloadRequestFiles,
    path: string,
    params: DownloadParams,
  ): Promise<DialogDismissal<DownloadResult>> {
    let settle: (result: DownloadResult) => void = () => undefined;
    const settled = new Promise<DownloadResult>((resolve) => (settle = resolve));
    const dismissal = await this.dialogs.open<DownloadResult>(
      'download',
      {
        componentProps: {
          title,
          descr: message,
          path,
          filename: files,
          showheader: params.showheader,
          autodownload: params.autodownload,
          descrRunDonwload: params.descrRunDonwload,
          globalService: this,
          settled: settle,
        },
        showBackdrop: true,
        backdropDismiss: false,
        cssClass:
          params.autodownload === true
            ? GlobalService.MODAL_DOWNLOAD_AUTO_CLASS
            : GlobalService.MODAL_DOWNLOAD_CLASS,
      },
      'showDownload',
    );
    // A dialog taken away with its screen leaves its transfer running: the opener waits for the
    // transfer's own outcome, so that what arrives is installed and recorded as ever.
    if (dismissal.role === GlobalService.DOWNLOAD_BACKGROUND_ROLE) {
      return { ...dismissal, data: await settled };
    }
    return dismissal;
  }

  // Browsers and links

  openBrowser(url: string, config?: BrowserConfig | null): void {
    this.links.openBrowser(url, config);
  }

  /** The options text of the in-app browser for a configuration. */
  browserOptions(config: BrowserConfig): string {
    return this.links.browserOptions(config);
  }

  openUrl(url: string): void {
    this.links.openUrl(url);
  }

  /**
   * Routes every link inside the element to the in-app browser, since some Android web views open
   * a link inside the app's own view and fail.
   */
  convertLinks(
    element: ElementRef<HTMLElement> | HTMLElement | null | undefined,
    config: BrowserConfig | null | undefined,
    navigation?: OpenLinkRecorder | null,
  ): void {
    this.links.convertLinks(element, config, navigation, (url, pageConfig) =>
      this.openBrowser(url, pageConfig),
    );
  }

  // Texts and device

  getTranslates(keys: string): Promise<string>;
  getTranslates(keys: string[]): Promise<Record<string, string>>;
  async getTranslates(keys: string | string[]): Promise<string | Record<string, string>> {
    if (!keys || keys.length === 0) {
      return keys as string | Record<string, string>;
    }
    try {
      return (await firstValueFrom(this.translate.get(keys))) as string | Record<string, string>;
    } catch (error) {
      // A key without a text is shown as itself, so a failed table still gives readable keys.
      this.console.error(SERVICE, 'getTranslates', 'Error al traducir', error);
      return typeof keys === 'string' ? keys : Object.fromEntries(keys.map((key) => [key, key]));
    }
  }

  /**
   * The current table's text for a key, for what is built at once in code, such as the map's
   * buttons: the table is loaded before such a screen opens. A key the table lacks gives itself.
   */
  translateNow(key: string): string {
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  }

  async getAppVersion(platformName: string | undefined): Promise<string> {
    if (platformName === 'desktop') {
      return GlobalService.DESKTOP_VERSION;
    }
    try {
      return await this.appInfo.getVersionNumber();
    } catch (error) {
      this.console.error(SERVICE, 'getAppVersion', 'No se pudo leer la versión', error);
      return '';
    }
  }

  getDeviceId(platformName: string | undefined): string {
    if (platformName === 'ios') {
      return this.deviceInfo.uuid();
    }
    const serial = this.deviceInfo.serial();
    return serial === GlobalService.UNKNOWN_SERIAL || serial === ''
      ? this.deviceInfo.uuid()
      : serial;
  }

  vibrate(pattern?: number | number[] | null): void {
    this.vibration.vibrate(
      pattern === undefined || pattern === null || pattern === 0
        ? GlobalService.VIBRATE_DEFAULT_MS
        : pattern,
    );
  }

  keyBoardShow(): void {
    this.keyboard.show();
  }

  keyBoardHide(): void {
    this.keyboard.hide();
  }

  /** The lock for the screen being entered, from the screen's own orientation and `app.orientation`. */
  updateScreenRotate(
    viewOrientation: string | null | undefined,
    appOrientation: string | null | undefined,
  ): void {
    if (this.platform.is('desktop')) {
      return;
    }
    const current = this.orientation.type();
    const portrait = current.startsWith('portrait');
    const landscape = current === 'landscape-primary' || current === 'landscape-secondary';

    if (viewOrientation === 'portrait') {
      if (!portrait) this.lock('portrait');
    } else if (viewOrientation === 'landscape') {
      this.lock(landscape ? (current as 'landscape-primary' | 'landscape-secondary') : 'landscape');
    } else if (appOrientation === 'landscape') {
      if (!landscape) this.lock('landscape');
    } else if (appOrientation === 'portrait') {
      this.lock('portrait');
    } else {
      this.orientation.unlock();
    }
  }

  private lock(
    orientation: 'portrait' | 'landscape' | 'landscape-primary' | 'landscape-secondary',
  ): void {
    this.orientation
      .lock(orientation)
      .catch((error: unknown) =>
        this.console.error(
          SERVICE,
          'updateScreenRotate',
          'Error al bloquear la orientación',
          error,
        ),
      );
  }

  getActiveOrientation(): string {
    return this.orientation.type();
  }

  // Flags

  setActiveBlind(active: boolean): void {
    this.blind = active;
  }

  getActiveBlind(): boolean {
    return this.blind;
  }

  setEnableCompass(enable: boolean): void {
    this.enableCompass = enable;
  }

  getEnableCompass(): boolean {
    return this.enableCompass;
  }

  setWarningCompassCalibrate(shown: boolean): void {
    this.warningCompassCalibrate = shown;
  }

  getWarningCompassCalibrate(): boolean {
    return this.warningCompassCalibrate;
  }

  sendActiveAudio(active: boolean, sensorHeadPhone: boolean, sensorProximity: boolean): void {
    this.activeAudio = active;
    this.isActiveAudio.next({ active, sensorHeadPhone, sensorProximity });
  }

  getActiveAudio(): boolean {
    return this.activeAudio;
  }

  // School group

  createUlbrin(
    id: string,
    totalAdulto: number,
    totalInfantil: number,
    tematica: number,
    nivel: number,
    recorridoAdulto: string,
    recorridoInfantil: string,
    fechaVisita: string,
  ): void {
    this.school.create(
      id,
      totalAdulto,
      totalInfantil,
      tematica,
      nivel,
      recorridoAdulto,
      recorridoInfantil,
      fechaVisita,
    );
  }

  updateUlbrin(record: UlbrinData): void {
    this.school.update(record);
  }

  /** The record itself: screens edit it in place and hand it back with `updateUlbrin`. */
  getUlbrin(): UlbrinData | null {
    return this.school.get();
  }

  isActiveUlbrin(): boolean {
    return this.school.isActive();
  }

  getUlbrinId(): string {
    return this.school.get()?.id ?? '';
  }

  getUlbrinProfile(): number {
    return this.school.get()?.profile ?? 0;
  }

  getUlbrinGroup(): number {
    return this.school.get()?.group ?? 0;
  }

  getUlbrinDuration(): number {
    return this.school.get()?.duration ?? 0;
  }

  getUlbrinActiveRecorrido(): string {
    return this.school.activeRecorrido();
  }

  setUlbrinId(id: string): void {
    this.school.set('id', id, 'setUlbrinId');
  }

  setUlbrinProfile(profile: number): void {
    this.school.set('profile', profile, 'setUlbrinProfile');
  }

  setUlbrinGroup(group: number): void {
    this.school.set('group', group, 'setUlbrinGroup');
  }

  setUlbrinDuration(duration: number): void {
    this.school.set('duration', duration, 'setUlbrinDuration');
  }
}
