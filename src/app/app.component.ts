import { loadDialogs } from './app.dialogs';
import { FirstScreenPreloading } from './app.preloading';
import { ForcedLanguage } from './clases/forced-language';
import { WEB_STORAGE } from './platform/web-storage';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  Injector,
  computed,
  inject,
  signal,
  viewChild,
  ViewContainerRef,
  type ComponentRef,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { TranslateService } from '@ngx-translate/core';
import { filter, first } from 'rxjs';
import { DOCUMENT } from '@angular/common';
import {
  candidateLanguage,
  languageTag,
  settleLanguage,
  textDirection,
} from './clases/interface-language';
import { defineMenuElement, waitForMenu } from './components/menu/menu-element';
import type { MenuComponent } from './components/menu/menu.component';
import type { ScreensaverComponent } from './components/screensaver/screensaver.component';
import { screensaverSetting } from './components/screensaver/screensaver-setting';
import { SpinerComponent } from './components/spiner/spiner.component';
import { AudioOutputPort } from './platform/audio-output';
import { DevicePlatformPort } from './platform/device-platform';
import { HeadsetPort } from './platform/headset';
import { ProximityPort } from './platform/proximity';
import { ScreenOrientationPort } from './platform/orientation';
import { ScreenReaderPort } from './platform/screen-reader';
import { SplashScreenPort } from './platform/splash-screen';
import { StatusBarPort } from './platform/status-bar';
import { ConsoleService } from './services/console/console.service';
import type { DatabaseService } from './services/database/database.service';
import { EventsService } from './services/events/events.service';
import { AppStylesheet } from './services/global/app-stylesheet';
import { GlobalService, type MenuEvent, type ToastEvent } from './services/global/global.service';
import { NavigationService } from './services/navigation/navigation.service';
import { StorageKeys } from './services/storage/storage-keys';
import { StorageService } from './services/storage/storage.service';
import { Json } from './clases/json';
import type { SystemZapatofono } from './clases/system-zapatofono';
import { VenueServices } from './services/venue/venue-services';
import type { VenueServiceSet } from './services/venue/venue-services.set';
import { SystemService } from './services/system/system.service';

defineIonApp();

/**
 * The root of the app: it holds the overlays every screen shares and runs the start-up, which
 * loads the configuration, starts the venue's services and opens the first screen.
 */
@Component({
  selector: 'app-root',
  imports: [SpinerComponent, IonRouterOutlet],
  // The framework's root element, defined from its own module (see ionic-providers.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { '[class]': 'hostClass()', '(click)': 'handleInteraction()' },
  template: `
    <ion-app>
      @if (modeDev()) {
        <div class="mode-dev">Modo desarrollo</div>
      }
      <audio id="streamRemoto" autoplay playsinline crossorigin="anonymous"></audio>
      <app-spiner />
      <!-- The toast and the side menu come beside the configuration, not with the first code. -->
      <ng-container #toast />
      <!-- The character comes after the first screen; what it was asked before waits for it. -->
      <ng-container #sprite />
      <ng-container #menu />
      <ion-router-outlet id="main-content"></ion-router-outlet>
      <!-- The screen saver's code loads only where the venue switches it on. -->
      <ng-container #screensaver />
    </ion-app>
  `,
})
export class AppComponent {
  /** Keeps the orientation lock clear of a rotation fault of the orientation plug-in on iOS. */
  static readonly FIRST_SCREEN_DELAY_MS = 250;

  readonly currentPlatform = signal(0);
  readonly currentCorvaneId = signal(0);
  readonly modeDev = signal(false);
  readonly hostClass = computed(
    () =>
      'corvane-' +
      this.currentCorvaneId() +
      (this.currentPlatform() === SystemService.PLATFORM_IOS ? ' ios' : ''),
  );

  private readonly menuSlot = viewChild('menu', { read: ViewContainerRef });
  private readonly toastSlot = viewChild('toast', { read: ViewContainerRef });
  private menu: MenuComponent | undefined;
  /** Settles once the side menu is in the page (or could not be loaded). */
  private readonly menuInPage: Promise<unknown>;
  /**
   * Settles once the start-up has begun its wait for the first screen (or ended before it): the
   * toast and the menu load then, so that until the configuration and the content services are
   * in nothing else takes the page's time.
   */
  private readonly overlaysDue: Promise<void>;
  private startWait: () => void = () => undefined;
  /** Whether the start-up has loaded the menu's rows, which a menu that comes later then loads. */
  private menuLoadAsked = false;
  private readonly screensaverSlot = viewChild('screensaver', { read: ViewContainerRef });
  private screensaver: ScreensaverComponent | undefined;
  private screensaverLoading: Promise<void> | undefined;
  /** Whether the screen saver counts: from the start-up on, except between a pause and a resume. */
  private screensaverOn = false;
  private readonly spriteSlot = viewChild('sprite', { read: ViewContainerRef });
  private zapatofono: SystemZapatofono | undefined;
  private firstStart = false;

