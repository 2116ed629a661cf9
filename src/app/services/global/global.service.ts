import { ElementRef, Injectable, Injector, computed, inject, signal } from '@angular/core';
import { loadOverlayControllers, modalController } from '../../clases/overlay-access';
import type { ModalController } from '../../clases/overlay-controllers';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';
import { buildEnterAnimation } from '../../animations/enter.animation';
import { Ulbrin } from '../../clases/ulbrin';
import { UlbrinData } from '../../clases/ulbrin-data';
import type { ModalConfig, ModalResult } from '../../pages/system/modal/modal.page';
import { AppInfoPort } from '../../platform/app-info';
import {
  ALLOWED_SCHEMES,
  InAppBrowserPort,
  InAppBrowserWindow,
  WEB_SCHEMES,
} from '../../platform/browser';
import { DeviceInfoPort } from '../../platform/device-info';
import { DevicePlatformPort } from '../../platform/device-platform';
import { KeyboardPort } from '../../platform/keyboard';
import { ScreenOrientationPort } from '../../platform/orientation';
import { StatusBarPort } from '../../platform/status-bar';
import { VibrationPort } from '../../platform/vibration';
import { ConsoleService } from '../console/console.service';

export interface LoadingEvent {
  show: boolean;
  message: string;
}

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastAction {
  from: string;
  to: string;
}

/** What the toast overlay does with one toast; `showToast` always fills every member but `position`'s absence. */
export interface ToastOptions {
  duration?: number;
  position?: ToastPosition;
  showCloseButton?: boolean;
  color?: string;
  img?: string;
  imageicon?: string;
  action?: ToastAction;
  icon?: string;
  id?: number;
  backdrop?: boolean;
  clase?: string;
}

/** The caller's side of a toast: `btnclose` becomes `showCloseButton`, anything else is ignored. */
export interface ToastExtra {
  color?: string;
  btnclose?: boolean;
  clase?: string;
  duration?: number;
  action?: ToastAction;
  img?: string;
  imageicon?: string;
  icon?: string;
  id?: number;
  backdrop?: boolean;
}

export type ToastEvent =
  | { show: true; message: string; options: ToastOptions }
  | { show: false; clear: boolean }
  | { message: string };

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

/** `app.browser` of the configuration, and what callers hand to the browser operations. */
export interface BrowserConfig {
  hidetoolbar?: boolean;
  hideurlbar?: boolean;
  toolbarcolor?: string;
  closebuttoncolor?: string;
  navigationbuttoncolor?: string;
  portrait?: boolean;
  configOrientation?: string;
}

export interface InputParams {
  backdimiss?: boolean;
  class?: string;
  descr2?: string;
  showheader?: boolean;
  contentcenter?: boolean;
  type?: string;
  btncancel?: string;
  btnqr?: string;
  fieldvalue?: string;
  [member: string]: unknown;
}

export interface DownloadParams {
  showheader: boolean;
  autodownload?: boolean;
  descrRunDonwload?: string;
}

/** One entry of a list download: a path under the server path, or a record that names it. */
export type DownloadRequestEntry = string | { file: string; text?: string; saveto?: string };
export type DownloadRequestFiles = string | DownloadRequestEntry[];

export interface InputResult {
  success: boolean;
  result: string;
}

export interface ScoreResult {
  action: 'close';
}

export interface DownloadResult {
  success: boolean;
  result: unknown;
}

/** How a dialog closed: `data` is its result record, absent when a tap outside closed it. */
export interface DialogDismissal<T> {
  data?: T;
  role?: string;
}

/** The part of the navigation service that records opened links; kept narrow so links can be converted without routing. */
export interface OpenLinkRecorder {
  saveOpenLink(path: string): void;
}

export type { ModalConfig, ModalResult };

const SERVICE = 'global.service';

