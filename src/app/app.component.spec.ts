/*
 * Tests the root component's start-up from configuration to first screen, with the device,
 * navigation and content services replaced by fakes. One helper builds the fakes, supplies the
 * configuration, creates the component and returns once the start-up has moved or stopped; the
 * tests then read the calls that the fakes recorded. Options change the configuration, stored
 * values and device state before the component exists, because the start-up reads them as it runs.
 * Later groups cover work that goes on after the first move, and so wait for it separately.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { SystemPromoDownload } from './clases/system-promo-download';
import { AppComponent } from './app.component';
import { ScreensaverComponent } from './components/screensaver/screensaver.component';
import { DeviceProfile } from './platform/device-platform';
import { ScreenOrientationPort } from './platform/orientation';
import { ScreenReaderPort } from './platform/screen-reader';
import { StatusBarPort } from './platform/status-bar';
import { BeaconService } from './services/beacon/beacon.service';
import { ConsoleService } from './services/console/console.service';
import { DatabaseService } from './services/database/database.service';
import { EventsService } from './services/events/events.service';
import { FendralService } from './services/fendral/fendral.service';
import { GlobalService } from './services/global/global.service';
import { NavigationService } from './services/navigation/navigation.service';
import { Setting } from './services/system/setting';
import { FakeScreenOrientation } from '../testing/fake-orientation';
import { FakeScreenReader } from '../testing/fake-screen-reader';
import { FakeStatusBar } from '../testing/fake-status-bar';
import { MemoryStorage, offerConfig, setupSystem } from '../testing/system-setup';

/**
 * What a test changes from the default start: app is merged into the configuration's app section,
 * top into the configuration itself, and stored fills the storage beforehand.
 */
interface StartOptions {
  profile?: DeviceProfile;
  app?: Record<string, unknown>;
  top?: Record<string, unknown>;
  stored?: Record<string, string>;
  tickets?: boolean;
  orientation?: FakeScreenOrientation['current'];
  talkBack?: boolean;
}

/**
 * Runs the whole start-up of the root component on fakes and waits until it has had its say: its
 * first move (after FIRST_SCREEN_DELAY_MS, or to the installer before that), or the console line
 * of a start-up that stopped. No span of time stands for it: the steps before the first screen's
 * timer await the content services' code, whose import takes as long as the machine lets it.
 */