  private readonly platform = inject(DevicePlatformPort);
  private readonly earpieceDevices = {
    proximity: inject(ProximityPort),
    audioOutput: inject(AudioOutputPort),
    headset: inject(HeadsetPort),
  };
  private readonly statusBar = inject(StatusBarPort);
  private readonly events = inject(EventsService);
  private readonly translate = inject(TranslateService);
  private readonly consoleService = inject(ConsoleService);
  private readonly storageService = inject(StorageService);
  private readonly webStorage = inject(WEB_STORAGE);
  private readonly orientation = inject(ScreenOrientationPort);
  private readonly screenReader = inject(ScreenReaderPort);
  private readonly systemService = inject(SystemService);
  private readonly globalService = inject(GlobalService);
  private readonly navigationService = inject(NavigationService);
  private readonly preloading = inject(FirstScreenPreloading);
  private readonly splashScreen = inject(SplashScreenPort);
  private readonly stylesheet = inject(AppStylesheet);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private addressOpened = false;
  /** Asked for at once, so that their code loads beside the configuration. */
  private readonly venueServices = inject(VenueServices);
  private readonly venue = this.venueServices.get();
  /** The content services, whose code comes beside the configuration; see `contentServices`. */
  private readonly content = this.contentServices();
  private databaseService: DatabaseService | undefined;

  constructor() {
    // A start-up that stops before it needs them leaves the failure to the console.
    this.venue.catch((error) =>
      this.consoleService.error('app.component', 'initializeApp', 'Servicios no cargados', error),
    );
    this.markFirstScreen();
    this.overlaysDue = new Promise((resolve) => (this.startWait = resolve));
    this.loadToast();
    this.menuInPage = this.loadMenu();
    waitForMenu(() => this.menuInPage);
    this.followInterfaceLanguage();
    this.events.subscribe(EventsService.CORVANE_ID_CHANGE, (message: { key: number }) =>
      this.updateActiveCorvaneId(message.key),
    );
    this.initializeApp();
  }

  /**
   * The document speaks the interface language: screen readers pick their voice from its `lang`,
   * and a right-to-left language turns the screens over through `dir`.
   */
  private followInterfaceLanguage(): void {
    const root = inject(DOCUMENT).documentElement;
    this.translate.onLangChange.subscribe(({ lang }) => {
      root.lang = languageTag(lang);
      root.dir = textDirection(lang);
    });
  }

  initializeApp(): void {
    this.startUp()
      .catch((error) =>
        this.consoleService.error(
          'app.component',
          'initializeApp',
          'El arranque se ha detenido',
          error,
        ),
      )
      .finally(() => {
        this.openAddress();
        this.startWait();
      });
  }

  /**
   * The router's first navigation, to the address the page was loaded at (the splash page for the
   * empty one). It waits for the start-up's steps up to the content services, so that the
   * configuration is not held up behind it, and comes before the start-up's own first move.
   */
  private openAddress(): void {
    if (this.addressOpened) return;
    this.addressOpened = true;
    this.router.initialNavigation();
  }

  async checkPromo(prestamo: boolean): Promise<void> {
    const { fendral } = this.venueServices.current ?? (await this.venue);
    if (this.systemService.getSetting('app', 'fendral') === undefined) {
      return;
    }
    this.consoleService.info(
      'app.component',
      'checkPromo',
      'Se procede a ejecutar funcionalidad de fendral',
    );
    if (!prestamo) {
      // The download machinery is not part of the first screen's code: it comes with the
      // promotions, the content engine or the download dialog, whichever needs it first.
      await this.downloadPromotions().catch(() => false);
    }
    fendral.start();
  }

