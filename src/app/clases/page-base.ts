import { DOCUMENT } from '@angular/common';
import {
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { SwiperOptions } from 'swiper/types';
import { runConfigButton, type ConfigButton } from './config-button';
import type { Json } from './json';
import type { NavigationSiblingSource } from './navigation-data';
import { SystemUrl } from './system-url';
import { ConsoleService } from '../services/console/console.service';
import { DatabaseService } from '../services/database/database.service';
import { EventsService } from '../services/events/events.service';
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
  static readonly FOCUSABLE =
    'button:not([disabled]), [role="button"], a[href], input, [tabindex="0"]';
  /** A screen's title, as its header shows it. */
  static readonly TITLE = 'header .title';
  /** How long an announcement waits for a title that is still loading. */
  static readonly NAME_WAIT_MS = 3000;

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
  private readonly blindEvents = inject(EventsService);
  private readonly pageInjector = inject(Injector);
  private readonly hostRef = inject<ElementRef<unknown>>(ElementRef, { optional: true });

  readonly view: string;
  readonly typeView: string | undefined;

  readonly loaded = signal(false);
  readonly isPortraitOrientation = signal(true);
  readonly pathIonIcons: string;
  readonly activeBlind = signal(false);
  readonly startBlind = signal(false);
  readonly _blindAriaLabelOpenMenu = signal('');
  readonly _blindAriaLabelNavBack = signal('');
  /**
   * In blind mode, true until the visitor has confirmed the screen's announcement: header and
   * content stay out of the screen reader's and the keyboard's reach (templates bind it to
   * `aria-hidden` and `inert`), so the announcement is what is read first. Outside blind mode a
   * screen is never hidden.
   */
  readonly unannounced = computed(() => this.activeBlind() && !this.startBlind());
  _orientacionVista = '';
  _orientacionGlobal = 'auto';

  /** Ends every listener the page attaches to the DOM, at once, when the screen goes. */
  private readonly listeners = new AbortController();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor(view: string, typeView?: string) {
    this.view = view;
    this.typeView = typeView;
    this.pathIonIcons = this.systemService.getPathIonIcons();
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.listeners.abort();
      for (const timer of this.timers) {
        clearTimeout(timer);
      }
      this.timers.clear();
    });

    const blind = this.globalService.getActiveBlind();
    if (blind) {
      // Hidden until announced, so the screen reader cannot start reading the screen halfway.
      this.screenElement()?.setAttribute('aria-hidden', 'true');
    }
    // The menu and back buttons are named in every mode; blind mode may name other keys for them.
    const translates = this.blindTranslates();
    const menuKey = String(translates['abrir_menu'] ?? '') || PageBase.DEFAULT_OPEN_MENU_KEY;
    const backKey = String(translates['ir_atras'] ?? '') || PageBase.DEFAULT_NAV_BACK_KEY;
    void this.globalService.getTranslates([menuKey, backKey]).then((texts) => {
      if (this.destroyed || !isPlainObject(texts)) return;
      this._blindAriaLabelOpenMenu.set(String(texts[menuKey] ?? ''));
      this._blindAriaLabelNavBack.set(String(texts[backKey] ?? ''));
    });
    if (blind) {
      this.activeBlind.set(true);
    }
  }

  // Entering and leaving

  ionViewWillEnter(): void {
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
  }

  ionViewWillLeave(): void {
    this.startBlind.set(false);
    this.globalService.hideSprite();
  }

  refreshBlind(): void {
    if (!this.globalService.getActiveBlind()) {
      return;
    }
    const translates = this.blindTranslates();
    const key =
      this.typeView === PageBase.TYPE_MODAL
        ? translates['estas_en_el_modal']
        : translates['estas_en_la_vista'];
    const name = translates[this.screenView()] ?? translates[this.view];
    void this.announce(String(key ?? ''), String(name ?? ''));
  }

  private async announce(key: string, nameKey: string): Promise<void> {
    const text = key ? await this.globalService.getTranslates(key) : '';
    const element = this.screenElement();
    if (this.destroyed || !element) {
      return;
    }
    if (!text) {
      // Nothing to announce: the screen must not stay out of reach waiting for a confirmation.
      this.startBlind.set(true);
      afterNextRender(() => this.focusScreen(), { injector: this.pageInjector });
      return;
    }
    const name = await this.spokenName(nameKey, element);
    if (this.destroyed) {
      return;
    }
    element.setAttribute('aria-label', String(text).replace('%', name));
    element.setAttribute('aria-hidden', 'false');
    // A plain element may carry no label; as a region it is read out by its label on focus.
    element.setAttribute('role', 'region');
    element.tabIndex = 0;
    element.focus();
    if (this.document.activeElement !== element) {
      // A screen opened from the side menu enters while the menu still holds the focus.
      this.focusWhenMenuCloses(element);
    }
    element.addEventListener('click', () => this.confirmBlind(element), {
      signal: this.listeners.signal,
    });
  }

  private focusWhenMenuCloses(
    element: HTMLElement,
    focus = () => this.startBlind() || element.focus(),
  ): void {
    const stop = this.blindEvents.subscribe(EventsService.MENU, (payload: Json) => {
      if (isPlainObject(payload) && payload['open'] === false) {
        stop();
        if (!this.destroyed && element.isConnected) {
          focus();
        }
      }
    });
    this.destroyRef.onDestroy(stop);
  }

  /**
   * The screen's spoken name: its `blind.translates` entry, else the title it shows. A title that
   * is still on its way (a content item's, read from the database) is waited for, up to
   * `NAME_WAIT_MS`; a screen that shows none goes by the app's name, never by an empty one.
   */
  private async spokenName(nameKey: string, element: HTMLElement): Promise<string> {
    const translated = nameKey
      ? String((await this.globalService.getTranslates(nameKey)) ?? '')
      : '';
    if (translated.trim()) {
      return translated;
    }
    const title = () => PageBase.textOf(this.titleElement(element));
    const shown = title() || (await this.whenFilled(element, title));
    return shown || this.document.title.trim() || this.view;
  }

  private whenFilled(element: HTMLElement, read: () => string): Promise<string> {
    return new Promise((resolve) => {
      const view = this.document.defaultView;
      if (!view || typeof view.MutationObserver !== 'function') {
        resolve('');
        return;
      }
      const done = (value: string) => {
        observer.disconnect();
        clearTimeout(timer);
        this.timers.delete(timer);
        resolve(value);
      };
      const observer = new view.MutationObserver(() => {
        const value = read();
        if (value || this.destroyed) done(value);
      });
      observer.observe(element, { childList: true, subtree: true, characterData: true });
      const timer = setTimeout(() => done(read()), PageBase.NAME_WAIT_MS);
      this.timers.add(timer);
      this.destroyRef.onDestroy(() => done(''));
    });
  }

  private static textOf(element: Element | null): string {
    return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  /** The title the screen shows in its header, skipping the pages a tab layout keeps hidden. */
  private titleElement(element: HTMLElement): HTMLElement | null {
    for (const title of Array.from(element.querySelectorAll<HTMLElement>(PageBase.TITLE))) {
      if (!title.closest('.ion-page-hidden')) return title;
    }
    return null;
  }

  /**
   * A screen that comes up takes the focus to its title (else its first control), so a keyboard
   * or screen-reader visitor starts on it: left alone, the focus stays on the screen that went,
   * or falls to the page's body. A focus the screen or a dialog over it holds is kept; blind
   * mode's announcement takes the focus itself.
   */
  private focusScreen(): void {
    const element = this.hostRef?.nativeElement;
    if (
      this.destroyed ||
      this.typeView === PageBase.TYPE_MODAL ||
      !(element instanceof HTMLElement) ||
      !element.classList.contains('ion-page') ||
      element.classList.contains('ion-page-hidden') ||
      this.unannounced()
    ) {
      return;
    }
    const active = this.document.activeElement;
    if (active && active !== this.document.body && active.isConnected) {
      if (active.closest('ion-menu')) {
        // Opened from the side menu, which holds the focus until it has closed.
        this.focusWhenMenuCloses(element, () => this.focusScreen());
        return;
      }
      const page = active.closest('.ion-page');
      if (!page || page.contains(element) || element.contains(page)) {
        return;
      }
    }
    const title = this.titleElement(element);
    const candidates = [
      ...(title ? [title] : []),
      ...Array.from(element.querySelectorAll<HTMLElement>(PageBase.FOCUSABLE)).filter(
        (control) => !control.closest('.ion-page-hidden, [inert], [aria-hidden="true"]'),
      ),
    ];
    // A title the screen keeps out of sight (a full-screen picture) cannot take the focus.
    for (const target of candidates) {
      if (!target.matches(PageBase.FOCUSABLE) && !target.hasAttribute('tabindex')) {
        // Reached by the script, not by Tab: the title is no control.
        target.tabIndex = -1;
      }
      target.focus({ preventScroll: true });
      if (this.document.activeElement === target) return;
    }
  }

  private confirmBlind(element: HTMLElement): void {
    if (this.startBlind()) {
      return;
    }
    element.removeAttribute('tabindex');
    element.removeAttribute('aria-hidden');
    element.removeAttribute('aria-label');
    element.removeAttribute('role');
    this.startBlind.set(true);
    // Header and content leave `inert` only when the screen is drawn again.
    afterNextRender(() => this.focusAfterAnnouncement(element), { injector: this.pageInjector });
  }

  private focusAfterAnnouncement(element: HTMLElement): void {
    if (this.destroyed) {
      return;
    }
    let target: HTMLElement | null;
    if (this.typeView === PageBase.TYPE_MODAL) {
      target = this.within<HTMLElement>(element, '.view-' + this.view);
    } else {
      const header = this.within<HTMLElement>(element, '.header-' + this.screenView());
      target = header
        ? (header.querySelector<HTMLElement>('.menu-master') ??
          header.querySelector<HTMLElement>('.btn') ??
          // A header without buttons (visiting mode) would drop the focus to the page's body.
          element.querySelector<HTMLElement>(PageBase.FOCUSABLE))
        : element;
    }
    if (target === element) {
      element.tabIndex = -1;
    } else if (target) {
      target.tabIndex = 0;
    }
    target?.focus();
  }

  /** The screen's own part, else the first in the page (a dialog's view lies outside its element). */
  private within<T extends Element>(element: HTMLElement, selector: string): T | null {
    return element.querySelector<T>(selector) ?? this.document.querySelector<T>(selector);
  }

  private blindTranslates(): Record<string, Json> {
    const translates = this.systemService.getSetting('blind', 'translates');
    return isPlainObject(translates) ? translates : {};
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

  async showErrorNotContent(): Promise<void> {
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

  async actionButton(button: ConfigButton, view: string): Promise<void> {
    await runConfigButton(button, view, {
      navService: this.navService,
      globalService: this.globalService,
      systemService: this.systemService,
      browser: this.browserConfig(),
      alive: () => !this.destroyed,
    });
  }

  protected browserConfig(): BrowserConfig | null {
    const config = this.systemService.getSetting('app', 'browser');
    return isPlainObject(config) ? (config as BrowserConfig) : null;
  }
}