async function start(options: StartOptions = {}) {
  // The overlays have tests of their own; the screen saver's place stays to see pause and resume.
  TestBed.overrideComponent(AppComponent, {
    set: { imports: [], template: '<ng-container #screensaver />' },
  });
  // Filled before the component is created, since the start-up tells a first start from a later
  // one by what is stored.
  const storage = new MemoryStorage();
  for (const [name, value] of Object.entries(options.stored ?? {})) storage.setItem(name, value);
  const orientation = new FakeScreenOrientation();
  orientation.current = options.orientation ?? 'portrait-primary';
  // One option switches on both readers, so the result does not reveal which was asked; tests look
  // at the recorded calls for that.
  const screenReader = new FakeScreenReader();
  screenReader.talkBack = options.talkBack ?? false;
  screenReader.voiceOver = options.talkBack ?? false;
  const statusBar = new FakeStatusBar();
  const navController = { navigateRoot: vi.fn(async () => true) };
  // The promise's executor runs at once, so the empty function is replaced before anything can
  // call it. Later calls of settle have no effect.
  let settle: () => void = () => undefined;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  // Both ways of navigating share this, so the wait ends whichever one the start-up picks. A test
  // then checks that the other was not used.
  const move = async () => {
    settle();
    return true;
  };
  const navigation = {
    navigateTo: vi.fn(move),
    rootNavigation: vi.fn(move),
    loadPromotionsCode: vi.fn(),
  };
  const database = { init: vi.fn(), loadTickets: vi.fn(async () => options.tickets ?? false) };
  const beacons = { detect: vi.fn() };
  const fendral = { start: vi.fn() };
  const setup = setupSystem(options.profile ?? 'android', {
    storage,
    providers: [
      // The empty address opens the splash page, as in the app's own table.
      provideRouter([
        { path: '', redirectTo: 'splashscreen', pathMatch: 'full' },
        { path: 'splashscreen', children: [] },
      ]),
      provideTranslateService(),
      { provide: ScreenOrientationPort, useValue: orientation },
      { provide: ScreenReaderPort, useValue: screenReader },
      { provide: StatusBarPort, useValue: statusBar },
      { provide: NavController, useValue: navController },
      { provide: NavigationService, useValue: navigation },
      { provide: DatabaseService, useValue: database },
      { provide: BeaconService, useValue: beacons },
      { provide: FendralService, useValue: fendral },
    ],
  });
  // The spreads come last so that a test's values win. They replace whole keys: a statusbar of {
  // show: false } loses the default colour, and a language of undefined removes the default
  // languages.
  const config = {
    app: {
      database: {},
      language: { available: 'es|en', default: 'en' },
      statusbar: { show: true, backgroundcolor: '#112233' },
      root_view: 'home',
      ...options.app,
    },
    views: {},
    components: {},
    ...options.top,
  };
  // On iOS the configuration has to be on offer before the component is created; the other
  // profiles request it over HTTP and are answered further down.
  if (setup.platform.profile === 'ios') {
    offerConfig(setup, config);
  }
  const consoleService = TestBed.inject(ConsoleService);
  const error = consoleService.error.bind(consoleService);
  vi.spyOn(consoleService, 'error').mockImplementation((service, func, ...rest) => {
    error(service, func, ...rest);
    // A start-up that stops makes no move, so its error line has to end the wait; without this
    // such a test would hang until its timeout.
    if (service === 'app.component' && func === 'initializeApp') settle();
  });
  const fixture = TestBed.createComponent(AppComponent);
  if (setup.platform.profile !== 'ios') {
    // The request goes out some time after creation, and expectOne throws while there is none, so
    // it is tried again until the request appears.
    const request = await vi.waitFor(() => setup.http.expectOne(Setting.CONFIG_PATH));
    request.flush(config);
  }
  await settled;
  // Brings the host classes up to date with what the start-up set, before a test reads them.
  fixture.detectChanges();
  return {
    fixture,
    setup,
    storage,
    orientation,
    screenReader,
    statusBar,
    navigation,
    database,
    beacons,
    fendral,
  };
}