  private async downloadPromotions(): Promise<boolean> {
    const [{ SystemPromoDownload }, { DownloadService }, { FilesService }] = await Promise.all([
      import('./clases/system-promo-download'),
      import('./services/download/download.service'),
      import('./services/files/files.service'),
    ]);
    return new SystemPromoDownload(
      this.consoleService,
      this.systemService,
      this.injector.get(FilesService),
      this.storageService,
      this.injector.get(DownloadService),
    ).download();
  }

  checkZapatofono(app: unknown): void {
    const { Zapatofono } = this.venueServices.current!;
    this.zapatofono = new Zapatofono(
      this.consoleService,
      this.platform,
      this.events,
      this.systemService,
      this.globalService,
      this.earpieceDevices,
    );
    this.zapatofono.start(app);
  }

  menuAction(event: { open: boolean }): void {
    this.events.publish(EventsService.MENU, event);
  }

  handleInteraction(): void {
    this.screensaver?.reset();
  }

  updateActiveCorvaneId(index: number): void {
    this.currentCorvaneId.set(index);
  }

  private async startUp(): Promise<void> {
    await this.platform.ready();
    if (!(await this.systemService.load())) {
      return;
    }
    // The venue's services, fetched since the start beside the configuration, take their steps
    // in their places when their code is in by now; else all of them, in the same order, the
    // moment it arrives, without holding up the steps that do not need them.
    const venue = this.venueServices.current;
    let storageReset = false;
    // A tour download in another language that the app was closed in gives the visitor's back.
    new ForcedLanguage(this.webStorage, this.storageService).restore();
    this.startScreensaver();
    venue?.notifications.load();
    this.platform.pause.subscribe(() => this.stopScreensaver());
    this.platform.resume.subscribe(() => this.startScreensaver());

    const app = this.systemService.getSetting('app');
    const prestamo = app['is_prestamo'] === true;
    if (app['mode_dev'] === true) {
      this.modeDev.set(true);
    }
    if (venue) {
      this.startVenueServices(venue, app, prestamo);
    } else {
      void this.venue.then((late) => {
        late.notifications.load();
        this.startVenueServices(late, app, prestamo);
        if (storageReset) late.forms.init();
      });
    }
    this.probeScreenReader();

    const language = app['language'];
    if (typeof language?.['available'] !== 'string' || typeof language?.['default'] !== 'string') {
      throw new Error('La configuración no tiene app.language.available y app.language.default');
    }
    const candidate = candidateLanguage(
      navigator.language,
      language['available'],
      language['default'],
    );
    this.storageService.reset();
    storageReset = true;
    venue?.forms.init();
    const choice = settleLanguage(this.storageService.get(StorageKeys.KEY_LANGUAGE), candidate);
    if (choice.firstStart) {
      this.storageService.set(StorageKeys.KEY_LANGUAGE, choice.language);
    }
    this.firstStart = choice.firstStart;
    this.translate.use(choice.language);

    this.currentPlatform.set(this.systemService.getPlatform());
    const content = await this.content;
    this.databaseService = content.database;
    content.database.init();
    content.corvane.init();
    content.language.init();
    this.openAddress();

    if (prestamo && this.storageService.get(StorageKeys.KEY_LANGUAGE_LIST) === '') {
      await this.navigationService.rootNavigation('/installer');
      return;
    }
    this.menuLoadAsked = true;
    this.menu?.load();
    await this.setStatusBar(app['statusbar']);
    this.storageService.removeByKey(StorageKeys.KEY_MAPASVG_STYLE);

    this.preloading.fetchScreen(this.likelyFirstView(app, prestamo));
    this.navigationService.loadPromotionsCode();
    setTimeout(() => {
      this.lockOrientation(app['orientation']);
      this.openFirstScreen(app, prestamo).catch((error) =>
        this.consoleService.error(
          'app.component',
          'initializeApp',
          'No se pudo abrir la primera vista',
          error,
        ),
      );
    }, AppComponent.FIRST_SCREEN_DELAY_MS);
  }

  /**
   * The content services (the content database, the content-platform connections and the content
   * languages, with the files service beneath them) are not part of the first screen's code: the
   * first screen's own code brings them too, and the start-up needs them only once the
   * configuration is in. Their fetch starts with the entry point, beside the configuration's.
   */
  private async contentServices() {
    const [{ DatabaseService }, { CorvaneService }, { LanguageService }] = await Promise.all([
      import('./services/database/database.service'),
      import('./services/corvane/corvane.service'),
      import('./services/language/language.service'),
    ]);
    return {
      database: this.injector.get(DatabaseService),
      corvane: this.injector.get(CorvaneService),
      language: this.injector.get(LanguageService),
    };
  }

