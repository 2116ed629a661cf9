/*
 * Runs HomePage in Angular's TestBed against faked services and checks what it draws, where its
 * buttons lead and what it starts on creation and on entry. A test first calls `harness`, which
 * builds the configuration and the fakes, then adjusts mocks or storage, and only then calls
 * `open`, because the page reads much of that while it is being created. Ionic's enter and leave
 * hooks do not fire by themselves here, so tests call them by hand. The fakes share state with the
 * page through `audio.isRun`, `nav.moves` and the pending version promise. Tests that need exact
 * timing switch to fake timers after `open`.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeCompass } from '../../testing/fake-compass';
import { FakeSplashScreen } from '../../testing/fake-splash-screen';
import type { DeviceProfile } from '../platform/device-platform';
import { loadSystem, minimalConfig } from '../../testing/system-setup';
import type { TourRecord } from '../clases/database/content-model';
import { CompassPort } from '../platform/compass';
import { SplashScreenPort } from '../platform/splash-screen';
import { AdminService } from '../services/admin/admin.service';
import { AudiofrequencyService } from '../services/audiofrequency/audiofrequency.service';
import { CorvaneService } from '../services/corvane/corvane.service';
import { DatabaseService } from '../services/database/database.service';
import { EventsService } from '../services/events/events.service';
import { GlobalService } from '../services/global/global.service';
import { HalvetService } from '../services/halvet/halvet.service';
import { LanguageService } from '../services/language/language.service';
import { LoggerService } from '../services/logger/logger.service';
import { NavigationService } from '../services/navigation/navigation.service';
import { StorageKeys } from '../services/storage/storage-keys';
import { StorageService } from '../services/storage/storage.service';
import { HomePage } from './home.page';

interface Options {
  app?: Record<string, unknown>;
  /**
   * Undefined keeps the default right header button, an object is spread over the defaults, and
   * null drops the whole `views` section from the configuration.
   */
  home?: Record<string, unknown> | null;
  profile?: DeviceProfile;
  history?: number;
  /**
   * File names only; the position in this array is the position the tests expect in
   * `setActiveRecorrido`.
   */
  tours?: string[];
  loggerReady?: boolean;
  /**
   * What the number dialog resolves with as `data`; left out, the dialog answers with no data at
   * all.
   */
  inputAnswer?: { success: boolean; result: string };
  /**
   * Top-level configuration sections, spread last, so a key given here replaces the same key built
   * from the other options.
   */
  extra?: Record<string, unknown>;
  /** The navigation counts the moves begun, as the real one does. */
  countMoves?: boolean;
}

/**
 * Tickets are addressed by position, not by `id`: `#ticket-1` and `setActiveTicket(1)` both mean
 * the second entry, whose id is '2'.
 */
const TICKETS = {
  tickets: [
    { id: '1', nombre: 'Entrada general', precio: '6 €' },
    { id: '2', nombre: 'Entrada con talleres', precio: '9 €' },
  ],
  recorridos: [],
};

/**
 * Builds the configuration and the fakes but creates no component, so a test can still change a
 * mock or a stored value before `open` runs the page's creation code. The overrides are shallow:
 * passing `app.tickets` or `home.btn_right` replaces that whole object instead of merging into it.
 */
