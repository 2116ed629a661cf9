import { signal, type Signal } from '@angular/core';
import type { Json } from './json';
import { MediaType } from './media/media-type';
import type { RatingComponent } from '../components/rating/rating.component';
import { ScreenOrientationPort } from '../platform/orientation';
import { StatusBarPort } from '../platform/status-bar';
import type { GlobalService } from '../services/global/global.service';
import { StorageKeys } from '../services/storage/storage-keys';
import type { StorageService } from '../services/storage/storage.service';
import { SystemService } from '../services/system/system.service';
import { isPlainObject } from '../services/system/setting';

/** The player calls the display controls make. */
export interface DisplayPlayer {
  showHidePlayer(): void;
  isVisiblePlayer(): boolean;
  isInvisible(): boolean;
  getStatus(): number;
}

/** What the display controls need of the screen that owns them. */
export interface DisplayHost {
  readonly view: string;
  player(): DisplayPlayer | undefined;
  rating(): Pick<RatingComponent, 'updateResizeWindow'> | undefined;
  descrElement(): HTMLElement | null;
  contentElement(): HTMLElement | null;
  readonly contentDescr: Signal<boolean>;
  readonly activeAudio: Signal<boolean>;
  readonly isPortraitOrientation: Signal<boolean>;
  /** The app's orientation as the screen took it at entry ("auto" before that). */
  appOrientation(): string;
  /** The view is forced to landscape. */
  forcedLandscape(): boolean;
  /** The screen base's own orientation test. */
  baseResized(): void;
  /** A one-shot timer that ends with the screen. */
  later(run: () => void, delay: number): void;
}

export interface DisplayServices {
  systemService: SystemService;
  globalService: GlobalService;
  storageService: StorageService;
  orientation: ScreenOrientationPort;
  statusBar: StatusBarPort;
}

/**
 * The display side of a content screen: taps that hide the header and the player's controls and,
 * in a portrait app, turn into a landscape full screen with its hint; the description's
 * visibility on rotation and its text size; the media area's class.
 */
export class PageMediaDisplay {
  static readonly SIZE_NORMAL = '';
  static readonly SIZE_L = 'size-l';
  static readonly SIZE_XL = 'size-xl';
  static readonly HELP_SECONDS_DEFAULT = 4;
  static readonly IOS_STATUS_BAR_MS = 750;

  readonly showHeader = signal(true);
  readonly rotateScreen = signal(false);
  readonly showDescr = signal(true);
  readonly sizeDescr = signal('');
  readonly accordionOpen = signal(false);
  readonly visibleSubtitles = signal(false);
  readonly mostrarHelpFullScreen = signal(false);
  readonly textHelpFullScreen = signal('');

  readonly _mostrarOcultarHideHeader: boolean;
  readonly _mostrarOcultarPlayer: boolean;
  readonly _rotateLandscapeFullscreen: boolean;
  readonly _mostrarZoomDescr: boolean;
  readonly _showDescrInAccordion: boolean;
  readonly _hideDescrModeLandscape: boolean;

  constructor(
    private readonly host: DisplayHost,
    private readonly services: DisplayServices,
  ) {
    const section = this.section();
    this._mostrarOcultarHideHeader = section['toogle_header_user_click'] === true;
    this._mostrarOcultarPlayer = section['toogle_mediaplayer_user_click'] === true;
    this._rotateLandscapeFullscreen = section['rotate_landscape_fullscreen'] === true;
    this._mostrarZoomDescr = section['show_zoom_descr'] === true;
    this._showDescrInAccordion = section['show_descr_accordion'] === true;
    this._hideDescrModeLandscape = this.all()['hide_descr_mode_landscape'] === true;
    const stored: Json = services.storageService.get(StorageKeys.KEY_SIZE_DESCR);
    this.sizeDescr.set(typeof stored === 'string' ? stored : '');
  }

  showHideControls(): void {
    if (this._mostrarOcultarHideHeader) {
      this.showHeader.update((shown) => !shown);
    }
    const player = this.host.player();
    if (this._mostrarOcultarPlayer && player) {
      player.showHidePlayer();
      this.scrollContentTop();
    }
    this.rotateScreen.update((rotated) => !rotated);

    if (this.turnsScreen()) {
      const statusBarVisible = this.services.statusBar.isVisible();
      if (this.rotateScreen()) {
        void this.services.orientation.lock('landscape');
        this.showHelpFullScreenMode(false);
      } else {
        void this.services.orientation.lock('portrait');
        this.showHelpFullScreenMode(true);
      }
      // The rotation brings the status bar back on iOS.
      if (
        this.services.systemService.getPlatform() === SystemService.PLATFORM_IOS &&
        !statusBarVisible
      ) {
        this.host.later(
          () => void this.services.statusBar.hide(),
          PageMediaDisplay.IOS_STATUS_BAR_MS,
        );
      }
    }
  }