  /**
   * The toast overlay, fetched during the wait for the first screen and put in its place when it
   * arrives; a notice asked for before then is handed to it, in order.
   */
  private loadToast(): void {
    const early: ToastEvent[] = [];
    const asked = this.globalService.isToast.subscribe((event) => early.push(event));
    this.overlaysDue
      .then(() => import('./components/toast/toast.component'))
      .then(({ ToastComponent }) => {
        const slot = this.toastSlot();
        if (!slot) return;
        const toast = slot.createComponent(ToastComponent).instance;
        asked.unsubscribe();
        for (const event of early.splice(0)) toast.handle(event);
      })
      .catch((error) =>
        this.consoleService.error('app.component', 'toast', 'No se pudo cargar', error),
      )
      // With no toast to hand them to, the notices asked for meanwhile are not kept any longer.
      .finally(() => asked.unsubscribe());
  }

  /**
   * The side menu, fetched during the wait for the first screen and put in its place before the
   * screens' outlet when it arrives. A screen may switch it on before then: the last such notice
   * is handed to it, as are the rows if the start-up has loaded them already.
   */
  private async loadMenu(): Promise<void> {
    let last: MenuEvent | undefined;
    const asked = this.globalService.isMenu.subscribe((event) => (last = event));
    try {
      await this.overlaysDue;
      const { MenuComponent } = await import('./components/menu/menu.component');
      const slot = this.menuSlot();
      if (!slot) return;
      const ref: ComponentRef<MenuComponent> = slot.createComponent(MenuComponent);
      const menu = ref.instance;
      menu.menuAction.subscribe((event) => this.menuAction(event));
      if (last) menu.setDisabled(last.show !== true);
      this.menu = menu;
      if (this.menuLoadAsked) menu.load();
    } catch (error) {
      this.consoleService.error('app.component', 'menu', 'No se pudo cargar el menú', error);
    } finally {
      asked.unsubscribe();
    }
  }

  /** Promotions, the earpiece controller, the tracker and the group visit, in this order. */
  private startVenueServices(venue: VenueServiceSet, app: Record<string, Json>, prestamo: boolean) {
    void this.checkPromo(prestamo);
    this.checkZapatofono(app);
    venue.morsk.create(app);
    void venue.halvet.load(app, 'app').catch(() => false);
  }

  private probeScreenReader(): void {
    const blind = this.systemService.getSetting('blind');
    if (blind?.['active'] !== true) {
      return;
    }
    const platform = this.systemService.getPlatform();
    const probe =
      platform === SystemService.PLATFORM_ANDROID
        ? this.screenReader.isTalkBackRunning()
        : platform === SystemService.PLATFORM_IOS
          ? this.screenReader.isVoiceOverRunning()
          : undefined;
    probe?.then(
      (active) => this.globalService.setActiveBlind(active),
      () => {},
    );
  }

  private async setStatusBar(statusbar: {
    show?: boolean;
    backgroundcolor?: string;
  }): Promise<void> {
    await this.statusBar.overlaysWebView(false);
    if (statusbar['show'] === true) {
      await this.statusBar.show();
      if (statusbar['backgroundcolor']) {
        await this.statusBar.backgroundColorByHexString(statusbar['backgroundcolor']);
      }
    } else {
      await this.statusBar.hide();
    }
  }

  private lockOrientation(setting: unknown): void {
    if (this.systemService.getPlatform() === SystemService.PLATFORM_BROWSER) {
      return;
    }
    let lock: Parameters<ScreenOrientationPort['lock']>[0] | undefined;
    switch (setting) {
      case 'landscape': {
        const current = this.orientation.type();
        lock =
          current === 'landscape-primary' || current === 'landscape-secondary'
            ? undefined
            : 'landscape';
        break;
      }
      case 'landscape-primary':
      case 'landscape-secondary':
      case 'portrait':
        lock = setting;
        break;
    }
    if (lock) {
      this.orientation.lock(lock).catch(() => false);
    }
  }

  /** The view `openFirstScreen` opens unless a loan device's tickets or modes decide otherwise. */
  private likelyFirstView(app: Record<string, Json>, prestamo: boolean): string {
    const blindView = this.systemService.getSetting('blind', 'view');
    if (typeof blindView === 'string' && blindView !== '') {
      return blindView;
    }
    const rootView =
      typeof app['root_view'] === 'string' && app['root_view'] !== '' ? app['root_view'] : 'home';
    const preload = typeof app['root_view_preload'] === 'string' ? app['root_view_preload'] : '';
    return preload !== '' && (prestamo || this.firstStart) ? preload : rootView;
  }

