import { DOCUMENT } from '@angular/common';
import {
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  type Signal,
  type WritableSignal,
} from '@angular/core';
import type { SwiperOptions } from 'swiper/types';
import { runConfigButton, type ConfigButton } from './config-button';
import { FOCUSABLE, ScreenAnnouncement, TITLE } from './screen-announcement';
import type { Json } from './json';
import type { NavigationSiblingSource } from './navigation-data';
import { SystemUrl } from './system-url';
import { ConsoleService } from '../services/console/console.service';
import { DatabaseService } from '../services/database/database.service';
import { GeoService } from '../services/geo/geo.service';
import { GlobalService, type BrowserConfig } from '../services/global/global.service';
import { NavigationService } from '../services/navigation/navigation.service';
import { NotificationsService } from '../services/notifications/notifications.service';
import { StorageKeys } from '../services/storage/storage-keys';
import { StorageService } from '../services/storage/storage.service';
import { SystemService } from '../services/system/system.service';
import { isPlainObject } from '../services/system/setting';

export type { ConfigButton };

/** The slider options a screen hands to its Swiper element. */
export type SliderOptions = SwiperOptions & Record<string, unknown>;

type ElementLike = ElementRef<HTMLElement> | HTMLElement | null | undefined;

const COMPONENT = 'page.base';

function entryOf(table: unknown, key: string): Json {
  return isPlainObject(table) && Object.hasOwn(table, key) ? table[key] : undefined;
}

function nativeOf(element: ElementLike): HTMLElement | null {
  if (element instanceof ElementRef) {
    return element.nativeElement ?? null;
  }
  return element ?? null;
}

/**
 * What every screen shares: entering and leaving, the blind-mode announcement, slider options,
 * orientation, scrolling and the moves that configuration and content descriptions ask for.
 * Screens extend it and call `super(view)` from their own constructor, so the services come from
 * the screen's injector and everything the page starts ends with the screen's `DestroyRef`.
 */
export abstract class PageBase {
  static readonly NONE = 0;
  static readonly STARTING = 1;
  static readonly RUNNING = 2;
  static readonly PAUSE = 3;
  static readonly STOP = 4;

  static readonly SCROLL_STEP_MS = 20;
  static readonly TYPE_MODAL = 'modal';
  static readonly ICON_CLASS = 'ion-icon';
  static readonly DEFAULT_OPEN_MENU_KEY = 'BlindAbrirMenu';
  static readonly DEFAULT_NAV_BACK_KEY = 'BlindIrAtras';
  /** What can take the focus when a screen's header has neither a menu nor a back button. */
  static readonly FOCUSABLE = FOCUSABLE;
  /** A screen's title, as its header shows it. */
  static readonly TITLE = TITLE;
  /** How long an announcement waits for a title that is still loading. */
  static readonly NAME_WAIT_MS = ScreenAnnouncement.NAME_WAIT_MS;

  protected readonly console = inject(ConsoleService);
  protected readonly systemService = inject(SystemService);
  protected readonly globalService = inject(GlobalService);
  protected readonly dbService = inject(DatabaseService);
  protected readonly navService = inject(NavigationService);
  protected readonly geoService = inject(GeoService);
  protected readonly notificationsService = inject(NotificationsService);
  protected readonly storageService = inject(StorageService);
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly document = inject(DOCUMENT);
  private readonly pageInjector = inject(Injector);
  private readonly hostRef = inject<ElementRef<unknown>>(ElementRef, { optional: true });

  readonly view: string;
  readonly typeView: string | undefined;

  readonly loaded = signal(false);
  readonly isPortraitOrientation = signal(true);
  readonly pathIonIcons: string;
  /** Blind mode's announcement of this screen, the one every screen goes through. */
  private readonly announcement: ScreenAnnouncement;
  readonly activeBlind: WritableSignal<boolean>;
  readonly startBlind: WritableSignal<boolean>;
  readonly _blindAriaLabelOpenMenu = signal('');
  readonly _blindAriaLabelNavBack = signal('');
  /**
   * In blind mode, true until the visitor has confirmed the screen's announcement: header and
   * content stay out of the screen reader's and the keyboard's reach (templates bind it to
   * `aria-hidden` and `inert`), so the announcement is what is read first. Outside blind mode a
   * screen is never hidden.
   */
  readonly unannounced: Signal<boolean>;
  _orientacionVista = '';
  _orientacionGlobal = 'auto';

  /** Ends every listener the page attaches to the DOM, at once, when the screen goes. */
  private readonly listeners = new AbortController();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;
  /** From the moment the screen starts to leave until it is entered again. */
  private leaving = false;
  /**
   * The navigation's count of moves when the screen was made, or entered again after leaving: a
   * screen is made by the move that opens it, and on a busy phone the visitor's next move may
   * begin before the screen has even been entered.
   */
  private movesAtEntry: number | undefined;