/**
 * The app-wide channel for what the visitor sees above the current screen (toasts, spinner, side
 * menu, sprite, dialogs, browsers) and for the few flags every screen may ask about.
 */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  /**
   * The dialogs stay out of the first screen's scripts: each is fetched when first opened, and
   * `loadDialogs` fetches them all once the first screen is up, so that any dialog opens at once.
   */
  static readonly DIALOGS = {
    modal: once(() => import('../../pages/system/modal/modal.page')),
    input: once(() => import('../../pages/system/input/input.page')),
    score: once(() => import('../../pages/modal/score/score.page')),
    download: once(() => import('../../pages/modal/download/download.page')),
  };

  static loadDialogs(): Promise<unknown> {
    return Promise.all(
      [loadOverlayControllers, ...Object.values(GlobalService.DIALOGS)].map((load) =>
        load().catch(() => null),
      ),
    );
  }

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

  static readonly TOAST_DEFAULTS: Readonly<Required<Omit<ToastOptions, 'position'>>> = {
    duration: 2000,
    showCloseButton: false,
    color: '',
    img: '',
    imageicon: '',
    action: { from: '', to: '' },
    icon: '',
    id: 0,
    backdrop: false,
    clase: '',
  };

  static readonly VIBRATE_DEFAULT_MS = 50;
  static readonly DESKTOP_VERSION = '1.0.0';
  static readonly UNKNOWN_SERIAL = 'unknown';
  /** The rotation back to landscape brings the status bar back on iOS; it is hidden again after it. */
  static readonly IOS_STATUS_BAR_DELAY_MS = 750;

  static readonly BROWSER_DEFAULT_OPTIONS = 'location=no,zoom=no';
  /** Addresses the in-app browser may show; content and configuration are outside input. */
  static readonly BROWSER_SCHEMES: readonly string[] = WEB_SCHEMES;
  /** Addresses the system may be handed: the browser port's own list. */
  static readonly SYSTEM_SCHEMES: readonly string[] = ALLOWED_SCHEMES;
  // A colour goes into the comma-separated options text; anything beyond a plain colour value
  // could add options of its own.
  private static readonly COLOUR = /^#?[0-9a-z]+$/i;

  readonly isLoading = new Subject<LoadingEvent>();
  readonly isToast = new Subject<ToastEvent>();
  readonly isMenu = new Subject<MenuEvent>();
  /** Screens shown now whose own drags the menu's edge swipe would take from them. */
  private readonly menuSwipeHolders = signal<ReadonlySet<object>>(new Set());
  /** The menu opens by a swipe only while no shown screen holds it back. */
  readonly menuSwipeHeld = computed(() => this.menuSwipeHolders().size > 0);
  readonly isSprite = new Subject<SpriteEvent>();
  readonly isActiveAudio = new Subject<ActiveAudioEvent>();

  private readonly console = inject(ConsoleService);
  private readonly platform = inject(DevicePlatformPort);
  private readonly injector = inject(Injector);
  private readonly vibration = inject(VibrationPort);
  private readonly browser = inject(InAppBrowserPort);
  private readonly appInfo = inject(AppInfoPort);
  private readonly deviceInfo = inject(DeviceInfoPort);
  private readonly translate = inject(TranslateService);
  private readonly keyboard = inject(KeyboardPort);
  private readonly orientation = inject(ScreenOrientationPort);
  private readonly statusBar = inject(StatusBarPort);

  private ulbrin: UlbrinData | null = null;
  private browserWindow: InAppBrowserWindow | null = null;
  private blind = false;
  private enableCompass = false;
  private warningCompassCalibrate = false;
  private activeAudio = true;
  // Anchors already routed to the browser: converting a view twice must not open a link twice.
  private readonly convertedLinks = new WeakSet<Element>();
  /** Settles when the last dialog asked for has had its turn. */
  private dialogTurn: Promise<void> = Promise.resolve();

  // The modal controller and the dialog element load with the first dialog, not with the service.
  private modalController(): Promise<ModalController> {
    return modalController(this.injector);
  }

  // Toasts, spinner, menu and sprite

  async showToast(
    message: string,
    position?: ToastPosition,
    extra?: ToastExtra | null,
  ): Promise<void> {
    const defaults = GlobalService.TOAST_DEFAULTS;
    const options: ToastOptions = { ...defaults, action: { ...defaults.action } };
    if (position !== undefined) {
      options.position = position;
    }
    // A member counts when it is there at all: false, 0, "" and a negative duration included.
    if (extra) {
      options.color = extra.color ?? options.color;
      options.showCloseButton = extra.btnclose ?? options.showCloseButton;
      options.clase = extra.clase ?? options.clase;
      options.duration = extra.duration ?? options.duration;
      options.action = extra.action ?? options.action;
      options.img = extra.img ?? options.img;
      options.imageicon = extra.imageicon ?? options.imageicon;
      options.icon = extra.icon ?? options.icon;
      options.id = extra.id ?? options.id;
      options.backdrop = extra.backdrop ?? options.backdrop;
    }
    this.isToast.next({ show: true, message, options });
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
    this.isToast.next({ message });
  }

  hideToast(clear = false): void {
    this.isToast.next({ show: false, clear });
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
    if (this.spriteAllowed()) {
      this.isSprite.next({ show: true, viewname, filename, start });
    }
  }

  hideSprite(): void {
    if (this.spriteAllowed()) {
      this.isSprite.next({ show: false });
    }
  }

  // Within a school group only primary-level pupils get the animated character.
  private spriteAllowed(): boolean {
    return (
      this.ulbrin === null ||
      (this.ulbrin.profile === Ulbrin.PERFIL_ALUMNO && this.ulbrin.nivel === Ulbrin.LEVEL_PRIMARIA)
    );
  }

  // Dialogs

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
    return this.inTurn(async () => {
      const dialog = await (
        await this.modalController()
      ).create({
        component: (await GlobalService.DIALOGS.modal()).ModalPage,
        componentProps,
        showBackdrop,
        backdropDismiss: backdimiss,
        cssClass: size + ' ' + extraClass,
      });
      const shown = dialog
        .present()
        .then(() => {
          if (showspinner) {
            this.hideSpinner();
          }
          if (animate !== '') {
            // The dialog just created, not the first one in the page: with another dialog open the
            // animation would otherwise play on that one.
            dialog.classList.add('animated', animate);
          }
          return true;
        })
        .catch((error: unknown) => {
          this.console.error(SERVICE, 'modal', 'No se pudo mostrar', error);
          return false;
        });
      return { dismissed: dialog.onDidDismiss<ModalResult>(), shown };
    });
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
    return this.inTurn(async () => {
      const dialog = await (
        await this.modalController()
      ).create({
        component: (await GlobalService.DIALOGS.input()).InputPage,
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
      });
      const shown = this.present(dialog, 'input');
      return { dismissed: dialog.onDidDismiss<InputResult>(), shown };
    });
  }

  async modalScore(
    title: string,
    message: string,
    size: string,
  ): Promise<DialogDismissal<ScoreResult>> {
    return this.inTurn(async () => {
      const dialog = await (
        await this.modalController()
      ).create({
        component: (await GlobalService.DIALOGS.score()).ScorePage,
        componentProps: { title, descr: message, globalService: this },
        showBackdrop: true,
        backdropDismiss: true,
        cssClass: size + ' ' + GlobalService.MODAL_SCORE_CLASS,
        enterAnimation: buildEnterAnimation,
      });
      const shown = this.present(dialog, 'modalScore');
      return { dismissed: dialog.onDidDismiss<ScoreResult>(), shown };
    });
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
    const dismissal = await this.inTurn(async () => {
      const dialog = await (
        await this.modalController()
      ).create({
        component: (await GlobalService.DIALOGS.download()).DownloadPage,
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
      });
      const shown = this.present(dialog, 'showDownload');
      return { dismissed: dialog.onDidDismiss<DownloadResult>(), shown };
    });
    // A dialog taken away with its screen leaves its transfer running: the opener waits for the
    // transfer's own outcome, so that what arrives is installed and recorded as ever.
    if (dismissal.role === GlobalService.DOWNLOAD_BACKGROUND_ROLE) {
      return { ...dismissal, data: await settled };
    }
    return dismissal;
  }

  // A dialog that could not be shown is logged; the caller still waits on its dismissal.
  private async present(dialog: HTMLIonModalElement, func: string): Promise<boolean> {
    try {
      await dialog.present();
      return true;
    } catch (error) {
      this.console.error(SERVICE, func, 'No se pudo mostrar', error);
      return false;
    }
  }

  /**
   * Dialogs come one after another, in the order they were asked for: one that a screen opens as
   * it enters (the home screen's tour offer) waits behind one already up (the end of a group
   * visit), rather than covering it. A dialog's turn ends when it is dismissed, or at once when
   * it could not be shown or built, so that a failed dialog never holds the ones behind it.
   */
  private inTurn<R>(
    open: () => Promise<{ dismissed: Promise<R>; shown: Promise<boolean> }>,
  ): Promise<R> {
    const opened = this.dialogTurn.then(open);
    this.dialogTurn = opened.then(
      ({ dismissed, shown }) =>
        new Promise<void>((release) => {
          void dismissed.then(
            () => release(),
            () => release(),
          );
          void shown.then((ok) => {
            if (!ok) release();
          });
        }),
      () => undefined,
    );
    return opened.then(({ dismissed }) => dismissed);
  }

  // Browsers and links

  openBrowser(url: string, config?: BrowserConfig | null): void {
    const address = this.allowedAddress(url, GlobalService.BROWSER_SCHEMES, 'openBrowser');
    if (address === null) {
      return;
    }
    if (config === undefined || config === null) {
      this.remember(this.browser.open(address, '_blank', GlobalService.BROWSER_DEFAULT_OPTIONS));
      return;
    }

    const opened = this.browser.open(address, '_blank', this.browserOptions(config));
    this.remember(opened);

    if (config.portrait === true && !this.orientation.type().startsWith('portrait')) {
      const statusBarVisible = this.statusBarVisible();
      void this.orientation.lock('portrait');
      opened.closed.subscribe({
        next: () => this.afterPortraitBrowser(config, statusBarVisible),
        error: (error: unknown) =>
          this.console.error(SERVICE, 'openBrowser', 'Error al cerrar el navegador', error),
      });
    }
  }

  // The window is held only while it is open, so a closed one is not kept for the rest of the run.
  private remember(opened: InAppBrowserWindow): void {
    this.browserWindow = opened;
    opened.closed.subscribe({
      next: () => {
        if (this.browserWindow === opened) this.browserWindow = null;
      },
      error: () => {},
    });
  }

  /** The options text of the in-app browser for a configuration. */
  browserOptions(config: BrowserConfig): string {
    let options =
      'location=' +
      (config.hidetoolbar === true ? 'no' : 'yes') +
      ',zoom=no,hideurlbar=' +
      (config.hideurlbar === true ? 'yes' : 'no');
    const colours: Array<[string, string | undefined]> = [
      ['toolbarcolor', config.toolbarcolor],
      ['closebuttoncolor', config.closebuttoncolor],
      ['navigationbuttoncolor', config.navigationbuttoncolor],
    ];
    for (const [name, colour] of colours) {
      if (typeof colour !== 'string' || colour === '') {
        continue;
      }
      if (!GlobalService.COLOUR.test(colour)) {
        this.console.warn(SERVICE, 'openBrowser', 'Color no válido en ' + name + ', se ignora');
        continue;
      }
      options += ',' + name + '=' + colour;
    }
    return options;
  }

  private afterPortraitBrowser(config: BrowserConfig, statusBarVisible: boolean): void {
    const isIos = this.platform.is('ios');
    this.orientation
      .lock('landscape')
      .then((locked) => {
        if (locked && isIos && !statusBarVisible) {
          setTimeout(() => void this.statusBar.hide(), GlobalService.IOS_STATUS_BAR_DELAY_MS);
        }
      })
      .catch((error: unknown) =>
        this.console.error(SERVICE, 'openBrowser', 'Error al bloquear la orientación', error),
      );
    const configOrientation = config.configOrientation ?? '';
    if (configOrientation === '' || configOrientation === 'auto') {
      this.orientation.unlock();
    }
  }

  private statusBarVisible(): boolean {
    return this.statusBar.isVisible();
  }

  openUrl(url: string): void {
    const address = this.allowedAddress(url, GlobalService.SYSTEM_SCHEMES, 'openUrl');
    if (address !== null) {
      this.browser.open(address, '_system');
    }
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
    const root = element instanceof ElementRef ? element.nativeElement : element;
    if (!root || typeof root.querySelectorAll !== 'function') {
      return;
    }
    for (const link of Array.from(root.querySelectorAll('a'))) {
      if (this.convertedLinks.has(link)) {
        continue;
      }
      this.convertedLinks.add(link);
      const href = link.getAttribute('href') ?? '';
      link.addEventListener('click', (event) => {
        event.preventDefault();
        event.stopPropagation();
        // A refused address is neither opened nor counted as an opened link.
        const address = this.allowedAddress(href, GlobalService.SYSTEM_SCHEMES, 'convertLinks');
        if (address === null) {
          return;
        }
        navigation?.saveOpenLink(href);
        // Mail, phone and places have no page to show: their own apps take them.
        if (GlobalService.BROWSER_SCHEMES.includes(new URL(address).protocol)) {
          this.openBrowser(href, config);
        } else {
          this.browser.open(address, '_system');
        }
      });
    }
  }

  /**
   * The address in its parsed form when its scheme is allowed, else null. Only the scheme is
   * logged: an address may carry a token in its query.
   */
  private allowedAddress(url: unknown, schemes: readonly string[], func: string): string | null {
    if (typeof url !== 'string' || url.trim() === '') {
      this.console.warn(SERVICE, func, 'Dirección vacía, no se abre');
      return null;
    }
    let parsed: URL;
    try {
      parsed = new URL(url.trim());
    } catch {
      this.console.warn(SERVICE, func, 'Dirección no válida, no se abre');
      return null;
    }
    if (!schemes.includes(parsed.protocol)) {
      this.console.warn(
        SERVICE,
        func,
        'Esquema no permitido (' + parsed.protocol + '), no se abre',
      );
      return null;
    }
    return parsed.href;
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
    this.ulbrin = new UlbrinData(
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
    this.ulbrin = record;
  }

  /** The record itself: screens edit it in place and hand it back with `updateUlbrin`. */
  getUlbrin(): UlbrinData | null {
    return this.ulbrin;
  }

  isActiveUlbrin(): boolean {
    return this.ulbrin !== null && this.ulbrin.id !== '';
  }

  getUlbrinId(): string {
    return this.ulbrin?.id ?? '';
  }

  getUlbrinProfile(): number {
    return this.ulbrin?.profile ?? 0;
  }

  getUlbrinGroup(): number {
    return this.ulbrin?.group ?? 0;
  }

  getUlbrinDuration(): number {
    return this.ulbrin?.duration ?? 0;
  }

  getUlbrinActiveRecorrido(): string {
    if (this.ulbrin === null) {
      return '';
    }
    return this.ulbrin.profile === Ulbrin.PERFIL_ALUMNO
      ? this.ulbrin.recorridoInfantil
      : this.ulbrin.recorridoAdulto;
  }

  // The school screens create the record before they set its members; a setter without one is a
  // programming fault, reported rather than thrown into the screen.
  setUlbrinId(id: string): void {
    const record = this.heldUlbrin('setUlbrinId');
    if (record) record.id = id;
  }

  setUlbrinProfile(profile: number): void {
    const record = this.heldUlbrin('setUlbrinProfile');
    if (record) record.profile = profile;
  }

  setUlbrinGroup(group: number): void {
    const record = this.heldUlbrin('setUlbrinGroup');
    if (record) record.group = group;
  }

  setUlbrinDuration(duration: number): void {
    const record = this.heldUlbrin('setUlbrinDuration');
    if (record) record.duration = duration;
  }

  private heldUlbrin(func: string): UlbrinData | null {
    if (this.ulbrin === null) {
      this.console.error(SERVICE, func, 'No hay grupo escolar');
    }
    return this.ulbrin;
  }
}

/** A loader that fetches its module once; a failed fetch may be tried again by the next call. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