  /**
   * Whether the tap on the media changes what the visitor sees: it hides the header or the
   * player's controls, or turns the screen. Only then does the media answer keys as a control.
   */
  tapChangesView(): boolean {
    return this._mostrarOcultarHideHeader || this._mostrarOcultarPlayer || this.turnsScreen();
  }

  /** On a device, a portrait app turns to landscape for the full screen, where the venue asks it. */
  private turnsScreen(): boolean {
    return (
      this.services.systemService.getPlatform() !== SystemService.PLATFORM_BROWSER &&
      this._rotateLandscapeFullscreen &&
      !this.host.forcedLandscape() &&
      this.host.appOrientation() === 'portrait'
    );
  }

  showHelpFullScreenMode(showIn: boolean): void {
    const shown = this.section()['show_help_fullscreen'] === true;
    this.mostrarHelpFullScreen.set(shown);
    if (!shown) {
      return;
    }
    const all = this.all();
    const key = all[showIn ? 'text_help_fullscreen_in' : 'text_help_fullscreen_out'];
    this.textHelpFullScreen.set('');
    if (typeof key === 'string' && key !== '') {
      void this.services.globalService.getTranslates(key).then((text) => {
        this.textHelpFullScreen.set(typeof text === 'string' ? text : '');
      });
    }
    const seconds = Number(all['time_show_help_fullscreen']);
    const time =
      all['time_show_help_fullscreen'] === undefined || Number.isNaN(seconds)
        ? PageMediaDisplay.HELP_SECONDS_DEFAULT
        : seconds;
    // Never cancelled: the earliest pending timer hides whichever hint is showing.
    this.host.later(() => this.mostrarHelpFullScreen.set(false), time * 1000);
  }

  onResized(): void {
    this.host.baseResized();
    const descr = this.host.descrElement();
    if (descr && descr.innerHTML.trim() !== '') {
      if (!this.host.isPortraitOrientation()) {
        this.scrollContentTop();
        this.showDescr.set(!this._hideDescrModeLandscape);
      } else {
        this.showDescr.set(true);
      }
    } else {
      this.showDescr.set(false);
    }
    this.host.rating()?.updateResizeWindow();
  }

  getClassContent(): string {
    const suffix = this.host.activeAudio() ? ' player' : '';
    if (!this.isVisibleControls()) {
      return 'expand' + suffix;
    }
    if (this.host.isPortraitOrientation()) {
      return (this.host.contentDescr() ? 'portrait' : 'portrait-notext') + suffix;
    }
    return 'landscape' + suffix;
  }

  zoomDescr(zoomIn: boolean): void {
    const current = this.sizeDescr();
    let next = current;
    if (current === PageMediaDisplay.SIZE_L) {
      next = zoomIn ? PageMediaDisplay.SIZE_XL : PageMediaDisplay.SIZE_NORMAL;
    } else if (current === PageMediaDisplay.SIZE_XL) {
      next = zoomIn ? PageMediaDisplay.SIZE_XL : PageMediaDisplay.SIZE_L;
    } else if (zoomIn) {
      next = PageMediaDisplay.SIZE_L;
    }
    this.sizeDescr.set(next);
    this.services.storageService.set(StorageKeys.KEY_SIZE_DESCR, next);
  }

  openAccordion(): void {
    this.accordionOpen.update((open) => !open);
  }

  updateStatusSubtitles(visible: boolean): void {
    this.visibleSubtitles.set(visible);
  }

  getStatus(): number {
    return this.host.player()?.getStatus() ?? MediaType.NONE;
  }

  /** Without a player there are no controls to hide, so the media area counts them as shown. */
  isVisibleControls(): boolean {
    return this.host.player()?.isVisiblePlayer() ?? true;
  }

  getVisiblePlayer(): number {
    const player = this.host.player();
    if (!player || player.isInvisible()) {
      return 2;
    }
    return player.isVisiblePlayer() ? 1 : 0;
  }

  isInvisiblePlayer(): boolean {
    return this.host.player()?.isInvisible() ?? true;
  }

  private scrollContentTop(): void {
    const content = this.host.contentElement();
    if (content) {
      content.scrollTop = 0;
    }
  }

  private section(): Record<string, Json> {
    const section: Json = this.services.systemService.getSetting('views', this.host.view);
    return isPlainObject(section) ? section : {};
  }

  private all(): Record<string, Json> {
    const all: Json = this.services.systemService.getSetting('views', 'all');
    return isPlainObject(all) ? all : {};
  }
}