async function harness(options: Options = {}) {
  // Does nothing until the page asks for the version. `getAppVersion` then swaps in the resolver
  // of its own promise, which lets a test look at the screen both before and after the version is
  // known.
  let version = (_: string) => undefined as unknown;
  const admin = {
    getAppVersion: vi.fn(() => new Promise<string>((resolve) => (version = resolve as never))),
    setAction: vi.fn(),
  };
  const logger = { load: vi.fn(async () => options.loggerReady ?? true), start: vi.fn() };
  // `isRun` has to follow the calls, since switching on or off depends on it. Neither function
  // awaits before setting the flag, so two calls in a row without an await already see the new
  // state.
  const audio = {
    isRun: false,
    start: vi.fn(async () => {
      audio.isRun = true;
    }),
    finish: vi.fn(() => {
      audio.isRun = false;
    }),
  };
  const halvet = { load: vi.fn(async () => false), start: vi.fn() };
  // Without `countMoves` the counter stays undefined and `navigateTo` leaves it alone; with it,
  // the counter goes up by one as soon as a move is asked for, before the returned promise
  // settles.
  const nav = {
    moves: options.countMoves ? 0 : undefined,
    navigateTo: vi.fn(async (..._args: unknown[]) => {
      if (nav.moves !== undefined) nav.moves++;
      return true;
    }),
    navigateBack: vi.fn(async () => true),
    navigateLastPosition: vi.fn(async () => true),
    clear: vi.fn(),
    load: vi.fn(),
    getCount: vi.fn(() => options.history ?? 0),
    saveOpenLink: vi.fn(),
  };
  // Only `file` is filled in, hence the cast; a test that depends on another tour field has to add
  // it here.
  const tours = (options.tours ?? []).map((file) => ({ file }) as TourRecord);
  // Version 5 selects the sequence in HomeStart that uses neither the language nor the corvane
  // service, which is why those two are bare stubs below. That sequence never calls
  // `setActiveRecorrido` either, so calls recorded on it come from the button under test.
  // `loadTickets` answers true, so the tickets are shown without waiting for an index refresh.
  const db = {
    getVersion: vi.fn(() => 5),
    load: vi.fn(async () => true),
    isLoad: vi.fn(() => true),
    update: vi.fn(async () => ({ success: true, result: '' })),
    loadTickets: vi.fn(async () => true),
    getTickets: vi.fn(() => TICKETS),
    getDownloadMainTour: vi.fn(async () => false),
    getRecorridos: vi.fn(async () => tours),
    setActiveRecorrido: vi.fn(),
    setActiveTicket: vi.fn(),
    get: vi.fn(),
  };
  // `getTranslates` puts 'T:' before the key, so an expected text such as 'T:CargandoGrupo' proves
  // that the key went through translation and was not shown raw.
  const global = {
    getActiveBlind: vi.fn(() => false),
    hideSpinner: vi.fn(),
    showSpinner: vi.fn(),
    hideSprite: vi.fn(),
    updateScreenRotate: vi.fn(),
    getTranslates: vi.fn(async (key: string) => 'T:' + key),
    showToast: vi.fn(async () => undefined),
    input: vi.fn(async () => ({ data: options.inputAnswer })),
    setEnableCompass: vi.fn(),
    isActiveUlbrin: vi.fn(() => false),
    getUlbrinProfile: vi.fn(() => 0),
    getUlbrinGroup: vi.fn(() => 0),
    getUlbrin: vi.fn(() => null),
  };
  const home =
    options.home === null
      ? {}
      : {
          views: {
            home: { btn_right: { icon: 'header-lang', view: 'language' }, ...options.home },
          },
        };
  // The parts are spread in order, so later ones win: the minimal configuration, then the home
  // view, then `extra`. Within the app section, `options.app` comes after the default name and
  // tickets for the same reason.
  const setup = await loadSystem(
    options.profile ?? 'android',
    {
      ...minimalConfig({
        name: 'Museo del Molino',
        tickets: { active_home_view: true },
        ...options.app,
      }),
      ...home,
      ...options.extra,
    },
    {
      providers: [
        provideRouter([]),
        provideTranslateService(),
        { provide: GlobalService, useValue: global },
        { provide: NavigationService, useValue: nav },
        { provide: DatabaseService, useValue: db },
        { provide: AdminService, useValue: admin },
        { provide: LoggerService, useValue: logger },
        { provide: AudiofrequencyService, useValue: audio },
        { provide: HalvetService, useValue: halvet },
        { provide: LanguageService, useValue: { load: vi.fn(), getCurrentLang: vi.fn() } },
        { provide: CorvaneService, useValue: { downloadIndex: vi.fn() } },
        { provide: CompassPort, useClass: FakeCompass },
        { provide: SplashScreenPort, useClass: FakeSplashScreen },
      ],
    },
  );
  const storage = TestBed.inject(StorageService);
  // Waits for the fixture to become stable but does not promise that background work has reached
  // the screen; tests poll with `vi.waitFor` for tickets, the compass or the log.
  const open = async (): Promise<{
    fixture: ComponentFixture<HomePage>;
    page: HomePage;
    el: HTMLElement;
  }> => {
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  };
  // The first pass shows signal changes already made, and the second one draws what settled while
  // waiting. With a single pass, an assertion could read the DOM from before the asynchronous part
  // finished.
  const render = async (fixture: ComponentFixture<HomePage>) => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return {
    ...setup,
    admin,
    logger,
    audio,
    halvet,
    nav,
    db,
    global,
    storage,
    open,
    render,
    // The wrapper looks the variable up when it is called. Returning `version` itself would hand
    // out the initial no-op, because the real resolver is assigned only once the page has been
    // created.
    version: (v: string) => version(v),
  };
}

/**
 * Takes direct children only, in document order, so the result also pins the order of the buttons.
 * It uses `classes`, declared below it, which works because nothing calls `labels` until the
 * module has been evaluated.
 */