  constructor(view: string, typeView?: string) {
    this.view = view;
    this.typeView = typeView;
    this.movesAtEntry = this.navService.moves;
    this.pathIonIcons = this.systemService.getPathIonIcons();
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.listeners.abort();
      for (const timer of this.timers) {
        clearTimeout(timer);
      }
      this.timers.clear();
    });

    this.announcement = new ScreenAnnouncement({
      view: () => this.screenView(),
      modal: () => this.typeView === PageBase.TYPE_MODAL,
      element: () => this.screenElement(),
      nothingToAnnounce: () =>
        afterNextRender(() => this.focusScreen(), { injector: this.pageInjector }),
    });
    this.activeBlind = this.announcement.active;
    this.startBlind = this.announcement.confirmed;
    this.unannounced = this.announcement.pending;
    // The menu and back buttons are named in every mode; blind mode may name other keys for them.
    const translates = this.blindTranslates();
    const menuKey = String(translates['abrir_menu'] ?? '') || PageBase.DEFAULT_OPEN_MENU_KEY;
    const backKey = String(translates['ir_atras'] ?? '') || PageBase.DEFAULT_NAV_BACK_KEY;
    void this.globalService.getTranslates([menuKey, backKey]).then((texts) => {
      if (this.destroyed || !isPlainObject(texts)) return;
      this._blindAriaLabelOpenMenu.set(String(texts[menuKey] ?? ''));
      this._blindAriaLabelNavBack.set(String(texts[backKey] ?? ''));
    });
  }

  // Entering and leaving

  ionViewWillEnter(): void {
    if (this.leaving) this.movesAtEntry = this.navService.moves;
    this.leaving = false;
    this.refreshBlind();
  }

  ionViewDidEnter(): void {
    this.loaded.set(true);
    this.globalService.hideSpinner();
    const orientation = this.systemService.getSetting('app', 'orientation');
    this._orientacionGlobal = typeof orientation === 'string' ? orientation : '';
    this.globalService.updateScreenRotate(this._orientacionVista, this._orientacionGlobal);
    // Checked at every entry rather than on a timer, so a screen left open asks nothing.
    const minutes = this.systemService.getSetting('app', 'update_position_minutes');
    if (typeof minutes === 'number' && minutes > 0) {
      void this.geoService.autoSavedPosition(minutes);
    }
    // Every screen entry checks for notifications due here; the check never throws.
    this.notificationsService.update();
    this.focusScreen();
    this.announcement.entered();
  }

  ionViewWillLeave(): void {
    this.leaving = true;
    this.announcement.reset();
    this.globalService.hideSprite();
  }

  refreshBlind(): void {
    this.announcement.announce(this.view);
  }

  /**
   * True once the visitor has the screen: at once outside blind mode, else once the announcement
   * is confirmed; false when the screen is left first.
   */
  protected whenAnnounced(): Promise<boolean> {
    return this.announcement.whenConfirmed();
  }

  /**
   * The screen's start takes the focus as it comes up (see `ScreenAnnouncement.focusStart`), and
   * when the control the visitor was on has gone from it, leaving the focus on the page's body.
   */
  protected focusScreen(): void {
    const element = this.hostRef?.nativeElement;
    if (element instanceof HTMLElement) {
      this.announcement.focusStart(element);
    }
  }

  private blindTranslates(): Record<string, Json> {
    return this.announcement.translates();
  }

  /**
   * The name the screen's element, header and spoken name go by: the view name, unless a screen
   * reads another view's configuration section (the hot-spot picture reads the list's).
   */
  protected screenView(): string {
    return this.view;
  }

  /**
   * The screen's own element: while one screen replaces another of the same kind, both are in the
   * page, and the announcement belongs to the one entering.
   */
  private screenElement(): HTMLElement | null {
    const tag = 'app-' + this.screenView();
    const own = this.hostRef?.nativeElement;
    if (own instanceof HTMLElement && own.localName === tag) {
      return own;
    }
    return this.document.querySelector<HTMLElement>(tag);
  }

  // Utilities

  setSliderConfig(target: SliderOptions, source: Json): SliderOptions {
    const from: Record<string, Json> = isPlainObject(source) ? source : {};
    for (const key of PageBase.SLIDER_COPIED) {
      target[key] = from[key];
    }
    target.slidesPerGroup = from['slidesPerGroup'] || 1;
    target.autoplay = from['autoplay'] || false;
    target.spaceBetween = from['spaceBetween'] || 0;
    target.slidesPerView = from['slidesPerView'] || 'auto';
    target.preventClicks = true;
    target.preventClicksPropagation = true;
    target.a11y = false;
    return target;
  }

  private static readonly SLIDER_COPIED = [
    'speed',
    'direction',
    'initialSlide',
    'slidesOffsetBefore',
    'slidesOffsetAfter',
    'touchEventsTarget',
    'allowTouchMove',
    'resistanceRatio',
    'allowSlidePrev',
    'allowSlideNext',
    'freeMode',
    'watchSlidesProgress',
    'preloadImages',
    'loop',
    'zoom',
    'navigation',
    'centeredSlides',
    'pagination',
  ] as const;

  onResized(): void {
    const view = this.document.defaultView;
    const angle = (view as { orientation?: unknown } | null)?.orientation;
    if (typeof angle === 'number') {
      this.isPortraitOrientation.set(angle !== 90 && angle !== -90);
    } else {
      this.isPortraitOrientation.set((view?.innerWidth ?? 0) < (view?.innerHeight ?? 0));
    }
  }

  /**
   * The visitor has moved on: since the screen was made (or entered again) a move has begun that
   * was not refused, or the screen has started to leave, or it is gone. An answer that comes after
   * that is no longer this screen's to act on, and neither is a tap on it: while it slides out it
   * still takes taps, and a second move from it would leave a screen the visitor never saw on the
   * way back.
   */
  protected movedOn(): boolean {
    return (
      this.leaving ||
      this.destroyed ||
      (this.movesAtEntry !== undefined && this.navService.moves !== this.movesAtEntry)
    );
  }

  async showErrorNotContent(): Promise<void> {
    await this.sayContentMissing();
  }

  /**
   * The missing-content message, then `next`, the move on to what follows. A screen the visitor has
   * moved on from before its content's answer came says and does nothing: the message and the move
   * would take the visitor away from where they went.
   */
  protected async showErrorThenMoveOn(next: () => unknown): Promise<void> {
    if (this.movedOn()) return;
    await this.sayContentMissing();
    if (this.movedOn()) return;
    await next();
  }

  private async sayContentMissing(): Promise<void> {
    const text = await this.globalService.getTranslates('KeyboardSearch.Alert.NotFound');
    await this.globalService.showToast(text, 'bottom', { color: 'danger' });
  }

  scrollTo(element: ElementLike, to: number, duration: number): void {
    const target = nativeOf(element);
    if (!target) {
      return;
    }
    const start = target.scrollTop;
    const change = to - start;
    let elapsed = 0;
    const step = (): void => {
      elapsed += PageBase.SCROLL_STEP_MS;
      target.scrollTop = this.easeInOutQuad(elapsed, start, change, duration);
      if (elapsed < duration && !this.destroyed) {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          step();
        }, PageBase.SCROLL_STEP_MS);
        this.timers.add(timer);
      }
    };
    step();
  }

  easeInOutQuad(t: number, b: number, c: number, d: number): number {
    const x = t / (d / 2);
    if (x < 1) {
      return (c / 2) * x * x + b;
    }
    const y = x - 1;
    return (-c / 2) * (y * (y - 2) - 1) + b;
  }

  getStyle(element: HTMLElement, property: string): number {
    const view = this.document.defaultView;
    let value: unknown;
    if (view && typeof view.getComputedStyle === 'function') {
      value = view.getComputedStyle(element).getPropertyValue(property);
    } else {
      const camel = property.replace(/-([a-z])/g, (_match, letter: string) => letter.toUpperCase());
      const legacy = (element as unknown as { currentStyle?: Record<string, unknown> })
        .currentStyle;
      value = legacy?.[camel];
    }
    return parseInt(String(value ?? ''), 10);
  }

  // Configured moves

  goNextNavigation(activeView: string, fallbackPath?: string): boolean {
    const func = 'getNextNavigation';
    const app = this.systemService.getSetting('app');
    const mode = isPlainObject(app) ? app['visiting_mode'] : undefined;
    let next: Json = '';
    if (isPlainObject(mode) && mode['active'] === true) {
      const keypad = Number(this.storageService.get(StorageKeys.KEY_VISITING_MODE)) === 1;
      const name = keypad ? 'teclado' : 'recorrido';
      const table = mode[name];
      if (isPlainObject(table)) {
        const entry = entryOf(table, activeView);
        if (entry !== undefined) {
          next = entryOf(entry, 'go');
          if (next === undefined) {
            this.console.warn(
              COMPONENT,
              func,
              'No se ha definido la entrada de navegación para la vista ' + activeView,
            );
          }
        }
      } else {
        this.console.warn(
          COMPONENT,
          func,
          "No se ha definido la entrada '" + name + "' en la configuración app visiting_mode",
        );
      }
    } else {
      const entry = entryOf(isPlainObject(app) ? app['navigation'] : undefined, activeView);
      if (entry !== undefined) {
        next = entryOf(entry, 'go');
      } else {
        this.console.warn(
          COMPONENT,
          func,
          "No se ha definido la entrada '" + activeView + "' en la configuración app navigation",
        );
      }
    }

    if (typeof next !== 'string' || next === '') {
      if (fallbackPath) {
        void this.navService.navigateTo(activeView, fallbackPath, 0);
        return true;
      }
      this.console.error(
        COMPONENT,
        func,
        "No se ha definido la entrada '" + activeView + "' en la configuración",
      );
      return false;
    }
    void this.navService.navigateTo(activeView, next, 0);
    return true;
  }

  loadDescrContent(
    description: ElementLike,
    viewname: string,
    items?: readonly NavigationSiblingSource[] | null,
  ): void {
    const root = nativeOf(description);
    if (!root || typeof root.querySelectorAll !== 'function') {
      return;
    }
    const buttons = Array.from(root.querySelectorAll<HTMLElement>('div.btn'));
    for (const button of buttons) {
      if (button.getAttribute('data-action') === 'more') {
        const content = button.innerHTML.trim();
        if (content === '' || content === '&nbsp;' || content === '\u00a0') {
          const icon = this.document.createElement('div');
          icon.classList.add(PageBase.ICON_CLASS, 'read-more');
          button.appendChild(icon);
        }
      }
      button.addEventListener(
        'click',
        () => void this.descriptionAction(root, button, viewname, items ?? undefined),
        { signal: this.listeners.signal },
      );
    }
    this.globalService.convertLinks(root, this.browserConfig(), this.navService);
  }

  private async descriptionAction(
    root: HTMLElement,
    button: HTMLElement,
    viewname: string,
    items: readonly NavigationSiblingSource[] | undefined,
  ): Promise<void> {
    const action = button.getAttribute('data-action');
    if (action === 'more') {
      this.flipSections(root, button);
      return;
    }
    if (action !== 'system' && action !== 'browser' && action !== 'app') {
      return;
    }
    const value = this.buttonValue(button);
    if (!value) {
      this.console.warn(COMPONENT, 'loadDescrContent', 'Botón ' + action + ' sin valor');
      return;
    }
    switch (action) {
      case 'system':
        this.globalService.openUrl(value);
        break;
      case 'browser':
        this.globalService.openBrowser(value, this.browserConfig());
        break;
      case 'app':
        await this.openAppValue(value, viewname, items);
        break;
    }
  }

  private buttonValue(button: HTMLElement): string {
    let value = button.getAttribute('data-value') ?? '';
    const platform = this.systemService.getPlatform();
    if (platform === SystemService.PLATFORM_IOS) {
      const ios = button.getAttribute('data-ios');
      if (ios) {
        value = ios.includes('geo:') ? ios.replace('geo:', 'maps:') : ios;
      }
    } else if (
      platform === SystemService.PLATFORM_ANDROID ||
      platform === SystemService.PLATFORM_PRESTAMO
    ) {
      const android = button.getAttribute('data-android');
      if (android) {
        value = android;
      }
    }
    return value;
  }

  private async openAppValue(
    value: string,
    viewname: string,
    items: readonly NavigationSiblingSource[] | undefined,
  ): Promise<void> {
    if (value.includes('/')) {
      const parsed = new SystemUrl().parse(value);
      const path = parsed.type === 'url' ? 'embed/' + parsed.value : value;
      await this.navService.navigateTo(viewname, path, 0, items);
      return;
    }
    const found = await this.dbService.get(value);
    const record = found.success ? found.result?.[0] : undefined;
    if (this.destroyed) {
      return;
    }
    if (record) {
      await this.navService.navigateTo(viewname, record.viewname + '/' + value, 0, items);
    } else {
      const text = await this.globalService.getTranslates('ContentNotAvailable');
      await this.globalService.showToast(text, 'bottom');
    }
  }

  /** One tap flips every section by its own state; the icon follows the last section flipped. */
  private flipSections(root: HTMLElement, button: HTMLElement): void {
    const icon = button.querySelector(':scope > div');
    for (const section of Array.from(
      root.querySelectorAll<HTMLElement>('div.action-content[data-action="content"]'),
    )) {
      if (section.classList.contains('show')) {
        section.classList.remove('show');
        icon?.classList.add('read-more');
        icon?.classList.remove('read-less');
      } else {
        section.classList.add('show');
        icon?.classList.remove('read-more');
        icon?.classList.add('read-less');
      }
    }
  }

  /** A configured button: one tap on a screen that is moving on does nothing. */
  async actionButton(button: ConfigButton, view: string): Promise<void> {
    if (this.movedOn()) return;
    await runConfigButton(button, view, {
      navService: this.navService,
      globalService: this.globalService,
      systemService: this.systemService,
      browser: this.browserConfig(),
      alive: () => !this.movedOn(),
    });
  }

  protected browserConfig(): BrowserConfig | null {
    const config = this.systemService.getSetting('app', 'browser');
    return isPlainObject(config) ? (config as BrowserConfig) : null;
  }
}
