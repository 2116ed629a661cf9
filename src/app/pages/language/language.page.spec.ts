import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { SliderOptions } from '../../clases/page-base';
import { LanguageDataItem, LanguageDataList } from '../../clases/language-data-item';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { SplashScreenPort } from '../../platform/splash-screen';
import { WebViewPort } from '../../platform/web-view';
import { CorvaneService } from '../../services/corvane/corvane.service';
import { DatabaseService } from '../../services/database/database.service';
import { GlobalService } from '../../services/global/global.service';
import { LanguageService } from '../../services/language/language.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { NotificationsService } from '../../services/notifications/notifications.service';
import { FakeSplashScreen, providePlatformFakes } from '../../../testing/platform-fakes';
import { loadSystem, MemoryStorage } from '../../../testing/system-setup';
import { LanguagePage } from './language.page';
import { LANGUAGE_SLIDER, type SliderControl } from './slider-control';

/** Stands for the slider: it moves when told to and says so, as the real one does. */
class FakeSlider implements SliderControl {
  /**
   * Null until the page calls `start`; afterwards it holds the very options the page put together,
   * which the entry test inspects.
   */
  options: SliderOptions | null = null;
  /**
   * Begins at 0, so a page that centres its first entry causes no index change.
   */
  current = 0;
  updates = 0;
  /**
   * Logs calls to `slideTo` only. A test that calls `swipe` directly leaves it alone, so an empty
   * array means the page itself never asked for a move.
   */
  readonly moves: number[] = [];
  private onIndexChange: (() => void) | null = null;

  /**
   * Touches no DOM: it keeps the options and the callback and reports success at once.
   */
  async start(_element: HTMLElement, options: SliderOptions, onIndexChange: () => void) {
    this.options = options;
    this.onIndexChange = onIndexChange;
    return true;
  }
  update(): void {
    this.updates++;
  }
  /**
   * The request is logged before the comparison. From index 0, `slideTo(0)` gives moves [0] and no
   * callback, while `slideTo(1)` gives moves [1], sets `current` to 1 and notifies the page.
   */
  slideTo(index: number): void {
    this.moves.push(index);
    if (index !== this.current) this.swipe(index);
  }
  index(): number {
    return this.current;
  }
  /**
   * The index is set before the callback runs, because the callback carries no argument and a
   * listener that asks `index()` must get the new position. Unlike `slideTo`, it notifies even
   * when the index is the same.
   */
  swipe(index: number): void {
    this.current = index;
    this.onIndexChange?.();
  }
}

/**
 * Goes into the configuration as `views.language.slider`. It has no `threshold` or `spaceBetween`,
 * so when the entry test finds those in the slider's options they must come from the page's
 * defaults.
 */
const SLIDER = {
  direction: 'vertical',
  slidesPerView: 5,
  centeredSlides: true,
  speed: 250,
  resistanceRatio: 0.75,
  allowTouchMove: true,
  loop: false,
};

/**
 * These three items are shared between tests; a test that needs another list replaces the array
 * around them.
 */
const ES = new LanguageDataItem('Español', 'es', 'es');
const EN = new LanguageDataItem('English', 'en', 'en');
const FR = new LanguageDataItem('Français', 'fr', 'fr');

/**
 * What a test may vary; a field left out gets the default that `open` chooses for it.
 */
interface Options {
  languages?: LanguageDataItem[];
  /**
   * Left undefined, no language key is written to storage at all.
   */
  stored?: string;
  /**
   * Merged one level deep over the default `app` section: passing `navigation: {}` replaces the
   * whole navigation block, not just its `language` entry.
   */
  app?: Record<string, unknown>;
  /**
   * Replaces the whole `views.language` section, so a test that still wants the configured slider
   * has to pass `SLIDER` again.
   */
  language?: Record<string, unknown>;
  errors?: unknown;
  blind?: boolean;
  fromRoot?: boolean;
  /**
   * The fixed answer of `isLoad`; it does not turn true after `load` has been called.
   */
  dbLoaded?: boolean;
}