const labels = (el: HTMLElement) =>
  Array.from(el.querySelectorAll<HTMLElement>('.home-buttons > .btn')).map((b) => classes(b));

/** An element's classes in a fixed order, whatever order the template binding gave them. */
const classes = (el: Element | null) => [...(el?.classList ?? [])].sort().join(' ');

describe('HomePage', () => {
  // Runs after a failed test too; otherwise a fake clock left behind would hold up the timers of
  // the next test.
  afterEach(() => vi.useRealTimers());

  describe('the staff gesture', () => {
    // The gap is added after each tap, the last one included. A gap other than zero needs fake
    // timers to be active, since it moves the fake clock forward.
    const tap = (page: HomePage, times: number, gap = 0) => {
      for (let i = 0; i < times; i++) {
        page.mainClick();
        if (gap) vi.advanceTimersByTime(gap);
      }
    };

    // Three taps 300 ms apart fall at 0, 300 and 600 ms and open the dialog. At 600 ms apart the
    // third falls at 1200 ms, after the window has closed, so nothing opens. Opening the dialog
    // sets the count back to zero: of five quick taps the last two are too few for another dialog,
    // while six make exactly two.
    it.each([
      {
        name: 'a download install, any number of taps',
        prestamo: false,
        taps: 6,
        gap: 0,
        dialogs: 0,
      },
      { name: 'three taps within the window', prestamo: true, taps: 3, gap: 300, dialogs: 1 },
      { name: 'three taps spread over 1.2 s', prestamo: true, taps: 3, gap: 600, dialogs: 0 },
      {
        name: 'five quick taps: the count restarts at the dialog',
        prestamo: true,
        taps: 5,
        gap: 0,
        dialogs: 1,
      },
      { name: 'six quick taps open the dialog twice', prestamo: true, taps: 6, gap: 0, dialogs: 2 },
    ])('$name', async ({ prestamo, taps, gap, dialogs }) => {
      const h = await harness({ app: { is_prestamo: prestamo } });
      const { page } = await h.open();
      // Switched on only after `open`, so that creation runs on the real clock, and before the
      // first tap, so that the tap window is measured on the fake one.
      vi.useFakeTimers();
      tap(page, taps, gap);
      expect(h.global.input).toHaveBeenCalledTimes(dialogs);
    });

    it('starts a new window after the first one closes', async () => {
      const h = await harness({ app: { is_prestamo: true } });
      const { page } = await h.open();
      vi.useFakeTimers();
      tap(page, 2);
      // One full second is enough to close the window. The two taps before it are forgotten, so
      // four taps in total open nothing and the fifth, the third of the new window, opens the
      // dialog.
      vi.advanceTimersByTime(1000);
      tap(page, 2);
      expect(h.global.input).not.toHaveBeenCalled();
      tap(page, 1);
      expect(h.global.input).toHaveBeenCalledOnce();
    });

    it('opens the number dialog with the code text, the small frame and the browser settings', async () => {
      const browser = { hidetoolbar: true };
      const h = await harness({ app: { is_prestamo: true, browser } });
      const { page, el } = await h.open();
      // A tap on any button of the main area counts as well.
      (el.querySelector('.btn.info') as HTMLElement).click();
      page.mainClick();
      page.mainClick();
      expect(h.global.input).toHaveBeenCalledWith(
        '',
        'Introduce el código',
        'custom-modal-s inputdata',
        browser,
        { type: 'number' },
      );
    });

    // The text becomes a number, so '007' arrives as 7. The empty answer needs its own row because
    // JavaScript converts an empty string to 0, which would pass for a real code. A cancelled
    // dialog is ignored even when it carries digits, and so is one that returns no data.
    it.each([
      { answer: { success: true, result: '1234' }, code: 1234 },
      { answer: { success: true, result: '007' }, code: 7 },
      { answer: { success: true, result: '' }, code: null },
      { answer: { success: false, result: '1234' }, code: null },
      { answer: undefined, code: null },
    ])('hands $answer.result to the administration as $code', async ({ answer, code }) => {
      const h = await harness({ app: { is_prestamo: true }, inputAnswer: answer });
      const { page } = await h.open();
      page.mainClick();
      page.mainClick();
      page.mainClick();
      await vi.waitFor(() => expect(h.global.input).toHaveBeenCalled());
      // The dialog having been called does not mean its answer has been handled: that happens in
      // later microtasks. Without these two turns, the rows expecting no action could pass simply
      // by checking too early.
      await Promise.resolve();
      await Promise.resolve();
      if (code === null) expect(h.admin.setAction).not.toHaveBeenCalled();
      else expect(h.admin.setAction).toHaveBeenCalledWith(code);
      // The number typed must not appear in the log, whether it was accepted or the dialog was
      // cancelled.
      expect(h.consoleLines.join('\n')).not.toContain('1234');
    });
  });

  describe('what the screen shows', () => {
    it('shows the title, every fixed button but continue, and the version once it is known', async () => {
      const h = await harness({ home: { show_menu: true } });
      const { fixture, el } = await h.open();
      expect(el.querySelector('.header-home .title')?.textContent?.trim()).toBe('Museo del Molino');
      expect(el.querySelector('.header-home')?.classList.contains('hide')).toBe(false);
      // Only the first six are compared because the configured and ticket buttons share the
      // container and the tickets may or may not have arrived yet. With an empty history, continue
      // is absent from the list.
      expect(labels(el).slice(0, 6)).toEqual([
        'animated btn language',
        'animated btn startvisit',
        'animated btn info',
        'animated btn welcome',
        'animated btn teclado',
        'animated btn indice',
      ]);
      expect(el.querySelector('.appversion')?.textContent?.trim()).toBe('V 1.0.0');
      // Works only after `open`, once the page has asked for the version; until this call the
      // promise is pending and the screen keeps the earlier text.
      h.version('2.3.4');
      await h.render(fixture);
      expect(el.querySelector('.appversion')?.textContent?.trim()).toBe('V 2.3.4');
    });

    it.each([
      { name: 'show_menu missing', home: {}, hidden: true },
      { name: 'show_menu false', home: { show_menu: false }, hidden: true },
      { name: 'show_menu true', home: { show_menu: true }, hidden: false },
    ])('hides the header with $name', async ({ home, hidden }) => {
      const h = await harness({ home });
      const { el } = await h.open();
      expect(el.querySelector('.header-home')?.classList.contains('hide')).toBe(hidden);
    });

    it.each([
      // Without its icon the button is not drawn, so its operation cannot be reached.
      { right: { icon: '', view: 'language' }, button: false, opens: 'language' },
      { right: { icon: 'header-lang', view: '' }, button: true, opens: null },
      { right: { icon: 'header-lang' }, button: true, opens: null },
      { right: { icon: 'header-lang', view: 'language' }, button: true, opens: 'language' },
    ])('right header button $right', async ({ right, button, opens }) => {
      const h = await harness({ home: { btn_right: right } });
      const { page, el } = await h.open();
      const found = el.querySelector<HTMLElement>('.header-home .btn-right');
      expect(found !== null).toBe(button);
      if (button) expect(classes(found!.querySelector('i'))).toBe('header-lang ion-icon');
      // Called directly instead of clicking, because the row without an icon has no button to
      // click, yet the operation behind it still has to be checked. An empty or missing `view`
      // navigates nowhere.
      page.btnRightOpenView();
      if (opens) expect(h.nav.navigateTo).toHaveBeenCalledWith('home', opens, 0);
      else expect(h.nav.navigateTo).not.toHaveBeenCalled();
    });

    it('logs the missing right header button and still shows the screen', async () => {
      const h = await harness({ home: null });
      const { el } = await h.open();
      expect(el.querySelector('.btn-right')).toBeNull();
      expect(h.consoleLines.some((line) => line.includes(HomePage.NO_BTN_RIGHT))).toBe(true);
    });

    it('offers continue only with a history, and it goes back to the last screen', async () => {
      const empty = await harness({ history: 0 });
      expect((await empty.open()).el.querySelector('.btn.continue')).toBeNull();
      // The testing module is already instantiated by the first harness, and Angular refuses to
      // configure it again until it is reset.
      TestBed.resetTestingModule();
      const h = await harness({ history: 2 });
      const { el } = await h.open();
      (el.querySelector('.btn.continue') as HTMLElement).click();
      expect(h.nav.navigateLastPosition).toHaveBeenCalledOnce();
    });

    it('labels the fixed buttons with the configured keys that are present and not empty', async () => {
      // Only `welcome` has a usable text. The empty string and the number 3 are both passed over,
      // so `info` and `teclado` keep their default titles, which comparing the whole object
      // confirms.
      const h = await harness({
        home: { translate: { welcome: 'HelpTag', info: '', teclado: 3 } },
      });
      const { fixture, page } = await h.open();
      page.ionViewDidEnter();
      await h.render(fixture);
      expect(page.translateTitles()).toEqual({
        ...HomePage.DEFAULT_TITLES,
        welcome: 'HelpTag',
      });
    });

    it('shows the configured buttons with their classes and one button per ticket', async () => {
      const h = await harness({
        home: { buttons: [{ type: 'route', url: 'map', title: 'Mapa', class: 'fadeInUp map' }] },
      });
      const { el } = await h.open();
      // The tickets arrive through the awaited ticket step, so they may not be on screen yet when
      // `open` returns.
      await vi.waitFor(() => expect(el.querySelectorAll('.btn.ticket')).toHaveLength(2));
      expect(classes(el.querySelector('.config-button'))).toBe(
        'animated btn config-button fadeInUp map',
      );
      expect(el.querySelector('#ticket-1 .title')?.textContent?.trim()).toBe(
        'Entrada con talleres',
      );
    });
  });

  describe('the buttons', () => {
    it('a ticket selects itself and starts the visit as the start button does', async () => {
      const h = await harness({ app: { navigation: { home: { go: 'recorridos' } } } });
      const { el } = await h.open();
      await vi.waitFor(() => expect(el.querySelector('#ticket-1')).not.toBeNull());
      // A ticket click does two things: it records the position, here 1, and then takes the same
      // way as the start button, to the route configured under `navigation.home.go`.
      (el.querySelector('#ticket-1') as HTMLElement).click();
      expect(h.db.setActiveTicket).toHaveBeenCalledWith(1);
      expect(h.nav.clear).toHaveBeenCalled();
      expect(h.nav.navigateTo).toHaveBeenCalledWith('home', 'recorridos', 0);
      expect(h.storage.get(StorageKeys.KEY_APP_START_TIME)).toBeGreaterThan(0);
    });

    // The start time is written once per visit. A stored value survives a later button press, so
    // the visit keeps counting from its first action.
    it('keeps an earlier start of the visit', async () => {
      const h = await harness();
      h.storage.set(StorageKeys.KEY_APP_START_TIME, 1234);
      const { page } = await h.open();
      page.info();
      expect(h.storage.get(StorageKeys.KEY_APP_START_TIME)).toBe(1234);
      expect(h.nav.navigateTo).toHaveBeenCalledWith('home', 'info', 0);
    });

    it.each([
      ['info', 'info'],
      ['teclado', 'teclado'],
      ['indice', 'indice'],
    ] as const)('%s empties the history and opens %s', async (button, route) => {
      const h = await harness();
      const { page } = await h.open();
      page.runFixed(button);
      // The order matters as well as the two calls: clearing after the navigation had begun could
      // also drop what that navigation records.
      expect(h.nav.clear).toHaveBeenCalledBefore(h.nav.navigateTo);
      expect(h.nav.navigateTo).toHaveBeenCalledWith('home', route, 0);
    });

    it.each<[string, (page: HomePage) => void, string[]]>([
      ['another way in has begun its move', (page) => page.runFixed('info'), ['info']],
      ['the screen is leaving', (page) => page.ionViewWillLeave(), []],
    ])(
      'once %s the other buttons move nowhere; the sound switch still works',
      async (_, before, moved) => {
        // Counting is needed for the first row, where `info` takes the counter from 0 to 1 and
        // that tells the page that a move is under way. In the second row no move has begun, and
        // leaving the screen alone has to block the buttons.
        const h = await harness({ countMoves: true });
        const { page } = await h.open();
        before(page);
        page.runFixed('teclado');
        page.runFixed('startvisit');
        page.goTicket(1);
        page.btnRightOpenView();
        await page.actionButton({ url: 'indice' }, 'home');
        // The `language` button switches the tone listener and does not navigate, so it stays
        // available; the single `audio.start` below shows that it got through while the others
        // were held back.
        page.runFixed('language');
        expect(h.nav.navigateTo.mock.calls.map(([, path]) => path)).toEqual(moved);
        expect(h.db.setActiveTicket).not.toHaveBeenCalled();
        expect(h.audio.start).toHaveBeenCalledOnce();
      },
    );

    it('stays when no next route is configured for home', async () => {
      const h = await harness({ app: { navigation: {} } });
      const { page } = await h.open();
      page.startVisit();
      expect(h.nav.navigateTo).not.toHaveBeenCalled();
      expect(h.consoleLines.join('\n')).toContain(
        "No se ha definido la entrada 'home' en la configuración",
      );
    });

    // Three presses give start, finish, start, because the choice depends on whether the listener
    // is running. No await is needed between them, since the fake updates `isRun` at once.
    it('switches the tone listener on, off and on again', async () => {
      const h = await harness();
      const { page } = await h.open();
      page.language();
      page.language();
      page.language();
      expect(h.audio.start).toHaveBeenCalledTimes(2);
      expect(h.audio.finish).toHaveBeenCalledTimes(1);
      expect(h.audio.isRun).toBe(true);
      expect(h.nav.navigateTo).not.toHaveBeenCalled();
    });

    it.each([
      { button: { type: 'service', id: 'halvet' }, halvet: true, route: null },
      { button: { type: 'service', id: 'otro' }, halvet: false, route: null },
      { button: { type: 'route', url: 'map' }, halvet: false, route: 'map' },
    ])('configured button $button', async ({ button, halvet, route }) => {
      const h = await harness({ app: { halvet: { url: 'x' } } });
      const { page } = await h.open();
      await page.actionButton(button, 'home');
      if (halvet) {
        expect(h.halvet.load).toHaveBeenCalledWith(h.system.getSetting('app'), 'home');
        // The fake `load` answers false and `start` is still expected, so the result of loading
        // does not decide whether the service starts. A service with another id does nothing, and
        // a route button leaves halvet alone.
        expect(h.halvet.start).toHaveBeenCalledOnce();
      } else {
        expect(h.halvet.load).not.toHaveBeenCalled();
        expect(h.halvet.start).not.toHaveBeenCalled();
      }
      if (route) expect(h.nav.navigateTo).toHaveBeenCalledWith('home', route, 0);
      else expect(h.nav.navigateTo).not.toHaveBeenCalled();
    });
  });

  describe('the welcome entry', () => {
    // `recorrido` is matched against the `file` of the loaded tours; a welcome without it, such as
    // a video file, is handled by another screen.
    const welcome = (recorrido: string) => ({
      bienvenida: { data: [{ file: 'recorrido.json', lang: '*', recorrido }] },
    });

    it('makes the last tour with the welcome file active and stays', async () => {
      const h = await harness({
        app: welcome('recorrido_2.json'),
        tours: ['recorrido_1.json', 'recorrido_2.json', 'recorrido_2.json'],
      });
      const { page } = await h.open();
      await page.welcome();
      expect(h.nav.clear).toHaveBeenCalled();
      // Two tours carry the file, at positions 1 and 2, and both are activated in turn, so the
      // last one, 2, stays active. A search that stopped at the first match would leave 1.
      expect(h.db.setActiveRecorrido).toHaveBeenCalledTimes(2);
      expect(h.db.setActiveRecorrido).toHaveBeenLastCalledWith(2);
      expect(h.nav.navigateBack).not.toHaveBeenCalled();
      expect(h.nav.navigateTo).not.toHaveBeenCalled();
    });

    it('goes back and says which tour is missing', async () => {
      const h = await harness({ app: welcome('recorrido_9.json'), tours: ['recorrido_1.json'] });
      const { page } = await h.open();
      await page.welcome();
      expect(h.db.setActiveRecorrido).not.toHaveBeenCalled();
      expect(h.nav.navigateBack).toHaveBeenCalledOnce();
      expect(h.global.showToast).toHaveBeenCalledWith(
        'Error en la configuración de la bienvenida con el id de recorrido: recorrido_9.json (el recorrido no existe)',
        'bottom',
        { color: 'danger', btnclose: true },
      );
    });

    it('leaves a video welcome to the video screen and a missing entry to its toast', async () => {
      const video = await harness({
        app: { bienvenida: { data: [{ file: 'hola.mp4', lang: '*' }] } },
      });
      await (await video.open()).page.welcome();
      expect(video.nav.navigateTo).toHaveBeenCalledWith('home', 'video/bienvenida', 0);
      // Neither the video welcome nor the missing entry needs the tour list, so asking for it
      // would be wasted loading; the missing entry also stays on the screen, unlike a tour that
      // cannot be found.
      expect(video.db.getRecorridos).not.toHaveBeenCalled();
      TestBed.resetTestingModule();
      const missing = await harness();
      await (await missing.open()).page.welcome();
      expect(missing.global.showToast).toHaveBeenCalledOnce();
      expect(missing.db.getRecorridos).not.toHaveBeenCalled();
      expect(missing.nav.navigateBack).not.toHaveBeenCalled();
    });
  });

  describe('creation', () => {
    it.each([
      { name: 'a loan device with an empty history', prestamo: true, history: 0, stored: true },
      { name: 'a loan device with a history', prestamo: true, history: 1, stored: false },
      { name: 'a download install', prestamo: false, history: 0, stored: false },
    ])('re-arms the swipe hint on $name: $stored', async ({ prestamo, history, stored }) => {
      const h = await harness({ app: { is_prestamo: prestamo }, history });
      // Stored as already dismissed before the page is created, so a true afterwards can only come
      // from the page. That happens only when the device is a loan one and its history is empty.
      h.storage.set(StorageKeys.KEY_SHOW_HELP_FINGER, false);
      await h.open();
      expect(h.storage.get(StorageKeys.KEY_SHOW_HELP_FINGER)).toBe(stored);
    });

    it.each([true, false])(
      'starts the statistics only when the log is ready (%s)',
      async (ready) => {
        const h = await harness({ loggerReady: ready });
        await h.open();
        await vi.waitFor(() => expect(h.logger.load).toHaveBeenCalledOnce());
        // Gives the code that waits for `load` a turn to run, since seeing the call only shows
        // that loading began. The row with an unready log would otherwise prove little.
        await Promise.resolve();
        expect(h.logger.start).toHaveBeenCalledTimes(ready ? 1 : 0);
      },
    );

    it('loads the navigation settings right after starting the engine sequence', async () => {
      const h = await harness();
      await h.open();
      expect(h.nav.load).toHaveBeenCalledOnce();
      // The version is read synchronously when the sequence starts, which then suspends in the
      // ticket step at `await dbService.loadTickets()`. The page goes on to `nav.load` in the same
      // turn, and `db.load` follows only in a later one. Awaiting the sequence before loading the
      // navigation settings would break this order.
      expect(h.db.getVersion).toHaveBeenCalledBefore(h.nav.load);
      expect(h.db.load).not.toHaveBeenCalledBefore(h.nav.load);
    });

    it.each([
      { profile: 'ios' as const, absolute: false, enabled: true },
      { profile: 'android' as const, absolute: true, enabled: true },
      { profile: 'android' as const, absolute: false, enabled: false },
    ])(
      'records the compass on $profile (absolute event: $absolute)',
      async ({ profile, absolute, enabled }) => {
        const h = await harness({ profile });
        // Has to be set before `open`, because the compass is examined while the page is created.
        // On Android it counts as usable only with absolute events, whereas iOS is accepted
        // without them.
        (TestBed.inject(CompassPort) as FakeCompass).absolute = absolute;
        await h.open();
        await vi.waitFor(() => expect(h.global.setEnableCompass).toHaveBeenCalledWith(enabled));
      },
    );

    it('follows the side menu, and outside blind mode hides nothing from the screen reader', async () => {
      const h = await harness();
      const { fixture, el } = await h.open();
      TestBed.inject(EventsService).publish(EventsService.MENU, { open: true });
      await h.render(fixture);
      expect(el.querySelector('.menu-master')?.classList.contains('show')).toBe(true);
      TestBed.inject(EventsService).publish(EventsService.MENU, { open: false });
      await h.render(fixture);
      expect(el.querySelector('.menu-master')?.classList.contains('show')).toBe(false);
      // Outside blind mode there is no announcement to wait for: the screen is readable at once.
      for (const part of ['.header-home', '.view-home']) {
        expect(el.querySelector(part)?.hasAttribute('aria-hidden')).toBe(false);
        expect(el.querySelector(part)?.hasAttribute('inert')).toBe(false);
      }
    });

    it('stops following the menu once destroyed', async () => {
      const h = await harness();
      const { fixture, page } = await h.open();
      fixture.destroy();
      TestBed.inject(EventsService).publish(EventsService.MENU, { open: true });
      // The signal can still be read after destruction, so a subscription left open would show up
      // here as true.
      expect(page.menuOpen()).toBe(false);
    });
  });

  describe('each time the screen is shown', () => {
    it('with images, builds one slide each and the options 10 ms later', async () => {
      const h = await harness({
        home: { images: ['uno.jpg', 'dos.jpg'], slider: { loop: true, autoplay: { delay: 5000 } } },
      });
      const { fixture, page, el } = await h.open();
      // The fake clock must be in place before entering, so that the 10 ms delay is scheduled on
      // it. The slides are there at once, while the options are still empty until the clock moves.
      vi.useFakeTimers();
      page.ionViewDidEnter();
      expect(page.slideImages()).toEqual(['uno.jpg', 'dos.jpg']);
      expect(page.slideOpts()).toEqual({});
      vi.advanceTimersByTime(10);
      // `slidesPerView` is not in the test's configuration: the page adds it to the configured
      // slider options. A partial match leaves room for further options.
      expect(page.slideOpts()).toMatchObject({
        loop: true,
        autoplay: { delay: 5000 },
        slidesPerView: 'auto',
      });
      vi.useRealTimers();
      await vi.waitFor(async () => {
        await h.render(fixture);
        expect(el.querySelectorAll('swiper-slide')).toHaveLength(2);
      });
      expect((el.querySelector('swiper-slide') as HTMLElement).style.backgroundImage).toContain(
        'assets/app/images/uno.jpg',
      );

      expect(TestBed.inject(SplashScreenPort) as FakeSplashScreen).toMatchObject({
        visible: false,
      });
    });

    it('without images, shows no slider and keeps the options empty', async () => {
      const h = await harness();
      const { fixture, page, el } = await h.open();
      page.ionViewDidEnter();
      // Waits longer than the 10 ms after which options are built when there are images, so
      // finding them still empty means none were made, not that the check came too soon.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await h.render(fixture);
      expect(el.querySelector('swiper-container')).toBeNull();
      expect(page.slideOpts()).toEqual({});
    });

    // Profile 2 takes the `infantil` label, 1 takes `adulto` and 0 gives an empty name. The group
    // number follows its label, so group 3 reads 'Equipo 3' when configured and 'Grupo 3' by
    // default.
    it.each([
      {
        translate: { adulto: 'Profe', infantil: 'Peque', grupo: 'Equipo' },
        profile: 2,
        names: ['Peque', 'Equipo 3'],
      },
      { translate: undefined, profile: 1, names: ['Adulto', 'Grupo 3'] },
      { translate: undefined, profile: 0, names: ['', 'Grupo 3'] },
    ])(
      'labels a school group (profile $profile) and shows its spinner',
      async ({ translate, profile, names }) => {
        const h = await harness({
          app: { ulbrin: { active: true, loading_home_text: 'CargandoGrupo', translate } },
        });
        h.global.isActiveUlbrin.mockReturnValue(true);
        h.global.getUlbrinProfile.mockReturnValue(profile);
        h.global.getUlbrinGroup.mockReturnValue(3);
        const { fixture, page, el } = await h.open();
        page.ionViewDidEnter();
        await h.render(fixture);
        expect([page.ulbrinProfileName(), page.ulbrinGroupName()]).toEqual(names);
        expect(el.querySelector('.ulbrin-labels')).not.toBeNull();
        await vi.waitFor(() =>
          expect(h.global.showSpinner).toHaveBeenCalledWith('T:CargandoGrupo', 0),
        );
      },
    );

    it.each([
      ['still loading', false, ['show:T:CargandoGrupo', 'hide']],
      ['done loading', true, []],
    ])(
      'during a school visit, entered while the start is %s, leaves no spinner behind',
      async (_case, done, spinner) => {
        const h = await harness({
          app: { ulbrin: { active: true, loading_home_text: 'CargandoGrupo' } },
        });
        const calls: string[] = [];
        h.global.showSpinner.mockImplementation((message: string) => calls.push('show:' + message));
        h.global.hideSpinner.mockImplementation(() => calls.push('hide'));
        h.global.isActiveUlbrin.mockReturnValue(true);
        // Holds the resolver of the pending `db.load`. Until it is called, the start sequence
        // stays suspended before its `hideSpinner`, which lets the test choose whether the screen
        // is entered during loading or after it.
        let finish!: (loaded: boolean) => void;
        h.db.load.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
        const { fixture, page } = await h.open();
        await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
        if (done) {
          finish(true);
          await vi.waitFor(() => expect(calls).toContain('hide'));
        }
        // Discards the calls made while opening, so that only those from entering the screen
        // onwards are compared.
        calls.length = 0;
        page.ionViewDidEnter();
        await h.render(fixture);
        // The page base's own hide on entering comes first.
        if (!done) {
          await vi.waitFor(() => expect(calls).toContain('show:T:CargandoGrupo'));
          finish(true);
        }
        // Leaves time for a late spinner to appear, which matters most once loading is done, when
        // no further hide would come to remove it. What remains after the first hide must then be
        // empty, or show followed by hide if loading was still running.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(calls.slice(1)).toEqual(spinner);
      },
    );

    it('labels the right header button in blind mode', async () => {
      const h = await harness({
        extra: {
          blind: {
            active: true,
            translates: { abrir_vista: 'Blind.Abrir', language: 'Blind.Idioma' },
          },
        },
      });
      h.global.getActiveBlind.mockReturnValue(true);
      const { page } = await h.open();
      page.ionViewDidEnter();
      // The label joins two translated texts: the general `abrir_vista` and the one stored under
      // the name of the view the button opens. The harness default opens `language`, hence
      // 'Blind.Idioma'. The translations are asynchronous, so the label is polled.
      await vi.waitFor(() =>
        expect(page._btnRightAriaLabel()).toBe('T:Blind.Abrir T:Blind.Idioma'),
      );
    });
  });
});