  private async openFirstScreen(app: Record<string, Json>, prestamo: boolean): Promise<void> {
    const blindView = this.systemService.getSetting('blind', 'view');
    if (typeof blindView === 'string' && blindView !== '') {
      await this.navigationService.rootNavigation('/' + blindView);
      return;
    }
    (this.venueServices.current ?? (await this.venue)).beacon.detect();
    const rootView =
      typeof app['root_view'] === 'string' && app['root_view'] !== '' ? app['root_view'] : 'home';
    const preload = typeof app['root_view_preload'] === 'string' ? app['root_view_preload'] : '';
    if (prestamo) {
      if (app['ulbrin']?.['active'] === true) {
        await this.navigationService.rootNavigation('/keyboard');
        return;
      }
      const tickets = await (await this.content).database.loadTickets().catch(() => false);
      // Tickets kept by the index need a screen of their own unless the home screen offers them.
      if (tickets && app['tickets']?.['active_home_view'] !== true) {
        await this.navigationService.rootNavigation('/tickets');
        return;
      }
      if (app['visiting_mode']?.['active'] === true) {
        await this.navigationService.rootNavigation('/visitingmode');
        return;
      }
      await this.navigationService.navigateTo('app', preload !== '' ? preload : rootView, 0);
      return;
    }
    await this.navigationService.navigateTo(
      'app',
      this.firstStart && preload !== '' ? preload : rootView,
      0,
    );
  }

  private startScreensaver(): void {
    this.screensaverOn = true;
    if (this.screensaver) {
      this.screensaver.start();
      return;
    }
    this.screensaverLoading ??= this.loadScreensaver()
      .catch((error) =>
        this.consoleService.error('app.component', 'screensaver', 'No se pudo cargar', error),
      )
      .finally(() => (this.screensaverLoading = undefined));
  }

  private stopScreensaver(): void {
    this.screensaverOn = false;
    this.screensaver?.stop();
  }

  /** The overlay, once the venue switches it on; it starts unless a pause came while it loaded. */
  private async loadScreensaver(): Promise<void> {
    if (!screensaverSetting(this.systemService)) {
      return;
    }
    const { ScreensaverComponent } = await import('./components/screensaver/screensaver.component');
    const slot = this.screensaverSlot();
    if (!slot || this.screensaver) {
      return;
    }
    this.screensaver = slot.createComponent(ScreensaverComponent).instance;
    if (this.screensaverOn) {
      this.screensaver.start();
    }
  }

  /** No first screen shows the animated character; it joins the overlays once the app is idle. */
  private async loadSprite(): Promise<void> {
    const { SpriteComponent } = await import('./components/sprite/sprite.component');
    this.spriteSlot()?.createComponent(SpriteComponent);
  }

  /**
   * Marks the moment the first screen after the splash is drawn, for the start-up benchmark, and
   * takes the native splash away then. The splash page does so too, but the start-up's first move
   * may replace it before its code has even loaded, and most screens never touch the splash: this
   * is the one place that holds whichever screen comes first and however the loads interleave.
   */
  private markFirstScreen(): void {
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        filter((event) => !event.urlAfterRedirects.startsWith('/splashscreen')),
        first(),
      )
      .subscribe(() =>
        requestAnimationFrame(() => {
          // A splash that will not hide must not stop the start-up behind it.
          this.splashScreen.hide().catch(() => undefined);
          performance.mark('app:first-screen');
          // The rest of the app's sheet, before any other screen can open.
          void this.stylesheet.load();
          this.preloading.firstScreenShown();
          // What the first screen does not show comes once it is up: the menu element at once,
          // the dialogs and (through the preloading) the other screens at the next idle moment.
          defineMenuElement().catch((error) =>
            this.consoleService.error('app.component', 'menu', 'No se pudo cargar el menú', error),
          );
          void this.preloading.afterFirstScreen().then(() => {
            void this.databaseService?.loadEngine();
            void loadDialogs();
            this.loadSprite().catch((error) =>
              this.consoleService.error('app.component', 'sprite', 'No se pudo cargar', error),
            );
          });
        }),
      );
  }
}