/**
 * Order matters here: storage, configuration, list and blind mode are in place before the page is
 * created, since entry already depends on them. It returns once entry has finished, with the mocks
 * ready for the test's own step.
 */
async function open(options: Options = {}) {
  const storage = new MemoryStorage();
  if (options.stored !== undefined) storage.setItem('system_language', options.stored);
  // `navigateBack` resolves to undefined by default; a test that wants a refused return makes it
  // resolve to false.
  const nav = {
    navigateTo: vi.fn(async () => true),
    navigateBack: vi.fn(async (): Promise<boolean | undefined> => undefined),
    clear: vi.fn(),
    getFromRootView: vi.fn(() => options.fromRoot ?? false),
  };
  const db = {
    getDownloadMainTour: vi.fn(async () => false),
    isLoad: vi.fn(() => options.dbLoaded ?? true),
    load: vi.fn(async () => true),
  };
  // Succeeds unless told otherwise. A test uses the `Once` form to fail a single attempt and let
  // the retry through, or the lasting form to fail every attempt.
  const corvane = { load: vi.fn(async () => ({ success: true, result: {} })) };
  const notifications = { updateTopic: vi.fn(), update: vi.fn(() => false) };
  const slider = new FakeSlider();
  // Ports whose fakes are dropped from the provider list below. The splash screen is not among
  // them, so its fake stays in use and the cast further down holds.
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  const config: Record<string, unknown> = {
    app: {
      database: {},
      name: 'Demo Venue',
      navigation: { language: { go: 'home' } },
      market: { android_apk: 'org.example.guide' },
      ...options.app,
    },
    views: { language: options.language ?? { slider: SLIDER } },
  };
  // The key is added only when a test gives it, so the case without an errors section sees a
  // configuration that really lacks it.
  if (options.errors !== undefined) config['errors'] = options.errors;
  // The slider provider is a factory that returns the same `FakeSlider` on each call, so the test
  // holds the instance the page is driving.
  const setup = await loadSystem('android', config, {
    storage,
    providers: [
      ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
      provideTranslateService(),
      { provide: NavigationService, useValue: nav },
      { provide: DatabaseService, useValue: db },
      { provide: CorvaneService, useValue: corvane },
      { provide: NotificationsService, useValue: notifications },
      { provide: LANGUAGE_SLIDER, useValue: () => slider },
    ],
  });
  const language = TestBed.inject(LanguageService);
  const list = new LanguageDataList(0, 5);
  list.items = options.languages ?? [ES, EN];
  language.languages = [list];
  // A plain spy: the real `load` still runs during entry, and its calls are counted. Tests of a
  // failing list override the result afterwards.
  const load = vi.spyOn(language, 'load');
  // Replaced by a ready success, as is `download`, so neither does any real work; only the calls
  // count.
  const update = vi.spyOn(language, 'update').mockResolvedValue({ success: true, error: 0 });
  const download = vi.spyOn(language, 'download').mockResolvedValue({ success: true, error: 0 });
  const global = TestBed.inject(GlobalService);
  // Set before the page exists, so the very first list is already the one for blind mode.
  if (options.blind) global.setActiveBlind(true);
  const translate = TestBed.inject(TranslateService);
  // Calls through, so the translation service really switches and its current language can be
  // checked.
  const use = vi.spyOn(translate, 'use');
  const spinner = { show: vi.spyOn(global, 'showSpinner'), hide: vi.spyOn(global, 'hideSpinner') };
  const toast = vi.spyOn(global, 'showToast').mockResolvedValue();
  // By default the dialog closes with no data. Tests that need an accepted or cancelled prompt
  // supply `data.result`.
  const modal = vi.spyOn(global, 'modal').mockResolvedValue({ data: undefined });
  // Each translation is its key with a prefix: `Retry` becomes `T:Retry`. An expectation thus
  // shows both that a text was translated and which key was used.
  vi.spyOn(global, 'getTranslates').mockImplementation(
    (async (key: string) => 'T:' + key) as never,
  );
  const splash = TestBed.inject(SplashScreenPort) as FakeSplashScreen;

  const fixture: ComponentFixture<LanguagePage> = TestBed.createComponent(LanguagePage);
  const page = fixture.componentInstance;
  // The first change detection builds the template, so the page's elements exist before the entry
  // hooks run.
  fixture.detectChanges();
  // No router outlet calls the hooks here, so they are run by hand, each followed by `settle` so
  // that the asynchronous work of one is over before the next begins.
  page.ionViewWillEnter();
  await settle(fixture);
  page.ionViewDidEnter();
  await settle(fixture);
  // Only these two forget what happened during entry. The other spies and `slider.moves` keep it,
  // which is why later expectations count an entry's `load` or start from a move to 0.
  use.mockClear();
  spinner.hide.mockClear();

  return {
    ...setup,
    page,
    fixture,
    nav,
    db,
    corvane,
    notifications,
    slider,
    language,
    load,
    update,
    download,
    use,
    spinner,
    toast,
    modal,
    splash,
    storage,
    // A function, so it reads storage at the moment of the check and not when `open` returned.
    stored: () => storage.getItem('system_language'),
    element: fixture.nativeElement as HTMLElement,
  };
}