describe('AppComponent start-up', () => {
  // Several tests spy on prototypes, which outlive the component; left in place, those spies would
  // carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  describe('first screen', () => {
    // The stored system_language is what makes a start a later one for a phone. The loan row has
    // it stored too and still gets its preload screen.
    it.each([
      [
        'a phone at its first start opens the preload screen',
        { app: { root_view_preload: 'wizard' } },
        'wizard',
      ],
      [
        'a phone at a later start opens the root view',
        { app: { root_view_preload: 'wizard' }, stored: { system_language: 'es' } },
        'home',
      ],
      ['an empty root view means home', { app: { root_view: '' } }, 'home'],
      [
        'a loan device opens its preload screen at every start',
        {
          app: { is_prestamo: true, root_view_preload: 'teclado' },
          stored: { system_language: 'es', system_language_list: '[]' },
        },
        'teclado',
      ],
    ])('%s', async (_name, options, path) => {
      const { navigation, beacons } = await start(options as StartOptions);
      expect(navigation.navigateTo).toHaveBeenCalledExactlyOnceWith('app', path, 0);
      expect(navigation.rootNavigation).not.toHaveBeenCalled();
      expect(beacons.detect).toHaveBeenCalledOnce();
      // The first move asks the promotions: their code is fetched while the start-up waits.
      expect(navigation.loadPromotionsCode).toHaveBeenCalledOnce();
      // The call order numbers come from one counter shared by all mocks, so they can be compared
      // between two different functions.
      expect(navigation.loadPromotionsCode.mock.invocationCallOrder[0]).toBeLessThan(
        navigation.navigateTo.mock.invocationCallOrder[0]!,
      );
    });

    // Values that let a loan device count as installed. Without them the start-up goes to the
    // installer and none of the routes below is reached.
    const installedLoan = { system_language: 'es', system_language_list: '[]' };
    // The rows follow the order of precedence. The first switches on school groups and visiting
    // mode with tickets present, and the groups win; the third has tickets, but the home screen
    // offers them, so visiting mode is next in line.
    it.each([
      [
        'school groups first',
        { ulbrin: { active: true }, visiting_mode: { active: true } },
        true,
        '/keyboard',
      ],
      [
        'admission tickets when the home screen does not offer them',
        { tickets: { active_home_view: false } },
        true,
        '/tickets',
      ],
      [
        'the visiting mode when the home screen offers the tickets',
        { tickets: { active_home_view: true }, visiting_mode: { active: true } },
        true,
        '/visitingmode',
      ],
      [
        'the visiting mode when the index has no tickets',
        { visiting_mode: { active: true } },
        false,
        '/visitingmode',
      ],
    ])('a loan device opens %s', async (_name, app, tickets, route) => {
      // The tickets flag is what the fake database's loadTickets resolves to, standing for whether
      // the index holds any.
      const { navigation } = await start({
        app: { is_prestamo: true, ...app },
        stored: installedLoan,
        tickets,
      });
      expect(navigation.rootNavigation).toHaveBeenCalledExactlyOnceWith(route);
      expect(navigation.navigateTo).not.toHaveBeenCalled();
    });

    it('a blind-mode first screen opens without beacon detection', async () => {
      const { beacons, navigation } = await start({
        top: { blind: { view: 'blind' } },
      });
      expect(navigation.rootNavigation).toHaveBeenCalledExactlyOnceWith('/blind');
      expect(beacons.detect).not.toHaveBeenCalled();
      expect(navigation.navigateTo).not.toHaveBeenCalled();
    });

    it('a loan device never installed goes to the installer and stops there', async () => {
      // School groups and a blind view are configured as well, each of which would choose a screen
      // of its own, to show that the installer comes before both.
      const { navigation, statusBar, beacons, storage } = await start({
        app: { is_prestamo: true, ulbrin: { active: true } },
        top: { blind: { view: 'blind' } },
        stored: { mapsvy_style: '{}' },
      });
      expect(navigation.rootNavigation).toHaveBeenCalledExactlyOnceWith('/installer');
      expect(navigation.navigateTo).not.toHaveBeenCalled();
      expect(beacons.detect).not.toHaveBeenCalled();
      // No status bar call shows that the start-up ended at the installer and did not run its
      // later steps behind it.
      expect(statusBar.calls).toEqual([]);
      // Reset to its default for the new visitor, but not removed: the start-up never got that far.
      expect(storage.getItem('mapsvy_style')).toBe('');
    });

    // The third column names the navigation method each device uses; as const keeps it a literal
    // type, so it can index the fake below.
    it.each([
      ['a phone', {}, 'navigateTo'],
      ['a loan device never installed', { app: { is_prestamo: true } }, 'rootNavigation'],
    ] as const)(
      "%s: the router opens the page's address after the content services, before the start-up's move",
      async (_name, options, move) => {
        // Spied on the prototype because the router does not exist until start builds it. The spy
        // still calls the real method, which the address check at the end needs.
        const opened = vi.spyOn(Router.prototype, 'initialNavigation');
        const { navigation, database } = await start(options as StartOptions);
        expect(opened).toHaveBeenCalledOnce();
        const at = opened.mock.invocationCallOrder[0];
        expect(database.init.mock.invocationCallOrder[0]).toBeLessThan(at);
        expect(navigation[move].mock.invocationCallOrder[0]).toBeGreaterThan(at);
        // The router finishes its navigation asynchronously, possibly after the start-up's own
        // move, so the address is waited for.
        await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/splashscreen'));
      },
    );
  });

  describe('orientation lock', () => {
    // A plain landscape accepts either landscape position and locks only when the device lies
    // otherwise. A setting that names one side is passed on as it is, while an unknown or missing
    // one locks nothing.
    it.each([
      ['landscape', 'portrait-primary', 'landscape'],
      ['landscape', 'landscape-secondary', null],
      ['landscape', 'landscape-primary', null],
      ['landscape-primary', 'portrait-primary', 'landscape-primary'],
      ['landscape-secondary', 'portrait-primary', 'landscape-secondary'],
      ['portrait', 'landscape-primary', 'portrait'],
      ['sideways', 'portrait-primary', null],
      [undefined, 'portrait-primary', null],
    ] as const)('"%s" on a device lying %s locks %s', async (setting, current, lock) => {
      const { orientation } = await start({ app: { orientation: setting }, orientation: current });
      // Only the lock calls count, so other uses of the orientation port do not disturb the
      // comparison.
      const locks = orientation.calls
        .filter((call) => call.method === 'lock')
        .map((call) => call.args[0]);
      expect(locks).toEqual(lock === null ? [] : [lock]);
    });

    it('is never set in the browser', async () => {
      const { orientation } = await start({ profile: 'browser', app: { orientation: 'portrait' } });
      expect(orientation.calls.filter((call) => call.method === 'lock')).toEqual([]);
    });
  });

  describe('screen-reader probe', () => {
    // Each platform is asked by its own method. A loan device and the browser are not asked at
    // all, though blind mode is active in the configuration.
    it.each([
      ['android', false, 'isTalkBackRunning'],
      ['ios', false, 'isVoiceOverRunning'],
      ['android', true, null],
      ['browser', false, null],
    ] as const)('on %s (loan %s) asks %s', async (profile, prestamo, probe) => {
      // The stored language list is for the loan row, which would otherwise end at the installer,
      // where an absent probe would prove nothing.
      const { screenReader } = await start({
        profile,
        app: { is_prestamo: prestamo },
        top: { blind: { active: true } },
        stored: { system_language_list: '[]' },
        talkBack: true,
      });
      expect(screenReader.calls.map((call) => call.method)).toEqual(probe === null ? [] : [probe]);
      // The fake reader reports that it is running, so blind mode is on exactly where the question
      // was asked.
      expect(TestBed.inject(GlobalService).getActiveBlind()).toBe(probe !== null);
    });

    it('is not asked without blind.active', async () => {
      // A running reader makes no difference here: the configuration has no blind section, so the
      // question is not put.
      const { screenReader } = await start({ talkBack: true });
      expect(screenReader.calls).toEqual([]);
    });
  });

  // The order of calls is checked too. When the bar is hidden no colour is set.
  it.each([
    [
      { show: true, backgroundcolor: '#112233' },
      ['overlaysWebView', 'show', 'backgroundColorByHexString'],
    ],
    [{ show: false }, ['overlaysWebView', 'hide']],
  ])('sets the status bar for %o', async (statusbar, calls) => {
    const { statusBar } = await start({ app: { statusbar } });
    expect(statusBar.calls.map((call) => call.method)).toEqual(calls);
    // The first call turns the overlay off, in both rows.
    expect(statusBar.calls[0].args).toEqual([false]);
  });

  it('removes the cached floor-plan transforms after the storage reset', async () => {
    const { storage } = await start({
      stored: { mapsvy_style: '{"a":1}', total_time_played: '30' },
    });
    // Removed here, whereas the loan device that stops at the installer keeps the key with an
    // empty value: the removal is a later step than the reset. The played time goes from 30 to 0
    // and keeps its key.
    expect(storage.getItem('mapsvy_style')).toBeNull();
    expect(storage.getItem('total_time_played')).toBe('0');
  });

  describe('promotions', () => {
    it('a phone downloads them before starting the market, whatever the download gives', async () => {
      // The download resolves to false, its unsuccessful result, and the market must start all the
      // same.
      const download = vi.spyOn(SystemPromoDownload.prototype, 'download').mockResolvedValue(false);
      const { fendral, setup } = await start({ app: { fendral: { api: {} } } });
      // The download's code is imported beside the first screen's wait, not before its move.
      await vi.waitFor(() => expect(fendral.start).toHaveBeenCalledOnce());
      expect(download).toHaveBeenCalledOnce();
      expect(setup.consoleLines).toContain(
        'app.component :: checkPromo :: Se procede a ejecutar funcionalidad de fendral',
      );
    });

    it('a loan device starts the market with what its installer stored', async () => {
      // Only watched, not replaced, as the test expects that it is not called.
      const download = vi.spyOn(SystemPromoDownload.prototype, 'download');
      const { fendral } = await start({
        app: { is_prestamo: true, fendral: {} },
        stored: { system_language_list: '[]' },
      });
      expect(download).not.toHaveBeenCalled();
      expect(fendral.start).toHaveBeenCalledOnce();
    });

    it('nothing happens without a promotions section', async () => {
      // The default configuration has no fendral section, so no option is needed.
      const { fendral } = await start();
      expect(fendral.start).not.toHaveBeenCalled();
    });
  });

  describe('screen saver', () => {
    // This replaces the empty components section of the default configuration; a time above 0 is
    // what gets the screen saver loaded.
    const switchedOn = { top: { components: { screensaver: { time: 1 } } } };

    it('stops and restarts on pause and resume', async () => {
      // The screen saver is created during the start-up, out of the test's reach, so its methods
      // are watched on the prototype.
      const stop = vi.spyOn(ScreensaverComponent.prototype, 'stop');
      const begin = vi.spyOn(ScreensaverComponent.prototype, 'start');
      const { setup, fixture } = await start(switchedOn);
      // It may load after the first move. Pausing before it has started would leave nothing to
      // stop, and the counts below would not hold.
      await vi.waitFor(() => expect(begin).toHaveBeenCalledOnce());
      expect(fixture.nativeElement.querySelector('app-screensaver .screensaver')).not.toBeNull();
      setup.platform.paused.next();
      setup.platform.resumed.next();
      expect(stop).toHaveBeenCalledOnce();
      // One start when it was loaded and one on resume.
      expect(begin).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['without a screen saver section', {}],
      ['with a time of 0', { top: { components: { screensaver: { time: 0 } } } }],
    ])('is not loaded %s', async (_case, options) => {
      const begin = vi.spyOn(ScreensaverComponent.prototype, 'start');
      const { setup, fixture } = await start(options);
      // A resume would start a loaded screen saver, so it is sent here to show that there is none
      // to start.
      setup.platform.resumed.next();
      // One turn of the event loop lets promise callbacks already queued run, so that a late start
      // would show before its absence is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(fixture.nativeElement.querySelector('app-screensaver')).toBeNull();
      expect(begin).not.toHaveBeenCalled();
    });
  });

  it('follows a switch of the content-platform connection and relays the menu', async () => {
    const { fixture } = await start();
    const events = TestBed.inject(EventsService);
    const menu: unknown[] = [];
    events.subscribe(EventsService.MENU, (payload) => menu.push(payload));
    expect(fixture.nativeElement.classList).toContain('corvane-0');
    // The key becomes the number in the host's class: 2 gives corvane-2, and the class for 0 has
    // to go so that the two do not apply together.
    events.publish(EventsService.CORVANE_ID_CHANGE, { key: 2 });
    fixture.detectChanges();
    expect(fixture.nativeElement.classList).toContain('corvane-2');
    expect(fixture.nativeElement.classList).not.toContain('corvane-0');
    // Both payloads must reach the subscriber unchanged and in order, closing as well as opening.
    fixture.componentInstance.menuAction({ open: true });
    fixture.componentInstance.menuAction({ open: false });
    expect(menu).toEqual([{ open: true }, { open: false }]);
  });

  it('marks the root element "ios" on iOS', async () => {
    const { fixture } = await start({ profile: 'ios' });
    expect(fixture.nativeElement.classList).toContain('ios');
  });

  it('stops with a console line when the languages are not configured', async () => {
    // The key is present with the value undefined, so it overrides the default languages when the
    // configuration is merged. The wait then ends through the console line, not through a move.
    const { navigation, setup } = await start({ app: { language: undefined } });
    expect(navigation.navigateTo).not.toHaveBeenCalled();
    // Only the beginning is compared, so whatever follows it in the line does not matter to the
    // test.
    expect(
      setup.consoleLines.some((line) =>
        line.startsWith('app.component :: initializeApp :: El arranque se ha detenido'),
      ),
    ).toBe(true);
  });
});
