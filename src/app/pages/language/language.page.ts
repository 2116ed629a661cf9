/*
 * Lets the visitor slide through the interface languages and load the content in the one chosen.
 * Entering the screen starts the slider once and runs preLoad(), which fetches the languages;
 * load() then fills `items`, waits for the slides to be drawn and centres the current language. A
 * slide change goes through onIndexChange(), which updates `itemActive`, the translations and the
 * language service together, and clickItem() compares the tapped index with `itemActive` to tell a
 * choice from a mere move. The work is largely asynchronous, so `gone` lets steps that resume
 * after an await stop once the screen is destroyed.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { LanguageDataItem } from '../../clases/language-data-item';
import { PageBase, type SliderOptions } from '../../clases/page-base';
import { NetworkComponent } from '../../components/network/network.component';
import { SplashScreenPort } from '../../platform/splash-screen';
import { CorvaneService } from '../../services/corvane/corvane.service';
import { GlobalService } from '../../services/global/global.service';
import { LanguageService, type LanguageResult } from '../../services/language/language.service';
import { StorageKeys } from '../../services/storage/storage-keys';
import { LANGUAGE_SLIDER, type SliderControl } from './slider-control';
import { isPlainObject } from '../../services/system/setting';
import { PressDirective } from '../../components/press/press.directive';
import { ReaderHiddenDirective } from '../../components/reader-hidden/reader-hidden.directive';

/** One slide: the language's code (its translation table and its flag) and its display name. */
export interface LanguageSlide {
  code: string;
  title: string;
}

const PAGE = 'language.page';

/**
 * Where the visitor picks the language of the visit. Sliding changes the interface language and
 * the stored one at once; only a tap on the centred language loads the content in it, so the
 * visitor can look through the languages without waiting for downloads.
 */