/**
 * Four rounds, each waiting for Angular to be stable and then for one zero-delay timer, so a chain
 * where one step starts the next can run out. With a faked clock the timer would not fire by
 * itself and this would hang.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Shown names in DOM order. The text is not trimmed, so white space added around a title in the
 * template would break the comparisons.
 */
const titles = (element: HTMLElement) =>
  Array.from(element.querySelectorAll('swiper-slide .title')).map((node) => node.textContent);

describe('LanguagePage', () => {
  // One test ends with the clock still faked; without this the `settle` calls of the next `open`
  // would wait forever.
  afterEach(() => vi.useRealTimers());

  describe('entering', () => {
    it('lists the languages with their flags, centres the stored one and sets the slider up', async () => {
      const { page, element, slider, db, splash, update, stored, use } = await open({
        stored: 'en',
      });

      expect(titles(element)).toEqual(['Español', 'English']);
      expect(
        Array.from(element.querySelectorAll('swiper-slide img')).map((img) =>
          img.getAttribute('src'),
        ),
      ).toEqual([
        '../../../assets/app/config/forms/lang/es.svg',
        '../../../assets/app/config/forms/lang/en.svg',
      ]);
      // `en` is the second of [ES, EN], hence index 1; the slider starts at 0, so centring it
      // takes exactly one move.
      expect(page.itemActive()).toBe(1);
      expect(slider.moves).toEqual([1]);
      expect(element.querySelectorAll('swiper-slide')[1].classList.contains('active')).toBe(true);
      expect(page.currentLanguage).toBe('en');
      expect(stored()).toBe('en');
      // The spy was cleared after entry, so this says only that nothing switches the language once
      // the page is open.
      expect(use).not.toHaveBeenCalled();
      expect(db.getDownloadMainTour).toHaveBeenCalledWith('language', '');
      expect(db.load).not.toHaveBeenCalled();
      expect(splash.visible).toBe(false);
      expect(update).toHaveBeenCalledOnce();
      // The configuration wins over the screen's defaults; what it lacks keeps them.
      expect(slider.options).toMatchObject({
        direction: 'vertical',
        slidesPerView: 5,
        speed: 250,
        threshold: 10,
        spaceBetween: 0,
        observer: false,
        preventClicks: true,
        a11y: false,
      });
      expect(slider.options).not.toHaveProperty('init');
      expect(element.querySelector('.bgseleccion')).not.toBeNull();
      expect(element.querySelector('.btn-next')).not.toBeNull();
    });

    it.each<[string, boolean, boolean]>([
      ['a start-up root: no back button', true, false],
      ['opened from another screen: back button', false, true],
    ])('%s', async (_, fromRoot, back) => {
      const { element } = await open({ fromRoot });
      expect(element.querySelector('.btn-back') !== null).toBe(back);
      expect(element.querySelector('.header-language .title')!.classList.contains('size-one')).toBe(
        !back,
      );
    });

    // The counterpart of the first entry test, where the same steps call `update` once.
    it('a loan device does not refresh the list once it is shown', async () => {
      const { update } = await open({ app: { is_prestamo: true } });
      expect(update).not.toHaveBeenCalled();
    });

    // `de` is not in [ES, EN], so the page falls back to index 0 and writes `es`. The move to 0 is
    // logged although the slider already stands there.
    it('a stored language the list lacks: the first one is stored and shown, nothing is loaded', async () => {
      const { page, stored, use, slider, db, corvane } = await open({ stored: 'de' });
      expect(stored()).toBe('es');
      expect(page.itemActive()).toBe(0);
      expect(slider.moves).toEqual([0]);
      expect(db.load).not.toHaveBeenCalled();
      expect(corvane.load).not.toHaveBeenCalled();
      // The switch happened during entry, before the spy was reset.
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('es');
      expect(use).not.toHaveBeenCalled();
    });

    // With no first entry to fall back on, the stored value must stay as it was.
    it('an empty list: empty slider, nothing stored, nothing centred', async () => {
      const { element, stored, slider } = await open({ languages: [], stored: '' });
      expect(titles(element)).toEqual([]);
      expect(stored()).toBe('');
      expect(slider.moves).toEqual([]);
    });

    // The filter does not give way when it leaves nothing: [EN, FR] shows an empty list, not the
    // full one. The stored `en` plays no part in what is shown.
    it.each<[string, LanguageDataItem[], string[]]>([
      ['only Spanish is listed', [EN, ES, FR], ['Español']],
      ['a list without Spanish is empty', [EN, FR], []],
    ])('blind mode: %s and nothing is centred', async (_, languages, shown) => {
      const { element, slider } = await open({ blind: true, languages, stored: 'en' });
      expect(titles(element)).toEqual(shown);
      expect(slider.moves).toEqual([]);
    });
  });

  // Only the interface language follows the slider. Loading the content waits for a tap on the
  // centred entry, so sliding past several languages loads none of them.
  it('sliding switches the interface and stored language, and leaves the content alone', async () => {
    const { page, slider, use, stored, db, corvane, element, fixture } = await open({
      stored: 'es',
    });
    slider.swipe(1);
    await settle(fixture);
    expect(page.itemActive()).toBe(1);
    expect(element.querySelectorAll('swiper-slide')[1].classList.contains('active')).toBe(true);
    expect(use).toHaveBeenCalledWith('en');
    expect(stored()).toBe('en');
    expect(db.load).not.toHaveBeenCalled();
    expect(corvane.load).not.toHaveBeenCalled();
  });

  describe('a tap', () => {
    it('on a side entry only brings it to the centre', async () => {
      const { page, slider, spinner, nav, stored } = await open({ stored: 'es' });
      // The slider is at 0, so this tap asks for a move to 1. The move's own callback is what
      // changes the stored language to `en`; a second tap would be needed to go on.
      await page.clickItem(1, true);
      // The last move is checked because entry has already logged one to 0.
      expect(slider.moves.at(-1)).toBe(1);
      expect(stored()).toBe('en');
      expect(spinner.show).not.toHaveBeenCalled();
      expect(nav.navigateTo).not.toHaveBeenCalled();
    });

    it('on the centred entry, language unchanged and content loaded: moves on without loading', async () => {
      const { page, nav, corvane, db, spinner } = await open({ stored: 'es' });
      await page.clickItem(0, true);
      expect(spinner.show).toHaveBeenCalledWith('', 0);
      expect(corvane.load).not.toHaveBeenCalled();
      expect(db.load).not.toHaveBeenCalled();
      expect(nav.clear).not.toHaveBeenCalled();
      expect(nav.navigateTo).toHaveBeenCalledWith('language', 'home', 0);
      // When the page does move on, it leaves the spinner up; the tests further down cover the
      // cases where it stays and must hide it.
      expect(spinner.hide).not.toHaveBeenCalled();
    });

    // An unchanged language is not enough to skip loading: the content must also be loaded
    // already. Here `isLoad` answers false, so the index file and the database are both asked for.
    it('on the centred entry with the content not loaded yet: loads it first', async () => {
      const { page, corvane, db, nav } = await open({ stored: 'es', dbLoaded: false });
      await page.clickItem(0, true);
      expect(corvane.load).toHaveBeenCalledWith(ES, false);
      expect(db.load).toHaveBeenCalledOnce();
      expect(nav.navigateTo).toHaveBeenCalledWith('language', 'home', 0);
    });

    // The third column tells whether the history is emptied, the last where the page goes. A
    // missing `navigation` and an empty one differ: both lead to the next screen, but only the
    // missing one clears the history.
    it.each<[string, unknown, boolean, 'next' | 'back']>([
      ['navigation missing: history emptied, next screen', undefined, true, 'next'],
      ['active and reset: history emptied, back', { active: true, reset: true }, true, 'back'],
      ['active only: history kept, back', { active: true }, false, 'back'],
      ['present but empty: history kept, next screen', {}, false, 'next'],
    ])('after a language change, %s', async (_, navigation, clears, move) => {
      // The spread leaves the key out altogether for the missing case, so it cannot be confused
      // with one that is present.
      const { page, slider, nav, corvane, db } = await open({
        stored: 'es',
        language: { slider: SLIDER, ...(navigation === undefined ? {} : { navigation }) },
      });
      // Moves the slider to 1 and the language from `es` to `en`, so the tap that follows lands on
      // the centred entry and counts as a change.
      slider.swipe(1);
      await page.clickItem(1, true);

      expect(nav.clear).toHaveBeenCalledTimes(clears ? 1 : 0);
      expect(corvane.load).toHaveBeenCalledWith(EN, false);
      expect(db.load).toHaveBeenCalledOnce();
      // Call order numbers are shared by all mocks, so the two can be compared: the history must
      // be emptied before loading starts. The guard is needed because a mock that was not called
      // has no order number.
      if (clears) {
        expect(nav.clear.mock.invocationCallOrder[0]).toBeLessThan(
          corvane.load.mock.invocationCallOrder[0],
        );
      }
      if (move === 'next') {
        expect(nav.navigateTo).toHaveBeenCalledWith('language', 'home', 0);
        expect(nav.navigateBack).not.toHaveBeenCalled();
      } else {
        expect(nav.navigateBack).toHaveBeenCalledOnce();
        expect(nav.navigateTo).not.toHaveBeenCalled();
      }
    });

    // The index counts the shown list, not the configured one. Of [EN, ES] only Spanish is shown,
    // so a tap on 0 means ES and the stored `en` becomes `es`. A single tap is enough, with no
    // centring first.
    it('in blind mode acts on the tapped entry and loads at once', async () => {
      const { page, stored, use, corvane, nav, slider } = await open({
        blind: true,
        stored: 'en',
        languages: [EN, ES],
      });
      await page.clickItem(0, true);
      expect(stored()).toBe('es');
      expect(use).toHaveBeenCalledWith('es');
      expect(slider.moves).toEqual([]);
      expect(corvane.load).toHaveBeenCalledWith(ES, false);
      expect(nav.navigateTo).toHaveBeenCalledWith('language', 'home', 0);
    });
  });

  describe('the spinner never stays up when the screen does not move', () => {
    it('no next screen configured', async () => {
      // The shallow merge in `open` swaps the whole navigation block for an empty one, so there is
      // no entry for `language` to follow.
      const { page, spinner, consoleLines } = await open({
        stored: 'es',
        app: { navigation: {} },
      });
      await page.clickItem(0, true);
      expect(spinner.hide).toHaveBeenCalled();
      expect(consoleLines).toContain(
        "page.base :: getNextNavigation :: No se ha definido la entrada 'language' en la configuración",
      );
    });

    it('a return the navigation service refuses', async () => {
      const { page, nav, spinner } = await open({ stored: 'es' });
      // False stands for a refusal, as opposed to the default undefined. The page's own
      // `navigateBack` is not awaited, so the check polls until the spinner has been hidden.
      nav.navigateBack.mockResolvedValue(false);
      page.navigateBack();
      await vi.waitFor(() => expect(spinner.hide).toHaveBeenCalled());
    });

    it('the stored language dropped out of the list under the screen: the list is shown anew', async () => {
      const { page, language, spinner, nav, stored, element, fixture } = await open({
        stored: 'en',
      });
      // The stored `en` disappears while index 1 stays active. That index now points at ES, yet
      // the tap must not choose it: the page shows the new list, stores its first entry `fr` and
      // stays where it is.
      language.languages[0].items = [FR, ES];
      await page.clickItem(page.itemActive(), true);
      await settle(fixture);
      expect(spinner.hide).toHaveBeenCalled();
      expect(nav.navigateTo).not.toHaveBeenCalled();
      expect(titles(element)).toEqual(['Français', 'Español']);
      expect(stored()).toBe('fr');
    });
  });

  describe('content that cannot be had', () => {
    // Each row breaks one of the two loading steps, and only once, so the attempt made after the
    // prompt succeeds.
    it.each<[string, 'index' | 'database']>([
      ['the index file is neither on the device nor downloadable', 'index'],
      ['the content database does not load', 'database'],
    ])('%s: the download prompt, and its retry moves on', async (_, failing) => {
      const { page, slider, corvane, db, modal, spinner, nav } = await open({ stored: 'es' });
      if (failing === 'index') corvane.load.mockResolvedValueOnce({ success: false, result: {} });
      else db.load.mockResolvedValueOnce(false);
      modal.mockResolvedValueOnce({ data: { result: true, action: null, id: 1 } });
      // Changing the language first makes the return need new content, so the failing load is
      // reached.
      slider.swipe(1);

      // The header's back button: after the retry the screen moves on instead of returning.
      page.navigateBack();
      await vi.waitFor(() => expect(nav.navigateTo).toHaveBeenCalledWith('language', 'home', 0));

      // The spinner must be gone before the prompt opens, or it would still be up while the
      // visitor has to answer.
      expect(spinner.hide.mock.invocationCallOrder[0]).toBeLessThan(
        modal.mock.invocationCallOrder[0],
      );
      expect(modal).toHaveBeenCalledWith(
        'Demo Venue',
        'T:msgDescargaPrimera',
        GlobalService.MODAL_SMALL,
        { btnaccept: 'T:Retry', btncancel: 'T:Cancelar', contentcenter: true, showheader: false },
      );
      expect(nav.navigateBack).not.toHaveBeenCalled();
    });

    it('a cancelled prompt leaves the screen with the chosen language and no spinner', async () => {
      const { page, slider, corvane, modal, nav, stored, spinner } = await open({ stored: 'es' });
      // Fails on every attempt, so the single dialog expected below proves that cancelling does
      // not start another one.
      corvane.load.mockResolvedValue({ success: false, result: {} });
      modal.mockResolvedValueOnce({ data: { result: false, action: null, id: 2 } });
      slider.swipe(1);
      await page.clickItem(1, true);
      expect(modal).toHaveBeenCalledOnce();
      // Cancelling does not undo the choice: the language set by the swipe stays stored.
      expect(stored()).toBe('en');
      expect(spinner.hide).toHaveBeenCalled();
      expect(nav.navigateTo).not.toHaveBeenCalled();
    });

    // No retry is offered here, so exactly one dialog may open. The folder in its text ends with
    // the `android_apk` value from the configuration in `open`.
    it('on a loan device: the error dialog naming the folder, and nothing after it', async () => {
      const { page, slider, corvane, modal } = await open({
        stored: 'es',
        app: { is_prestamo: true },
      });
      corvane.load.mockResolvedValue({ success: false, result: {} });
      slider.swipe(1);
      await page.clickItem(1, true);
      expect(modal).toHaveBeenCalledExactlyOnceWith(
        'Error en contenido',
        "Ésta app es de 'PRESTAMO'. Verifica que el contenido ha sido copiado correctamente en: /android/data/org.example.guide",
        GlobalService.MODAL_MEDIUM,
      );
    });
  });

  describe('a list that cannot be had', () => {
    // Keyed by the error code as a string: code 2 leads to the entry `'2'` and its key
    // `errorTeclado`.
    const errors = { '1': { value: 'avisoserviciolimitado' }, '2': { value: 'errorTeclado' } };

    // The last two rows cover the fallback key, with the section absent and with only another
    // code's entry present. In the last one, code 2 must not pick up the `x` that belongs to code
    // 1.
    it.each<[string, unknown, number, string]>([
      ['no network', errors, 1, 'avisoserviciolimitado'],
      ['server or configuration', errors, 2, 'errorTeclado'],
      ['no errors section', undefined, 2, 'avisoserviciolimitado'],
      ['no entry for the code', { '1': { value: 'x' } }, 2, 'avisoserviciolimitado'],
    ])('%s: toast of its key, empty slider, refresh button', async (_, section, code, key) => {
      const { toast, element, page, stored, load, fixture } = await open({
        languages: [],
        stored: 'en',
        errors: section,
      });
      // Entry has already run with the real `load`, so the failure is set now and the page's
      // loading step is called again directly.
      load.mockResolvedValue({ success: false, error: code });
      await page.preLoad();
      fixture.detectChanges();
      expect(toast).toHaveBeenLastCalledWith('T:' + key, 'bottom', {
        color: 'danger',
        duration: 4000,
      });
      expect(page.errorLoaded()).toBe(true);
      expect(titles(element)).toEqual([]);
      expect(element.querySelector('.btn-refresh')).not.toBeNull();
      expect(element.querySelector('.bgseleccion')).toBeNull();
      // A failed load must not touch the stored language, unlike a list that arrives without it.
      expect(stored()).toBe('en');
    });

    it('two quick taps on refresh start one reload, a second later; success hides the button', async () => {
      const { page, load, fixture, element } = await open({ languages: [] });
      load.mockResolvedValue({ success: false, error: 1 });
      await page.preLoad();
      // Entry and the failed `preLoad` have both called it, so the count starts again for the
      // reload alone.
      load.mockClear();
      vi.useFakeTimers();

      page.refresh();
      page.refresh();
      fixture.detectChanges();
      expect(element.querySelector('.language-refresh')!.classList.contains('rotating')).toBe(true);
      // 999 ms must start nothing; the one more below completes the second. The second tap must
      // neither add a reload nor set one up.
      vi.advanceTimersByTime(999);
      expect(load).not.toHaveBeenCalled();
      // The result is read when `load` is called, so setting it just before the last millisecond
      // is early enough.
      load.mockResolvedValue({ success: true, error: 0 });
      vi.advanceTimersByTime(1);
      expect(load).toHaveBeenCalledOnce();
      vi.useRealTimers();
      // The button goes once the list is drawn.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(page.errorLoaded()).toBe(false);
      });
    });

    it.each([
      ['hands the refresh button’s focus to the language the list stands at', true],
      ['leaves a focus held elsewhere where it is', false],
    ])('a reload that brings the list %s', async (_case, fromKey) => {
      const { page, load, fixture, element, language } = await open({
        languages: [],
        stored: 'en',
      });
      load.mockResolvedValue({ success: false, error: 1 });
      await page.preLoad();
      fixture.detectChanges();
      const refresh = element.querySelector<HTMLElement>('.btn-refresh')!;
      const next = element.querySelector<HTMLElement>('.btn-next')!;
      // Both buttons exist at this point, so the two rows differ only in which one holds the focus
      // when the list arrives.
      (fromKey ? refresh : next).focus();
      // The mocked `load` only reports success and fills nothing in, so the list has to be put in
      // place by hand before it is called.
      language.languages[0]!.items = [ES, EN];
      load.mockResolvedValue({ success: true, error: 0 });
      await page.preLoad();
      await settle(fixture);
      fixture.detectChanges();
      expect(element.querySelector('.btn-refresh')).toBeNull();
      const chosen = element.querySelector<HTMLElement>('swiper-slide.active .item')!;
      expect(chosen.getAttribute('aria-label')).toBe('English');
      // The stored `en` makes English the active entry. Focus goes there only if it was on the
      // refresh button, which has just vanished; otherwise it must not be pulled away.
      expect(document.activeElement).toBe(fromKey ? chosen : next);
    });

    it('a failed reload keeps the refresh button and the focus on it', async () => {
      const { page, load, fixture, element } = await open({ languages: [] });
      load.mockResolvedValue({ success: false, error: 1 });
      await page.preLoad();
      fixture.detectChanges();
      const refresh = element.querySelector<HTMLElement>('.btn-refresh')!;
      refresh.focus();
      await page.preLoad();
      await settle(fixture);
      fixture.detectChanges();
      // Compares the node itself: a button removed and drawn again would look the same but would
      // have lost the focus.
      expect(element.querySelector('.btn-refresh')).toBe(refresh);
      expect(document.activeElement).toBe(refresh);
    });

    it('a failed reload lets the button be tapped again', async () => {
      const { page, load } = await open({ languages: [] });
      load.mockResolvedValue({ success: false, error: 1 });
      vi.useFakeTimers();
      page.refresh();
      // The asynchronous form also lets promises run, so the failed reload has finished and reset
      // its flag before the next line looks at it.
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.reload()).toBe(false);
      page.refresh();
      await vi.advanceTimersByTimeAsync(1000);
      // One call from entry and one from each of the two reloads. Had the flag stayed set, the
      // second tap would have been ignored and the count would be 2.
      expect(load).toHaveBeenCalledTimes(3);
    });
  });

  it('the next button only downloads the list again', async () => {
    const { page, download, nav, slider, element } = await open({ stored: 'es' });
    const before = titles(element);
    page.navigateNext();
    expect(download).toHaveBeenCalledOnce();
    expect(nav.navigateTo).not.toHaveBeenCalled();
    // The single move to 0 comes from entry; the button adds none.
    expect(slider.moves).toEqual([0]);
    expect(titles(element)).toEqual(before);
  });

  it('leaving hides the content and moves the push subscription to the stored language', async () => {
    const { page, notifications, fixture, element } = await open({ stored: 'es' });
    page.ionViewWillLeave();
    fixture.detectChanges();
    // Once `loaded` is false, the content loses its `show` class and the next button leaves the
    // DOM.
    expect(page.loaded()).toBe(false);
    expect(notifications.updateTopic).toHaveBeenCalledOnce();
    expect(element.querySelector('.view-language')!.classList.contains('show')).toBe(false);
    expect(element.querySelector('.btn-next')).toBeNull();
  });
});
