import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  OnInit,
  afterRenderEffect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineIonMenuToggle } from '@ionic/core/components/ion-menu-toggle.js';
import { TranslatePipe } from '@ngx-translate/core';
import type { SwiperContainer } from 'swiper/element';
import type { Json } from '../clases/json';
import { PageBase, type ConfigButton, type SliderOptions } from '../clases/page-base';
import { registerSwiper } from '../clases/swiper-element';
import { SystemCompass } from '../clases/system-compass';
import { Ulbrin } from '../clases/ulbrin';
import { Welcome } from '../clases/welcome';
import { CompassPort } from '../platform/compass';
import { SplashScreenPort } from '../platform/splash-screen';
import { AdminService } from '../services/admin/admin.service';
import { AudiofrequencyService } from '../services/audiofrequency/audiofrequency.service';
import { CorvaneService } from '../services/corvane/corvane.service';
import { EventsService } from '../services/events/events.service';
import { GlobalService } from '../services/global/global.service';
import { HalvetService } from '../services/halvet/halvet.service';
import { LanguageService } from '../services/language/language.service';
import { LoggerService } from '../services/logger/logger.service';
import { StorageKeys } from '../services/storage/storage-keys';
import { HomeStart, type TicketItem, type TicketStepRecord } from './home-start';
import { isPlainObject } from '../services/system/setting';
import { MenuMasterComponent } from '../components/menu-master/menu-master.component';
import { ReaderHiddenDirective } from '../components/reader-hidden/reader-hidden.directive';
import { followMenuOpen } from '../clases/menu-open';

defineIonMenuToggle();

/** A configured button of the home screen: a `ConfigButton` with style classes of its own. */
export interface HomeButton extends ConfigButton {
  class?: string;
}

export type FixedButton =
  'continue' | 'language' | 'startvisit' | 'info' | 'welcome' | 'teclado' | 'indice';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The venue's front page: a slideshow, the ways into the visit, one button per admission ticket
 * and, on loan devices, a hidden staff entry (three quick taps) to the administration codes.
 * What it loads when it is created is `HomeStart`'s job.
 */