@Component({
  selector: 'app-language',
  imports: [PressDirective, TranslatePipe, NetworkComponent, ReaderHiddenDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <header class="header-language" [appReaderHidden]="unannounced()">
      <div class="toolbar main">
        <div class="btn-group left">
          @if (showBackButton()) {
            <button
              type="button"
              class="btn circle btn-back"
              [attr.aria-label]="'BlindVolverAtras' | translate"
              (click)="navigateBack()"
            >
              <i class="ion-icon header-back" aria-hidden="true"></i>
            </button>
          }
        </div>
        <div class="title" [class.size-one]="!showBackButton()">
          <i class="ion-icon header-lang" aria-hidden="true"></i>
          <span class="title-text">{{ 'RTUSeleccionaIdioma' | translate }}</span>
        </div>
        <div class="btn-group right">
          @if (loaded()) {
            <button
              type="button"
              class="btn circle btn-next"
              [attr.aria-label]="'BlindIrSiguiente' | translate"
              (click)="navigateNext()"
            >
              <i class="ion-icon header-next" aria-hidden="true"></i>
            </button>
          }
        </div>
      </div>
    </header>
    <app-network aria-hidden="true" />
    <div
      class="view-content main view-language"
      [class.show]="loaded()"
      [appReaderHidden]="unannounced()"
    >
      <div class="container">
        <div class="backimage" aria-hidden="true"></div>
        <swiper-container #slider init="false" class="language-slider">
          @for (item of items(); track $index; let i = $index) {
            <swiper-slide [class.active]="i === itemActive()" (click)="clickItem(i, true)">
              <div class="item" appPress [attr.aria-label]="item.title">
                <div class="flag" aria-hidden="true">
                  <img [src]="flagSrc(item.code)" alt="" />
                </div>
                <div class="title" aria-hidden="true">{{ item.title }}</div>
              </div>
            </swiper-slide>
          }
        </swiper-container>
        @if (loaded() && !errorLoaded()) {
          <div class="bgseleccion" aria-hidden="true"><div class="selected"></div></div>
        }
        @if (errorLoaded()) {
          <button
            #refreshKey
            type="button"
            class="btn circle primary btn-refresh"
            [attr.aria-label]="'BlindBotonActualizar' | translate"
            (click)="refresh()"
          >
            <i class="ion-icon language-refresh" [class.rotating]="reload()" aria-hidden="true"></i>
          </button>
        }
      </div>
    </div>
  `,
})
export class LanguagePage extends PageBase {
  /** The slider's own defaults on this screen; what the configuration gives wins over them. */
  static readonly DEFAULT_SWIPER_CONFIG: Readonly<SliderOptions> = {
    direction: 'vertical',
    threshold: 10,
    spaceBetween: 5,
    slidesPerView: 5,
    centeredSlides: true,
    observer: false,
  };
  /**
   * How long the refresh button spins before preLoad() runs again; the loading time comes on top
   * of it.
   */
  static readonly REFRESH_DELAY_MS = 1000;
  static readonly TOAST_MS = 4000;
  /**
   * Translation key of the failure toast when the `errors` setting has no usable text for the
   * error that came back.
   */
  static readonly DEFAULT_ERROR_KEY = 'avisoserviciolimitado';
  /**
   * Sits between `pathIonIcons` and the language code, so the code must match the flag's file
   * name: 'es' ends in lang/es.svg.
   */
  static readonly FLAG_FOLDER = 'assets/app/config/forms/lang/';
  /** The one language offered in blind mode, whose narrations are made for it. */
  static readonly BLIND_LANGUAGE = 'es';
  static readonly PRESTAMO_TITLE = 'Error en contenido';
  /**
   * The configured folder is appended straight after the final slash, so this text has to keep
   * ending in it.
   */
  static readonly PRESTAMO_TEXT =
    "Ésta app es de 'PRESTAMO'. Verifica que el contenido ha sido copiado correctamente en: /android/data/";
  static readonly NO_SECTION = "No se ha definido la entrada 'language' en la configuración views";
  static readonly LANGUAGE_GONE = 'El idioma guardado ya no está en el listado de idiomas';

  /**
   * Emptied at the start of each preLoad() and filled by load(). Its order is the slide order, so
   * an index from the slider is also an index into this list.
   */
  readonly items = signal<LanguageSlide[]>([]);
  /**
   * Index into `items` of the centred slide; in blind mode a tap sets it too. It is not reset when
   * `items` is emptied, so code reading through it has to allow for a missing entry.
   */
  readonly itemActive = signal(0);
  readonly showBackButton = signal(true);
  /**
   * Shows the refresh button and hides the selection frame. It stays true during a retry until the
   * new list is drawn, so the button keeps its place while it spins.
   */
  readonly errorLoaded = signal(false);
  /**
   * Spins the refresh button and makes refresh() ignore further taps; a failed load clears it so
   * the visitor can try again.
   */
  readonly reload = signal(false);
  /** The content language when the screen was entered; a tap reloads content only when it changed. */
  currentLanguage = '';
  slideOpts: SliderOptions = {};

  private readonly languageService = inject(LanguageService);
  private readonly corvaneService = inject(CorvaneService);
  private readonly translate = inject(TranslateService);
  private readonly splashScreen = inject(SplashScreenPort);
  private readonly injector = inject(Injector);
  private readonly slider: SliderControl = inject(LANGUAGE_SLIDER)();
  private readonly sliderElement = viewChild<ElementRef<HTMLElement>>('slider');
  private readonly refreshKey = viewChild<ElementRef<HTMLElement>>('refreshKey');
  /**
   * Its signal goes to the slider: aborting it on destroy removes the slide-change listener, and a
   * start still waiting for Swiper to be registered gives up.
   */
  private readonly ending = new AbortController();
  private readonly refreshTimers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Null until the first entry, then the single start promise that slidesDrawn() waits on before
   * it updates the slider. It does not reject: a failed start resolves to false.
   */
  private sliderReady: Promise<boolean> | null = null;
  /**
   * Turns true on destroy, not in ionViewWillLeave(), because a screen that was only left can be
   * entered again.
   */
  private gone = false;

  constructor() {
    super('language');
    // A pending refresh timer would otherwise run preLoad() for a destroyed screen, so the timers
    // are cleared along with the slider's signal.
    this.destroyRef.onDestroy(() => {
      this.gone = true;
      this.ending.abort();
      for (const timer of this.refreshTimers) {
        clearTimeout(timer);
      }
      this.refreshTimers.clear();
    });
  }

  flagSrc(code: string): string {
    return this.pathIonIcons + LanguagePage.FLAG_FOLDER + code + '.svg';
  }

  override ionViewWillEnter(): void {
    const section = this.systemService.getSetting('views', 'language');
    // A missing section is only logged: setSliderConfig() then gets undefined, the defaults fill
    // in what it does not give, and the languages still load.
    if (!isPlainObject(section)) {
      this.console.error(PAGE, 'ionViewWillEnter', LanguagePage.NO_SECTION);
    }
    // Taken before any sliding can change the current language, so that clickItem() can later tell
    // whether the choice differs from it.
    this.currentLanguage = this.languageService.getCurrentLang()?.code ?? '';
    this.slideOpts = this.setSliderConfig(
      {},
      isPlainObject(section) ? section['slider'] : undefined,
    );
    this.slideOpts.init = true;
    // Sets `sliderReady` at once, so the load() reached through preLoad() below has a promise to
    // wait on.
    this.startSlider();
    void this.dbService.getDownloadMainTour('language', '');
    void this.preLoad();
    // The empty catch keeps a failed hide() from surfacing as an unhandled rejection; entering the
    // screen does not wait for it.
    this.splashScreen.hide().catch(() => undefined);
    this.showBackButton.set(!this.navService.getFromRootView());
    super.ionViewWillEnter();
  }

  override ionViewWillLeave(): void {
    // Takes the `show` class off the content and removes the next button while the screen is out
    // of view. The slider and its start promise are kept for the next entry.
    this.loaded.set(false);
    super.ionViewWillLeave();
    this.notificationsService.updateTopic();
  }

  /**
   * The `??=` makes the start happen once per component: a second entry keeps the running slider
   * with its first options, although `slideOpts` is computed again.
   */
  private startSlider(): void {
    this.sliderReady ??= this.sliderElementDrawn()
      .then((element) => {
        if (!element) {
          return false;
        }
        const options: SliderOptions = { ...LanguagePage.DEFAULT_SWIPER_CONFIG };
        // Configured values are laid over the defaults one by one: { slidesPerView: 3, threshold:
        // undefined } gives slidesPerView 3 and leaves threshold at 10, where a plain spread would
        // have wiped the threshold.
        for (const [key, value] of Object.entries(this.slideOpts)) {
          // `init` only says the slider starts at once, which is what happens here; a member
          // left undefined keeps the default.
          if (key !== 'init' && value !== undefined) {
            options[key] = value;
          }
        }
        return this.slider.start(element, options, () => this.onIndexChange(), this.ending.signal);
      })
      .catch((error: unknown) => {
        // The failure becomes false so that load() still shows the list when the slider cannot be
        // used.
        this.console.error(PAGE, 'startSlider', 'No se pudo iniciar el slider', error);
        return false;
      });
  }

  /** The slider element, once the template has drawn it. */
  private async sliderElementDrawn(): Promise<HTMLElement | null> {
    // The view query is empty until the first render, which may not have happened yet when the
    // screen is entered.
    if (!this.sliderElement()) {
      await this.nextRender();
    }
    return this.gone ? null : (this.sliderElement()?.nativeElement ?? null);
  }

  private nextRender(): Promise<void> {
    // The injector is passed because this also runs after awaits, outside an injection context,
    // where afterNextRender() would throw without one.
    return new Promise<void>((resolve) =>
      afterNextRender(() => resolve(), { injector: this.injector }),
    );
  }

  /**
   * Runs on each entry and each refresh. Success fills the list and ends the error state; failure
   * brings up the refresh button and a toast.
   */
  async preLoad(): Promise<void> {
    this.items.set([]);
    const result: LanguageResult = await this.languageService.load();
    if (this.gone) {
      return;
    }
    if (result.success) {
      await this.load(this.languageService.getCurrentLangs());
      if (this.gone) {
        return;
      }
      // The refresh button goes once the list is drawn: the focus it had goes on to the language
      // the list stands at, instead of falling to the page's body.
      const fromKey = this.refreshKey()?.nativeElement === this.document.activeElement;
      this.errorLoaded.set(false);
      if (fromKey) {
        afterNextRender(() => this.focusActiveItem(), { injector: this.injector });
      }
      // Not awaited, so the list is already usable while the update runs; it is skipped when
      // `is_prestamo` is exactly true.
      if (this.systemService.getSetting('app', 'is_prestamo') !== true) {
        void this.languageService.update();
      }
      return;
    }
    this.errorLoaded.set(true);
    this.reload.set(false);
    // The toast's key is found by the error turned into a string: with errors { '7': { value:
    // 'noNetwork' } } and result.error 7 the key is 'noNetwork'. An entry without a non-empty
    // string in `value` falls back to DEFAULT_ERROR_KEY.
    const errors = this.systemService.getSetting('errors');
    const entry = isPlainObject(errors) ? errors[String(result.error)] : undefined;
    const key =
      isPlainObject(entry) && typeof entry['value'] === 'string' && entry['value'] !== ''
        ? entry['value']
        : LanguagePage.DEFAULT_ERROR_KEY;
    const text = await this.globalService.getTranslates(key);
    if (this.gone) {
      return;
    }
    void this.globalService.showToast(text, 'bottom', {
      color: 'danger',
      duration: LanguagePage.TOAST_MS,
    });
  }

  /**
   * Also called by clickItem() when the stored language is no longer listed, so it has to work
   * over a list that is already on screen.
   */
  async load(languages: readonly LanguageDataItem[]): Promise<void> {
    const blind = this.globalService.getActiveBlind();
    const shown = blind
      ? languages.filter((language) => language.code === LanguagePage.BLIND_LANGUAGE)
      : languages;
    this.items.set(shown.map((language) => ({ code: language.code, title: language.name })));
    // The slider must have taken in the new slides before setCurrentById() can move to one of
    // them.
    await this.slidesDrawn();
    if (this.gone) {
      return;
    }

    let target = this.languageService.getCurrentLang()?.code;
    // Without a current language the first one listed becomes current; an empty list leaves
    // `target` undefined and nothing is centred.
    if (target === undefined) {
      target = this.languageService.getCurrentLangs()[0]?.code;
      if (target !== undefined) {
        this.languageService.setCurrentLang(target);
        const entry = this.items()[this.itemActive()];
        if (entry) {
          this.translate.use(entry.code);
        }
      }
    }
    // In blind mode the list is not moved by code, and `itemActive` keeps its value until a tap or
    // a slide changes it.
    if (!blind && target !== undefined) {
      this.setCurrentById(target);
    }
  }

  /** Waits for the template to draw the new slides, then lets the slider take them in. */
  private async slidesDrawn(): Promise<void> {
    // Without a start promise the slider counts as not ready: the slides are still drawn, but the
    // slider is not asked to update.
    const ready = await (this.sliderReady ?? Promise.resolve(false));
    await this.nextRender();
    if (ready && !this.gone) {
      this.slider.update();
    }
  }

  private focusActiveItem(): void {
    // The slides are drawn in `items` order, so the element at a position belongs to the language
    // at that index; if there is none, the focus is left alone.
    const items =
      this.sliderElement()?.nativeElement.querySelectorAll<HTMLElement>('swiper-slide .item');
    items?.[this.itemActive()]?.focus();
  }

  /**
   * `itemActive` is set before the slider moves, so it is right even when no index change follows
   * because the slide is already centred. An unknown code changes nothing, and with a repeated
   * code the last match wins.
   */
  setCurrentById(code: string): void {
    this.items().forEach((item, index) => {
      if (item.code === code) {
        this.itemActive.set(index);
        this.slider.slideTo(index);
      }
    });
  }

  /**
   * Runs for a slide moved by the visitor and for one moved by slideTo() alike, so a programmed
   * move also switches the interface language.
   */
  onIndexChange(): void {
    const index = this.slider.index();
    const entry = this.items()[index];
    // The slider can report an index with no language behind it, such as 0 while `items` is empty
    // during a reload; the current language is then kept.
    if (!entry) {
      return;
    }
    this.itemActive.set(index);
    this.translate.use(entry.code);
    this.languageService.setCurrentLang(entry.code);
  }

  async clickItem(index: number, navigateNext: boolean): Promise<void> {
    // In blind mode the tap itself selects and stores the language, which makes the index
    // comparison below succeed, so one tap is enough.
    if (this.globalService.getActiveBlind()) {
      const entry = this.items()[index];
      this.itemActive.set(index);
      if (entry) {
        this.translate.use(entry.code);
        this.storageService.set(StorageKeys.KEY_LANGUAGE, entry.code);
      }
    }
    // With slide 2 centred, a tap on slide 4 only moves there; onIndexChange() then sets
    // `itemActive` to 4, and a second tap on it passes this check and goes on to the content.
    if (index !== this.itemActive()) {
      this.slider.slideTo(index);
      return;
    }

    // `reset` defaults to true only when there is no navigation object: { active: true } gives
    // back = true but reset = false, because both members must be exactly true once the object
    // exists.
    const navigation = this.systemService.getSetting('views', 'language')?.['navigation'];
    const back = isPlainObject(navigation) && navigation['active'] === true;
    const reset = isPlainObject(navigation) ? navigation['reset'] === true : true;

    this.globalService.showSpinner('', 0);
    const current = this.languageService.getCurrentLang();

    if (current === null) {
      // The list changed under the screen (or is empty): there is no content to load in the
      // language it shows, so it shows the list as it is now, or simply goes back.
      this.console.warn(PAGE, 'clickItem', LanguagePage.LANGUAGE_GONE);
      this.globalService.hideSpinner();
      if (navigateNext) {
        await this.load(this.languageService.getCurrentLangs());
      } else {
        await this.moveOn(false, back);
      }
      return;
    }

    // Entering in 'es', sliding to 'en' and back to 'es' and then tapping loads nothing if the
    // database is already loaded; a different code or an unloaded database does.
    if (current.code !== this.currentLanguage || !this.dbService.isLoad()) {
      if (reset) {
        this.navService.clear();
      }
      let ready = false;
      try {
        // The order matters: the database is loaded only after the content load succeeded, and
        // only while the screen still exists.
        ready =
          (await this.corvaneService.load(current, false)).success &&
          !this.gone &&
          (await this.dbService.load());
      } catch (error) {
        // `ready` stays false after a throw, so it ends in the same dialog as an ordinary failure.
        this.console.error(PAGE, 'clickItem', 'Error al cargar el contenido', error);
      }
      if (this.gone) {
        return;
      }
      if (!ready) {
        this.globalService.hideSpinner();
        await this.openModal();
        return;
      }
      // The content is now in this language: another tap here need not load it again.
      this.currentLanguage = current.code;
    }
    await this.moveOn(navigateNext, back);
  }

  /** The spinner stays for the next screen to hide; when nothing moves, it must not stay up. */
  private async moveOn(navigateNext: boolean, back: boolean): Promise<void> {
    // Only an explicit false counts as not having moved; undefined leaves the spinner up just as
    // true does.
    let moved: boolean | undefined;
    if (navigateNext && !back) {
      moved = this.goNextNavigation('language');
    } else {
      moved = await this.navService.navigateBack();
    }
    if (moved === false) {
      this.globalService.hideSpinner();
    }
  }

  /**
   * Tells the visitor that the content could not be loaded. With `is_prestamo` it is a plain
   * message naming the folder to check; otherwise it offers a retry.
   */
  async openModal(): Promise<void> {
    const app = this.systemService.getSetting('app');
    if (isPlainObject(app) && app['is_prestamo'] === true) {
      const folder = isPlainObject(app['market']) ? String(app['market']['android_apk'] ?? '') : '';
      await this.globalService.modal(
        LanguagePage.PRESTAMO_TITLE,
        LanguagePage.PRESTAMO_TEXT + folder,
        GlobalService.MODAL_MEDIUM,
      );
      return;
    }
    const retry = await this.globalService.getTranslates('Retry');
    const cancel = await this.globalService.getTranslates('Cancelar');
    const message = await this.globalService.getTranslates('msgDescargaPrimera');
    if (this.gone) {
      return;
    }
    const name = isPlainObject(app) && typeof app['name'] === 'string' ? app['name'] : '';
    const closed = await this.globalService.modal(name, message, GlobalService.MODAL_SMALL, {
      btnaccept: retry,
      btncancel: cancel,
      contentcenter: true,
      showheader: false,
    });
    // A retry repeats the whole of clickItem() on the active slide, so another failure opens this
    // dialog again. Closing it any other way leaves the visitor on the list.
    if (closed.data?.result === true && !this.gone) {
      await this.clickItem(this.itemActive(), true);
    }
  }

  refresh(): void {
    if (this.reload()) {
      return;
    }
    this.reload.set(true);
    // The timer takes itself out of the set when it fires, so the set holds only timers that
    // destroy still has to cancel.
    const timer = setTimeout(() => {
      this.refreshTimers.delete(timer);
      void this.preLoad();
    }, LanguagePage.REFRESH_DELAY_MS);
    this.refreshTimers.add(timer);
  }

  /**
   * Goes back by the same path as a tap on the centred slide, so a changed language gets its
   * content loaded before the screen is left.
   */
  navigateBack(): void {
    void this.clickItem(this.itemActive(), false);
  }

  navigateNext(): void {
    void this.languageService.download();
  }
}