@Component({
  selector: 'app-home',
  imports: [MenuMasterComponent, TranslatePipe, ReaderHiddenDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <header class="header-home" [class.hide]="!showHeader()" [appReaderHidden]="unannounced()">
      <div class="toolbar">
        <ion-menu-toggle menu="main-menu" [autoHide]="false">
          <button app-menu-master [open]="menuOpen()" [label]="_blindAriaLabelOpenMenu()"></button>
        </ion-menu-toggle>
        <div class="title">{{ title() }}</div>
        @if (_btnActionRightIcon() !== '') {
          <div class="btn-group right">
            <button
              type="button"
              class="btn circle btn-right"
              [attr.aria-label]="_btnRightAriaLabel() || null"
              (click)="btnRightOpenView()"
            >
              <i [class]="'ion-icon ' + _btnActionRightIcon()" aria-hidden="true"></i>
            </button>
          </div>
        }
      </div>
    </header>
    <div
      class="view-content main view-home show"
      [class.full]="!showHeader()"
      [appReaderHidden]="unannounced()"
      (click)="mainClick()"
    >
      <div class="backimage animated fadeIn"></div>
      <div class="logoimage animated fadeIn"></div>
      @if (sliderReady() && slideImages().length > 0) {
        <swiper-container #slider class="slider-home" init="false" aria-hidden="true">
          @for (image of slideImages(); track $index) {
            <swiper-slide class="slide-home" [style.background-image]="slideImage(image)" />
          }
        </swiper-container>
      }
      <div class="home-buttons">
        @if (ulbrinActive()) {
          <div class="ulbrin-labels">
            <span class="ulbrin-profile">{{ ulbrinProfileName() }}</span>
            <span class="ulbrin-group">{{ ulbrinGroupName() }}</span>
          </div>
        }
        @for (button of fixedButtons; track button) {
          @if (button !== 'continue' || showContinuar()) {
            <button type="button" [class]="'btn animated ' + button" (click)="runFixed(button)">
              <span class="icon" aria-hidden="true"><i class="ion-icon"></i></span>
              <span class="title">{{ translateTitles()[button] | translate }}</span>
            </button>
          }
        }
        @for (button of _buttons(); track $index) {
          <button
            type="button"
            [class]="'btn animated config-button ' + (button.class ?? '')"
            (click)="actionButton(button, 'home')"
          >
            <span class="icon" aria-hidden="true"><i class="ion-icon"></i></span>
            <span class="title">{{ button.title ?? '' | translate }}</span>
          </button>
        }
        @for (ticket of tickets(); track $index; let i = $index) {
          <button
            type="button"
            class="btn animated ticket"
            [id]="'ticket-' + i"
            (click)="goTicket(i)"
          >
            <span class="icon" aria-hidden="true"><i class="ion-icon"></i></span>
            <span class="title">{{ ticket.nombre ?? '' }}</span>
          </button>
        }
      </div>
      <div class="appversion" aria-hidden="true">V {{ version() }}</div>
    </div>
  `,
})
export class HomePage extends PageBase implements OnInit {
  /** The staff gesture's window, from the first tap of a series. */
  static readonly STAFF_WINDOW_MS = 1000;
  static readonly STAFF_TAPS = 3;
  static readonly STAFF_CODE_TEXT = 'Introduce el código';
  static readonly STAFF_CODE_CLASS = 'inputdata';
  static readonly SLIDER_DELAY_MS = 10;
  static readonly IMAGES_FOLDER = 'assets/app/images/';
  static readonly WELCOME_TOUR_MISSING =
    'Error en la configuración de la bienvenida con el id de recorrido: ';
  static readonly WELCOME_TOUR_MISSING_END = ' (el recorrido no existe)';
  static readonly OPEN_VIEW_KEY = 'BlindAbrirVista';
  /** Spoken names of the views the right button may open, when the configuration names none. */
  static readonly VIEW_NAME_KEYS: Readonly<Record<string, string>> = {
    language: 'BlindViewLanguage',
    teclado: 'Teclado',
    indice: 'Indice',
    recorridos: 'RecorridosHome',
    info: 'Info',
  };
  static readonly NO_BTN_RIGHT =
    "No se ha definido la entrada 'btn_right' en la configuración views home";

  /** The slider of this screen before the venue's options are laid over it. */
  static readonly SLIDER_DEFAULTS: SliderOptions = {
    direction: 'horizontal',
    threshold: 0,
    spaceBetween: 0,
    slidesPerView: 'auto',
    centeredSlides: true,
    observer: false,
  };

  static readonly DEFAULT_TITLES: Readonly<Record<FixedButton, string>> = {
    continue: 'ContinuarTag',
    language: 'Idiomas',
    startvisit: 'iniciar',
    info: 'Info',
    welcome: 'bienvenida',
    teclado: 'KeyboardSearch.Title',
    indice: 'Indice',
  };

  readonly fixedButtons: readonly FixedButton[] = [
    'continue',
    'language',
    'startvisit',
    'info',
    'welcome',
    'teclado',
    'indice',
  ];

  readonly title = signal('');
  readonly version = signal('1.0.0');
  readonly menuOpen = followMenuOpen();
  readonly showHeader = signal(false);
  readonly showContinuar = signal(false);
  readonly _btnActionRightIcon = signal('');
  readonly _btnRightAriaLabel = signal('');
  readonly _buttons = signal<HomeButton[]>([]);
  readonly tickets = signal<TicketItem[]>([]);
  readonly translateTitles = signal<Record<FixedButton, string>>({ ...HomePage.DEFAULT_TITLES });
  readonly slideImages = signal<string[]>([]);
  readonly slideOpts = signal<SliderOptions>({});
  readonly ulbrinActive = signal(false);
  readonly ulbrinProfileName = signal('');
  readonly ulbrinGroupName = signal('');
  readonly sliderReady = signal(false);
  clickCount = 0;
  activeClick = false;

  private readonly events = inject(EventsService);
  private readonly loggerService = inject(LoggerService);
  private readonly adminService = inject(AdminService);
  private readonly splashScreen = inject(SplashScreenPort);
  private readonly halvetService = inject(HalvetService);
  private readonly audiofrequencyService = inject(AudiofrequencyService);
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');
  private readonly starter = new HomeStart(
    {
      console: this.console,
      systemService: this.systemService,
      globalService: this.globalService,
      dbService: this.dbService,
      languageService: inject(LanguageService),
      corvaneService: inject(CorvaneService),
    },
    (tickets) => this.tickets.set(tickets),
  );
  private staffTimer: ReturnType<typeof setTimeout> | undefined;
  private sliderTimer: ReturnType<typeof setTimeout> | undefined;
  private sliderConfigured = false;
  private gone = false;
  /** The start's loading has ended, and with it the spinner it hides at its end. */
  private started = false;

  constructor() {
    super('home');
    this.destroyRef.onDestroy(() => {
      this.gone = true;
      clearTimeout(this.staffTimer);
      clearTimeout(this.sliderTimer);
      this.slider()?.nativeElement.swiper?.destroy(true, true);
    });

    const compass = new SystemCompass(this.systemService, inject(CompassPort));
    void compass.check().then((enabled) => this.globalService.setEnableCompass(enabled));

    // The slider starts once it is drawn and its options are known, whichever comes last.
    afterRenderEffect(() => {
      const element = this.slider()?.nativeElement;
      const options = this.slideOpts();
      if (
        element &&
        this.sliderConfigured &&
        !element.swiper &&
        typeof element.initialize === 'function'
      ) {
        Object.assign(element, { ...HomePage.SLIDER_DEFAULTS, ...HomePage.withoutGaps(options) });
        element.initialize();
      }
    });
  }

  ngOnInit(): void {
    this.showContinuar.set(this.navService.getCount() > 0);
    this.title.set(text(this.systemService.getSetting('app', 'name')));
    const prestamo = this.systemService.getSetting('app', 'is_prestamo') === true;
    // A new visitor on a loan device gets the carousel's swipe hint again.
    if (prestamo && !this.showContinuar()) {
      this.storageService.set(StorageKeys.KEY_SHOW_HELP_FINGER, true);
    }
    this.loggerService
      .load()
      .then((ready) => {
        if (ready) this.loggerService.start();
      })
      .catch((error: unknown) =>
        this.console.error('home', 'ngOnInit', 'No se pudo iniciar la estadística', error),
      );

    const home = this.homeSection();
    this.showHeader.set(home['show_menu'] === true);
    const right = home['btn_right'];
    if (!isPlainObject(right)) {
      this.console.error('home', 'ngOnInit', HomePage.NO_BTN_RIGHT);
    }
    this._btnActionRightIcon.set(isPlainObject(right) ? text(right['icon']) : '');
    this._buttons.set(
      Array.isArray(home['buttons']) ? (home['buttons'].filter(isPlainObject) as HomeButton[]) : [],
    );

    // Until the version is known, and when it cannot be, the label keeps its initial number.
    this.adminService
      .getAppVersion()
      .then((version) => {
        if (typeof version === 'string' && version !== '') this.version.set(version);
      })
      .catch(() => undefined);

    this.starter
      .start()
      .catch((error: unknown) =>
        this.console.error('home', 'ngOnInit', 'No se pudo cargar el contenido', error),
      )
      .finally(() => (this.started = true));
    this.navService.load();
  }

  override ionViewDidEnter(): void {
    super.ionViewDidEnter();
    this.showSlides();
    this.splashScreen.hide().catch(() => undefined);
    this.showUlbrin();
    this.applyTitles();
    void this.rightLabel();
  }

  loadIndexAndTikets(): Promise<TicketStepRecord> {
    return this.starter.loadIndexAndTikets();
  }

  // The buttons

  /** The first way in tapped wins; the sound switch still works while the screen slides out. */
  runFixed(button: FixedButton): void {
    if (button !== 'language' && this.movedOn()) return;
    switch (button) {
      case 'continue':
        void this.continue();
        break;
      case 'language':
        this.language();
        break;
      case 'startvisit':
        this.startVisit();
        break;
      case 'info':
        this.info();
        break;
      case 'welcome':
        void this.welcome();
        break;
      case 'teclado':
        this.teclado();
        break;
      case 'indice':
        this.indice();
        break;
    }
  }

  startTimeApp(): void {
    if (this.storageService.get(StorageKeys.KEY_APP_START_TIME) === 0) {
      this.storageService.set(StorageKeys.KEY_APP_START_TIME, Date.now());
    }
  }

  startVisit(): void {
    this.navService.clear();
    this.startTimeApp();
    this.goNextNavigation('home');
  }

  continue(): Promise<boolean> {
    return this.navService.navigateLastPosition();
  }

  info(): void {
    this.openFromStart('info');
  }

  teclado(): void {
    this.openFromStart('teclado');
  }

  /** The index is a way into the visit like the keypad: a stylesheet that shows it gets that. */
  indice(): void {
    this.openFromStart('indice');
  }

  language(): void {
    this.pluginAudio();
  }

  /** Each tap switches listening for the synchronisation tones on or off. */
  pluginAudio(): void {
    if (this.audiofrequencyService.isRun) {
      this.audiofrequencyService.finish();
    } else {
      void this.audiofrequencyService.start();
    }
  }

  async welcome(): Promise<void> {
    this.navService.clear();
    this.startTimeApp();
    const opener = new Welcome(
      this.console,
      this.storageService,
      this.systemService,
      this.navService,
      this.globalService,
    );
    const item = await opener.open('home', 'bienvenida');
    if (!item) {
      return;
    }
    const tours = await this.dbService.getRecorridos();
    let found = false;
    tours.forEach((tour, index) => {
      if (tour.file === item.recorrido) {
        this.dbService.setActiveRecorrido(index);
        found = true;
      }
    });
    if (!found) {
      await this.navService.navigateBack();
      await this.globalService.showToast(
        HomePage.WELCOME_TOUR_MISSING + (item.recorrido ?? '') + HomePage.WELCOME_TOUR_MISSING_END,
        'bottom',
        { color: 'danger', btnclose: true },
      );
    }
  }

  goTicket(index: number): void {
    if (this.movedOn()) return;
    this.dbService.setActiveTicket(index);
    this.startVisit();
  }

  btnRightOpenView(): void {
    if (this.movedOn()) return;
    const view = text(this.rightButton()['view']);
    if (view !== '') {
      void this.navService.navigateTo('home', view, 0);
    }
  }

  override async actionButton(button: HomeButton, view: string): Promise<void> {
    if (button.type === 'service') {
      if (button.id === 'halvet') {
        await this.halvetService.load(this.systemService.getSetting('app'), 'home');
        this.halvetService.start();
      }
      return;
    }
    await super.actionButton(button, view);
  }

  // The staff gesture

  mainClick(): void {
    if (this.systemService.getSetting('app', 'is_prestamo') !== true) {
      return;
    }
    this.clickCount++;
    if (!this.activeClick) {
      this.activeClick = true;
      this.staffTimer = setTimeout(() => {
        this.clickCount = 0;
        this.activeClick = false;
      }, HomePage.STAFF_WINDOW_MS);
    }
    if (this.clickCount === HomePage.STAFF_TAPS) {
      this.clickCount = 0;
      void this.askStaffCode();
    }
  }

  /** The typed code is handed on and never written anywhere: it unlocks maintenance actions. */
  private async askStaffCode(): Promise<void> {
    const answer = await this.globalService.input(
      '',
      HomePage.STAFF_CODE_TEXT,
      GlobalService.MODAL_SMALL + ' ' + HomePage.STAFF_CODE_CLASS,
      this.browserConfig(),
      { type: 'number' },
    );
    if (answer?.data?.success !== true) {
      return;
    }
    const code = parseInt(String(answer.data.result ?? ''), 10);
    if (!Number.isNaN(code)) {
      await this.adminService.setAction(code);
    }
  }

  // Display steps, each time the screen has been shown

  slideImage(name: string): string {
    return 'url("' + encodeURI(HomePage.IMAGES_FOLDER + name) + '")';
  }

  private showSlides(): void {
    const images = this.homeSection()['images'];
    const names = Array.isArray(images)
      ? images.filter((name): name is string => typeof name === 'string')
      : [];
    this.slideImages.set(names);
    if (names.length === 0) {
      return;
    }
    void registerSwiper().then(() => {
      if (!this.gone) this.sliderReady.set(true);
    });
    clearTimeout(this.sliderTimer);
    this.sliderTimer = setTimeout(() => {
      const options = this.setSliderConfig({}, this.homeSection()['slider'] ?? {});
      this.sliderConfigured = true;
      this.slideOpts.set(options);
    }, HomePage.SLIDER_DELAY_MS);
  }

  private showUlbrin(): void {
    const active = this.globalService.isActiveUlbrin();
    this.ulbrinActive.set(active);
    if (!active) {
      return;
    }
    const names = new Ulbrin(this.systemService);
    this.ulbrinProfileName.set(names.getProfileName(this.globalService.getUlbrinProfile()));
    this.ulbrinGroupName.set(names.getGroupName(this.globalService.getUlbrinGroup()));
    const ulbrin = this.systemService.getSetting('app', 'ulbrin');
    const key = isPlainObject(ulbrin) ? text(ulbrin['loading_home_text']) : '';
    // The spinner waits for the start's loading, which hides it at its end; shown after that
    // end it would cover the screen for good.
    void this.globalService.getTranslates(key).then((message) => {
      if (!this.gone && !this.started) this.globalService.showSpinner(text(message), 0);
    });
  }

  private applyTitles(): void {
    const overrides = this.homeSection()['translate'];
    if (!isPlainObject(overrides)) {
      return;
    }
    const titles = { ...this.translateTitles() };
    for (const button of this.fixedButtons) {
      const key = overrides[button];
      if (typeof key === 'string' && key !== '') {
        titles[button] = key;
      }
    }
    this.translateTitles.set(titles);
  }

  /**
   * The right header button shows only an icon; it is named "open" and the spoken name of the
   * view it opens, in every mode. The configuration's screen-reader table may name other keys.
   */
  private async rightLabel(): Promise<void> {
    const translates = this.systemService.getSetting('blind', 'translates');
    const table = isPlainObject(translates) ? translates : {};
    const view = text(this.rightButton()['view']);
    const openKey = text(table['abrir_vista']) || HomePage.OPEN_VIEW_KEY;
    const nameKey = text(table[view]) || (HomePage.VIEW_NAME_KEYS[view] ?? '');
    const open = await this.globalService.getTranslates(openKey);
    const name = nameKey === '' ? '' : await this.globalService.getTranslates(nameKey);
    if (!this.gone) {
      this._btnRightAriaLabel.set([text(open), text(name)].filter((part) => part !== '').join(' '));
    }
  }

  private openFromStart(path: string): void {
    this.navService.clear();
    this.startTimeApp();
    void this.navService.navigateTo('home', path, 0);
  }

  private homeSection(): Record<string, Json> {
    const home = this.systemService.getSetting('views', 'home');
    return isPlainObject(home) ? home : {};
  }

  private rightButton(): Record<string, Json> {
    const right = this.homeSection()['btn_right'];
    return isPlainObject(right) ? right : {};
  }

  /** Options the venue left out must not blank the slider's own defaults. */
  private static withoutGaps(options: SliderOptions): SliderOptions {
    return Object.fromEntries(
      Object.entries(options).filter(([, value]) => value !== undefined),
    ) as SliderOptions;
  }
}
