/*
 * Drives InstallerPage through its screen with each job held back, to pin down which rows it
 * shows, the order in which jobs start and what each outcome does to a row. openInstaller builds
 * the page on fakes, lets it start its jobs and returns a harness; a test then answers or fails
 * the waiting jobs, settles, and reads the rows back from the DOM. The fakes share one log, so
 * order can be checked across services. After answering a job a test has to settle before it
 * looks, since the page reacts in later microtasks and the screen needs a new rendering.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';
import { SystemPromoDownload } from '../../../clases/system-promo-download';
import { AppExitPort } from '../../../platform/app-exit';
import { FileSystemPort } from '../../../platform/file-system';
import { NetworkPort } from '../../../platform/network';
import { SplashScreenPort } from '../../../platform/splash-screen';
import { WebViewPort } from '../../../platform/web-view';
import { DevicePlatformPort } from '../../../platform/device-platform';
import { ConsoleService } from '../../../services/console/console.service';
import { DatabaseService } from '../../../services/database/database.service';
import { DownloadService } from '../../../services/download/download.service';
import { FilesService } from '../../../services/files/files.service';
import { MapSitumFactory, type SitumInstall } from '../../../services/geo/map-situm-factory';
import { GlobalService } from '../../../services/global/global.service';
import { LanguageService } from '../../../services/language/language.service';
import { StorageService } from '../../../services/storage/storage.service';
import { SystemService } from '../../../services/system/system.service';
import {
  FakeAppExit,
  FakeSplashScreen,
  providePlatformFakes,
} from '../../../../testing/platform-fakes';
import { loadSystem } from '../../../../testing/system-setup';
import { InstallerPage } from './installer.page';

/**
 * One job of the installer as a test drives it: every call waits until the test answers it, in
 * the order the calls came, unless `auto` holds the answer every call gets at once.
 */
class Job<T> {
  /**
   * Calls still waiting, oldest first: call() pushes at the end, answer() and fail() take from the
   * front. A length of 1 therefore proves that a call was made and has not been answered.
   */
  readonly pending: Array<{ resolve(value: T): void; reject(error: unknown): void }> = [];
  auto: { value: T } | null = null;
  calls = 0;

  constructor(
    private readonly name: string,
    private readonly log: string[],
  ) {}

  /**
   * An arrow property rather than a method, because it is handed over bare as saveBuild, saveInfo
   * and the like; `this` must stay the job whatever object it is called on. The count and the log
   * entry are written before the promise exists, so a call shows up as soon as it is made.
   */
  readonly call = (): Promise<T> => {
    this.calls++;
    this.log.push(this.name);
    if (this.auto) return Promise.resolve(this.auto.value);
    return new Promise<T>((resolve, reject) => this.pending.push({ resolve, reject }));
  };

  /**
   * Throws when nothing waits, so a test that answers a call the page did not make stops here with
   * the job's name instead of passing by accident.
   */
  answer(value: T): void {
    const next = this.pending.shift();
    if (!next) throw new Error(this.name + ' was not waiting');
    next.resolve(value);
  }

  /**
   * Like answer(), it settles the oldest waiting call, but by rejection. The error may be
   * anything, as a rejected promise can carry any value.
   */
  fail(error: unknown): void {
    const next = this.pending.shift();
    if (!next) throw new Error(this.name + ' was not waiting');
    next.reject(error);
  }
}

/**
 * State by row title, for shown rows only. An inactive row has no entry, so comparing the whole
 * record also checks which rows are shown.
 */
type Rows = Record<string, 'done' | 'not done' | 'running'>;

/**
 * What differs from the plain opening: two fixed rows, the device profile, an empty store. Each
 * field left out keeps that default.
 */
interface Options {
  profile?: 'android' | 'browser';
  /** `components.mapbox.situm`; left out when undefined. */
  situm?: Record<string, unknown>;
  fendral?: boolean;
  /** Stored values by their stored name, as an earlier run left them. */
  stored?: Record<string, string>;
  /** The positioning object throws when handed its key. */
  keyThrows?: boolean;
}

/**
 * All six titles in screen order. Tests rely on the order: slice(0, 5) means every row but the
 * promotions.
 */
const ALL = [
  'Idiomas',
  'Información',
  'Situm build',
  'Situm info',
  'Situm Geofences',
  'Promociones',
];

/**
 * Opens the page as far as it gets with no job answered. The steps have an order: fakes and
 * configuration first, then stored values, then the wrapped splash screen, and the component last,
 * because it reads all of them while opening.
 */
async function openInstaller(options: Options = {}) {
  const log: string[] = [];
  // The text given to each job is what appears in the log, which is the called method's name and
  // not the key here: floors logs "saveInfo", promo logs "download".
  const jobs = {
    languages: new Job<{ success: boolean }>('load', log),
    info: new Job<{ success: boolean }>('getInfo', log),
    build: new Job<boolean>('saveBuild', log),
    floors: new Job<boolean>('saveInfo', log),
    geofences: new Job<boolean>('saveGeofences', log),
    promo: new Job<boolean>('download', log),
  };
  // Stands for the positioning object. It counts and logs the key hand-over before it may throw,
  // so a failed hand-over is still visible, while the three save calls go straight to their jobs.
  const situm: SitumInstall & { keys: number } = {
    keys: 0,
    setKeyApi: () => {
      situm.keys++;
      log.push('setKeyApi');
      if (options.keyThrows) throw new Error('no plug-in');
    },
    saveBuild: jobs.build.call,
    saveInfo: jobs.floors.call,
    saveGeofences: jobs.geofences.call,
  };
  const factory = { create: vi.fn(() => situm) };
  // init only leaves its mark in the log and holds nothing up. getInfo is wrapped in a function of
  // its own so that the arguments are recorded for checking before the job is called.
  const database = {
    init: vi.fn(() => log.push('init')),
    getInfo: vi.fn((_type: number, _id: string) => jobs.info.call()),
  };
  const language = { load: vi.fn(() => jobs.languages.call()) };
  // Replaced on the prototype, so it reaches an instance whoever creates it; no provider is needed
  // for it. The change is global to the class and must be undone after each test.
  const promo = vi
    .spyOn(SystemPromoDownload.prototype, 'download')
    .mockImplementation(jobs.promo.call);

  const app: Record<string, unknown> = {
    database: {},
    is_prestamo: true,
    corvane: [{ version: 5 }],
  };
  // The mere presence of this entry turns the promotions row on; without it the row is drawn but
  // disabled.
  if (options.fendral) app['fendral'] = { api: { url: '/promotions.json' } };
  const config: Record<string, unknown> = { app, components: {} };
  if (options.situm) config['components'] = { mapbox: { situm: options.situm } };

  // The fakes of these ports are filtered out of the list below, so that the list does not provide
  // them a second time over what loadSystem sets up.
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  const setup = await loadSystem(options.profile ?? 'android', config, {
    providers: [
      ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
      { provide: LanguageService, useValue: language },
      { provide: DatabaseService, useValue: database },
      { provide: MapSitumFactory, useValue: factory },
      { provide: FilesService, useValue: {} },
      { provide: DownloadService, useValue: {} },
      { provide: GlobalService, useValue: { getActiveBlind: () => false, hideSpinner: vi.fn() } },
    ],
  });
  // Must happen before the component is created: the page looks for stored data as it opens, and a
  // value written later would come after the job had been called.
  for (const [name, value] of Object.entries(options.stored ?? {})) {
    setup.storage.setItem(name, value);
  }
  const splash = TestBed.inject(SplashScreenPort) as FakeSplashScreen;
  // Bound before hide is replaced, so the wrapper can add its log entry and still run the fake's
  // own hide, which keeps `visible` right.
  const splashHide = splash.hide.bind(splash);
  splash.hide = () => {
    log.push('splash');
    return splashHide();
  };
  const exit = TestBed.inject(AppExitPort) as FakeAppExit;

  const fixture: ComponentFixture<InstallerPage> = TestBed.createComponent(InstallerPage);
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Lets the page catch up with what a test just did. It does not wait for the jobs themselves, so
  // a row whose job is unanswered is still running afterwards.
  const settle = async () => {
    // One answer passes through several chained promises before the row changes, and each step
    // takes a microtask. A single turn would look too early; ten leave room for the chain, and
    // only then is the screen drawn again.
    for (let n = 0; n < 10; n++) await Promise.resolve();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // The first detection runs the page's initialisation, which starts the opening jobs; settle then
  // draws the states they have reached.
  fixture.detectChanges();
  await settle();

  // Compares the beginning of the text because a done row reads "Idiomas (OK)". A title that
  // matches no row gives undefined despite the type, so the next access to it throws.
  const rowElement = (title: string) =>
    [...element.querySelectorAll<HTMLElement>('.item-list')].find((row) =>
      row.querySelector('.item-title')!.textContent!.startsWith(title),
    )!;
  /** Each shown row's state as the screen draws it. */
  const rows = (): Rows => {
    const seen: Rows = {};
    for (const row of element.querySelectorAll<HTMLElement>('.item-list:not(.disabled)')) {
      const text = row.querySelector('.item-title')!.textContent!;
      const button = row.querySelector<HTMLButtonElement>('.item-rigth')!;
      const title = text.replace(/ \(OK\)$/, '');
      // The running state is tested first, since a done row that runs again keeps its "(OK)" and
      // has the warning class too. "Idiomas (OK)" with that class is read as Idiomas: 'running',
      // not 'done'.
      seen[title] = button.classList.contains('warning')
        ? 'running'
        : text.endsWith(' (OK)')
          ? 'done'
          : 'not done';
    }
    return seen;
  };
  const accept = () => element.querySelector<HTMLButtonElement>('.btn-aceptar')!;
  return {
    ...setup,
    page,
    fixture,
    element,
    settle,
    jobs,
    log,
    situm,
    factory,
    database,
    language,
    promo,
    exit,
    splash,
    rowElement,
    rows,
    accept,
  };
}

/**
 * Taken from what openInstaller returns, so a new member there is known to the helpers without a
 * second declaration.
 */
type Harness = Awaited<ReturnType<typeof openInstaller>>;

/** Answers every job waiting with success, until none waits (the chain starts more). */
async function answerAll(h: Harness, value = true): Promise<void> {
  // One round is not enough: round one answers the building, and settling then starts floors and
  // geofences, which round two answers. The third leaves a spare turn. The bound also keeps a page
  // that restarts its jobs without end from hanging the test.
  for (let round = 0; round < 3; round++) {
    const { languages, info, build, floors, geofences, promo } = h.jobs;
    // Languages and info report their outcome in a record, the other four as a bare boolean, hence
    // the separate loops.
    while (languages.pending.length) languages.answer({ success: value });
    while (info.pending.length) info.answer({ success: value });
    for (const job of [build, floors, geofences, promo]) {
      while (job.pending.length) job.answer(value);
    }
    await h.settle();
  }
}

/**
 * Enough to switch positioning on. The account and key are placeholders, as the positioning object
 * is a fake.
 */
const POSITIONING = { active: true, account: 'a', key: 'k' };

/** A button that takes no taps says so, and stays a button the focus can rest on. */
function off(button: HTMLButtonElement): boolean {
  // Asserted at every use: the button must signal its state through aria-disabled alone, because
  // the native attribute would take the focus away.
  expect(button.disabled).toBe(false);
  return button.getAttribute('aria-disabled') === 'true';
}

// Puts the real download back on the prototype; otherwise the spy of one test would carry over
// into the next.
afterEach(() => vi.restoreAllMocks());

describe('InstallerPage', () => {
  describe('which rows it shows', () => {
    // Each case gives options and the titles expected as active. Positioning needs `active` to be
    // the boolean true and a device: the text 'true' or the browser profile leaves its three rows
    // off.
    it.each<[string, Options, string[]]>([
      ['the shipped configuration', {}, ['Idiomas', 'Información']],
      ['with promotions', { fendral: true }, ['Idiomas', 'Información', 'Promociones']],
      ['with positioning on a device', { situm: POSITIONING }, ALL.slice(0, 5)],
      ['with positioning and promotions', { situm: POSITIONING, fendral: true }, ALL],
      [
        'with positioning in the browser',
        { situm: POSITIONING, profile: 'browser', fendral: true },
        ['Idiomas', 'Información', 'Promociones'],
      ],
      [
        'with positioning switched off',
        { situm: { ...POSITIONING, active: false } },
        ['Idiomas', 'Información'],
      ],
      [
        'with positioning active as text',
        { situm: { active: 'true' } },
        ['Idiomas', 'Información'],
      ],
    ])('%s', async (_name, options, shown) => {
      const h = await openInstaller(options);
      // rows() fills its record in document order, so comparing the keys checks the order as well
      // as the set.
      expect(Object.keys(h.rows())).toEqual(shown);
      // Every row is there in the fixed order; the inactive ones carry `disabled`.
      const all = [...h.element.querySelectorAll('.item-list')];
      expect(all.map((row) => row.querySelector('.item-title')!.textContent)).toEqual(ALL);
      expect(all.filter((row) => row.classList.contains('disabled'))).toHaveLength(
        6 - shown.length,
      );
      const positioning = shown.includes('Situm build');
      expect(h.factory.create).toHaveBeenCalledTimes(positioning ? 1 : 0);
      expect(h.page.situm).toBe(positioning ? h.situm : null);
      expect(h.jobs.build.calls).toBe(positioning ? 1 : 0);
      expect(h.jobs.promo.calls).toBe(shown.includes('Promociones') ? 1 : 0);
    });

    it('header, rows and footer carry the fixed Spanish texts', async () => {
      const h = await openInstaller();
      expect(h.element.querySelector('.header-installer .title')!.textContent!.trim()).toBe(
        'Instalador',
      );
      expect(h.accept().textContent!.trim()).toBe('Aceptar');
      expect(h.element.querySelector('.view-installer')!.classList).toContain('show');
    });
  });

  it('takes away the loading overlay the move to it showed, once it has come in', async () => {
    const h = await openInstaller();
    const global = TestBed.inject(GlobalService);
    // Opening alone must leave the overlay up; it goes only when the page has finished coming in.
    expect(global.hideSpinner).not.toHaveBeenCalled();
    h.fixture.componentInstance.ionViewDidEnter();
    expect(global.hideSpinner).toHaveBeenCalledOnce();
  });

  it('opens in order: rows, positioning object, splash, database, then every job at once', async () => {
    const h = await openInstaller({ situm: POSITIONING, fendral: true });
    expect(h.factory.create).toHaveBeenCalledTimes(1);
    // The positioning object is built with the console, platform, system, global, storage,
    // files and database services, in that order.
    const services = [
      ConsoleService,
      DevicePlatformPort,
      SystemService,
      GlobalService,
      StorageService,
      FilesService,
      DatabaseService,
    ].map((token) => TestBed.inject(token as never));
    const handed = h.factory.create.mock.calls[0] as unknown[];
    expect(handed).toHaveLength(7);
    // Compared by identity, position by position: two services swapped in the call would fail here
    // even if their types were alike.
    handed.forEach((service, n) => expect(service).toBe(services[n]));
    expect(h.log.slice(0, 2)).toEqual(['splash', 'init']);
    expect(h.splash.visible).toBe(false);
    // Nothing has answered, yet all four jobs have started.
    expect(h.log.slice(2)).toEqual(['load', 'getInfo', 'setKeyApi', 'saveBuild', 'download']);
    expect(h.database.getInfo).toHaveBeenCalledWith(0, '');
    expect(h.rows()).toEqual({
      Idiomas: 'running',
      Información: 'running',
      'Situm build': 'running',
      'Situm info': 'not done',
      'Situm Geofences': 'not done',
      Promociones: 'running',
    });
    expect(h.page.correct()).toBe(false);
  });

  describe('a row whose data is stored is done at once, without a call', () => {
    it.each<[string, string, string, keyof Harness['jobs']]>([
      ['Idiomas', 'system_language_list', '[{"id":0,"version":5,"items":[]}]', 'languages'],
      ['Información', 'info_filename', 'recorrido_00000001.json', 'info'],
      ['Situm build', 'situm_buildin', '{"buildingIdentifier":"8406"}', 'build'],
      // No building matched: JSON null is stored, and that counts as stored.
      ['Situm build', 'situm_buildin', 'null', 'build'],
    ])('%s with %s stored as %s', async (title, name, value, job) => {
      const h = await openInstaller({ situm: POSITIONING, stored: { [name]: value } });
      expect(h.jobs[job].calls).toBe(0);
      expect(h.rows()[title]).toBe('done');
      // A tap fetches it all the same.
      h.page.action(title);
      await h.settle();
      expect(h.jobs[job].calls).toBe(1);
      expect(h.rows()[title]).toBe('running');
    });

    it('floors and geofences stored are done when the chain reaches them', async () => {
      const h = await openInstaller({
        situm: POSITIONING,
        stored: { situm_floors: '[]', situm_geofences: '[]' },
      });
      // The building is not among the stored values, so it has to be fetched for the chain to go
      // on. Floors and geofences then find their data and become done without a call.
      h.jobs.build.answer(true);
      await h.settle();
      expect(h.jobs.floors.calls + h.jobs.geofences.calls).toBe(0);
      expect(h.rows()).toMatchObject({ 'Situm info': 'done', 'Situm Geofences': 'done' });
    });
  });

  describe('the positioning chain', () => {
    it('a building already stored ends it: floors and geofences wait for a tap', async () => {
      const h = await openInstaller({
        situm: POSITIONING,
        stored: { situm_buildin: '{"buildingIdentifier":"8406"}' },
      });
      await answerAll(h);
      // The key is handed over even though the stored building makes a fetch needless, so the
      // later taps on floors and geofences have it.
      expect(h.situm.keys).toBe(1);
      expect(h.jobs.floors.calls + h.jobs.geofences.calls).toBe(0);
      expect(h.rows()).toEqual({
        Idiomas: 'done',
        Información: 'done',
        'Situm build': 'done',
        'Situm info': 'not done',
        'Situm Geofences': 'not done',
      });
      expect(h.page.correct()).toBe(false);
      h.page.action('Situm info');
      h.page.action('Situm Geofences');
      await answerAll(h);
      expect(h.jobs.build.calls).toBe(0);
      expect(h.page.correct()).toBe(true);
    });

    it.each<[string, (h: Harness) => void]>([
      ['fails', (h) => h.jobs.build.answer(false)],
      ['rejects', (h) => h.jobs.build.fail(new Error('no network'))],
    ])(
      'a building that %s starts neither; a tap on it fetches the building only',
      async (_n, end) => {
        const h = await openInstaller({ situm: POSITIONING });
        end(h);
        await h.settle();
        expect(h.jobs.floors.calls + h.jobs.geofences.calls).toBe(0);
        expect(h.rows()).toMatchObject({
          'Situm build': 'not done',
          'Situm info': 'not done',
          'Situm Geofences': 'not done',
        });
        h.page.action('Situm build');
        await h.settle();
        h.jobs.build.answer(true);
        await h.settle();
        // One call from the opening and one from the tap.
        expect(h.jobs.build.calls).toBe(2);
        expect(h.rows()['Situm build']).toBe('done');
        // A forced building never chains, and does not hand the key over again.
        expect(h.jobs.floors.calls + h.jobs.geofences.calls).toBe(0);
        expect(h.situm.keys).toBe(1);
      },
    );

    it('a building fetched starts floors and geofences side by side', async () => {
      const h = await openInstaller({ situm: POSITIONING });
      expect(h.log.indexOf('setKeyApi')).toBeLessThan(h.log.indexOf('saveBuild'));
      h.jobs.build.answer(true);
      await h.settle();
      // Both asked before either answered.
      expect([h.jobs.floors.pending.length, h.jobs.geofences.pending.length]).toEqual([1, 1]);
      expect(h.rows()).toMatchObject({
        'Situm build': 'done',
        'Situm info': 'running',
        'Situm Geofences': 'running',
      });
      // Answered in the opposite order and with different outcomes, to show that neither row waits
      // for the other or takes over its result.
      h.jobs.geofences.answer(true);
      h.jobs.floors.answer(false);
      await h.settle();
      expect(h.rows()).toMatchObject({ 'Situm info': 'not done', 'Situm Geofences': 'done' });
    });
  });

  describe('a re-run of a done row that fails', () => {
    // The middle column is the state after the failure. Five rows keep the data of the earlier run
    // and stay done; the promotions row loses its mark and holds Aceptar back again.
    it.each<[string, 'done' | 'not done', keyof Harness['jobs']]>([
      ['Idiomas', 'done', 'languages'],
      ['Información', 'done', 'info'],
      ['Situm build', 'done', 'build'],
      ['Situm info', 'done', 'floors'],
      ['Situm Geofences', 'done', 'geofences'],
      ['Promociones', 'not done', 'promo'],
    ])('%s ends %s', async (title, after, job) => {
      const h = await openInstaller({ situm: POSITIONING, fendral: true });
      await answerAll(h);
      expect(h.page.correct()).toBe(true);
      h.page.action(title);
      await h.settle();
      expect(h.rows()[title]).toBe('running');
      // The jobs differ in their answer type, and no single value fits them all for the compiler,
      // so the type is widened here and the right shape is chosen in the next step.
      const failing = h.jobs[job] as Job<unknown>;
      failing.answer(job === 'languages' || job === 'info' ? { success: false } : false);
      await h.settle();
      expect(h.rows()[title]).toBe(after);
      expect(h.page.correct()).toBe(after === 'done');
      expect(off(h.accept())).toBe(after !== 'done');
    });
  });

  describe('action', () => {
    it.each<[string, keyof Harness['jobs']]>([
      ['Idiomas', 'languages'],
      ['Información', 'info'],
      ['Situm build', 'build'],
      ['Situm info', 'floors'],
      ['Situm Geofences', 'geofences'],
      ['Promociones', 'promo'],
    ])('"%s" runs its own job, forced', async (title, job) => {
      // All that can be stored is stored, so a tap has to ignore stored data to cause a call. Only
      // the promotions job has run by the time the counts are taken.
      const h = await openInstaller({
        situm: POSITIONING,
        fendral: true,
        stored: {
          system_language_list: '[]',
          info_filename: 'x.json',
          situm_buildin: 'null',
          situm_floors: '[]',
          situm_geofences: '[]',
        },
      });
      await answerAll(h);
      const before = Object.fromEntries(Object.entries(h.jobs).map(([k, j]) => [k, j.calls]));
      h.page.action(title);
      await h.settle();
      const after = Object.fromEntries(Object.entries(h.jobs).map(([k, j]) => [k, j.calls]));
      // Compares all six counts, so a job started by mistake fails too. For "Situm build" the
      // building goes from 0 to 1 while floors and geofences stay at 0.
      expect(after).toEqual({ ...before, [job]: before[job]! + 1 });
    });

    // Titles are matched whole and with their capitals; a part of a title, an empty one or the
    // footer button's text finds no row.
    it.each(['idiomas', 'Situm', '', 'Aceptar'])('"%s" does nothing', async (title) => {
      const h = await openInstaller({ situm: POSITIONING, fendral: true });
      await answerAll(h);
      const calls = h.log.length;
      h.page.action(title);
      await h.settle();
      expect(h.log).toHaveLength(calls);
    });

    it('a running row takes no tap, on its button or by name', async () => {
      const h = await openInstaller();
      const button = h.rowElement('Idiomas').querySelector<HTMLButtonElement>('.item-rigth')!;
      expect(off(button)).toBe(true);
      expect([...button.classList]).toEqual(
        expect.arrayContaining(['warning', 'disabled', 'danger']),
      );
      expect(button.querySelector('.ion-icon')!.classList).toContain('rotate-refresh');
      // Both ways in are tried, as the button is not natively disabled and its click does arrive.
      // The count stays at the one call from the opening.
      button.click();
      h.page.action('Idiomas');
      await h.settle();
      expect(h.jobs.languages.calls).toBe(1);
    });
  });

  it('the status button follows the row: red arrow, orange turning, green once done', async () => {
    const h = await openInstaller();
    const button = () => h.rowElement('Idiomas').querySelector<HTMLButtonElement>('.item-rigth')!;
    const look = () => ({
      classes: ['success', 'warning', 'disabled', 'danger'].filter((c) =>
        button().classList.contains(c),
      ),
      icon: button().querySelector('.ion-icon')!.classList.contains('rotate-refresh')
        ? 'refresh'
        : 'arrow',
      text: h.rowElement('Idiomas').querySelector('.item-title')!.textContent,
    });
    // Two independent marks show together here: warning and disabled say it is running, danger
    // says it has not been done yet. On a re-run of a done row danger is absent.
    expect(look()).toEqual({
      classes: ['warning', 'disabled', 'danger'],
      icon: 'refresh',
      text: 'Idiomas',
    });
    h.jobs.languages.answer({ success: false });
    await h.settle();
    expect(look()).toEqual({ classes: ['danger'], icon: 'arrow', text: 'Idiomas' });
    h.page.action('Idiomas');
    // Works without settling first because action() calls the job at once, so the call is already
    // waiting.
    h.jobs.languages.answer({ success: true });
    await h.settle();
    expect(look()).toEqual({ classes: ['success'], icon: 'arrow', text: 'Idiomas (OK)' });
    h.page.action('Idiomas');
    await h.settle();
    expect(look()).toEqual({
      classes: ['warning', 'disabled'],
      icon: 'refresh',
      text: 'Idiomas (OK)',
    });
  });

  it('correct follows every outcome, and only active rows count', async () => {
    const h = await openInstaller({ fendral: true });
    // Samples are taken after each answer: nothing done, languages done, promotions done, info
    // done. Only the last makes all three active rows done.
    const seen = [h.page.correct()];
    h.jobs.languages.answer({ success: true });
    await h.settle();
    seen.push(h.page.correct());
    h.jobs.promo.answer(true);
    await h.settle();
    seen.push(h.page.correct());
    h.jobs.info.answer({ success: true });
    await h.settle();
    seen.push(h.page.correct());
    // The hidden positioning rows are never done, and do not hold "Aceptar" back.
    expect(seen).toEqual([false, false, false, true]);
    expect(off(h.accept())).toBe(false);
    expect(h.accept().classList).not.toContain('disabled');
    h.page.action('Promociones');
    h.jobs.promo.answer(false);
    await h.settle();
    expect(h.page.correct()).toBe(false);
    expect(h.accept().classList).toContain('disabled');
    expect(off(h.accept())).toBe(true);
  });

  describe('a job that rejects or throws is an unsuccessful run', () => {
    it.each<[string, 'done' | 'not done', keyof Harness['jobs']]>([
      ['Idiomas', 'done', 'languages'],
      ['Información', 'done', 'info'],
      ['Situm info', 'done', 'floors'],
      ['Situm Geofences', 'done', 'geofences'],
      ['Promociones', 'not done', 'promo'],
    ])('%s: its button comes back, the row keeps %s', async (title, after, job) => {
      const h = await openInstaller({ situm: POSITIONING, fendral: true });
      await answerAll(h);
      h.page.action(title);
      await h.settle();
      h.jobs[job].fail(new Error('disk full'));
      await h.settle();
      expect(h.rows()[title]).toBe(after);
      expect(off(h.rowElement(title).querySelector<HTMLButtonElement>('.item-rigth')!)).toBe(false);
      expect(h.page.correct()).toBe(after === 'done');
      // The failure is swallowed on screen, so the log line with the row's title is the trace left
      // of it.
      expect(h.consoleLines.some((line) => line.includes(title))).toBe(true);
      // And it can be tried again.
      h.page.action(title);
      await h.settle();
      expect(h.rows()[title]).toBe('running');
    });

    it('on the first run the row stays not done and Aceptar disabled', async () => {
      const h = await openInstaller();
      h.jobs.languages.fail(new TypeError('storage'));
      h.jobs.info.answer({ success: true });
      await h.settle();
      expect(h.rows()).toEqual({ Idiomas: 'not done', Información: 'done' });
      expect(off(h.accept())).toBe(true);
    });

    it('a positioning call that throws at once', async () => {
      const h = await openInstaller({ situm: POSITIONING });
      h.jobs.build.answer(true);
      await h.settle();
      h.jobs.floors.answer(true);
      h.jobs.geofences.answer(true);
      await h.settle();
      // Replaced on the object the page already holds, after a good first run. It throws straight
      // away instead of returning a rejected promise, which a handler attached only to the promise
      // would miss.
      h.situm.saveInfo = () => {
        throw new Error('plug-in gone');
      };
      h.page.action('Situm info');
      await h.settle();
      expect(h.rows()['Situm info']).toBe('done');
      expect(h.consoleLines.some((line) => line.includes('Situm info'))).toBe(true);
    });

    it('a key hand-over that throws is logged and the building is still tried', async () => {
      const h = await openInstaller({ situm: POSITIONING, keyThrows: true });
      // The hand-over comes first, so an error escaping from it would have kept saveBuild from
      // being called and left the row without a run.
      expect(h.jobs.build.calls).toBe(1);
      expect(h.rows()['Situm build']).toBe('running');
      expect(h.consoleLines.some((line) => line.includes('Situm'))).toBe(true);
      h.jobs.build.answer(false);
      await h.settle();
      expect(h.rows()['Situm build']).toBe('not done');
    });
  });

  describe('a button pressed from the keyboard keeps the focus', () => {
    // A control that turns disabled loses the focus in a browser, which jsdom does not mimic:
    // `off` checks that the button is never disabled, besides where the focus is.
    it('while its row runs again, and once the run has ended', async () => {
      const h = await openInstaller();
      await answerAll(h);
      const button = h.rowElement('Idiomas').querySelector<HTMLButtonElement>('.item-rigth')!;
      button.focus();
      button.click();
      await h.settle();
      expect(h.rows()['Idiomas']).toBe('running');
      expect(off(button)).toBe(true);
      expect(document.activeElement).toBe(button);
      h.jobs.languages.answer({ success: false });
      await h.settle();
      expect(off(button)).toBe(false);
      expect(document.activeElement).toBe(button);
    });

    it('Aceptar, when a row it waited for fails again behind it', async () => {
      const h = await openInstaller({ fendral: true });
      await answerAll(h);
      // Focus is taken while Aceptar is active; the row then fails and turns it off with the focus
      // still on it.
      h.accept().focus();
      h.page.action('Promociones');
      h.jobs.promo.answer(false);
      await h.settle();
      expect(off(h.accept())).toBe(true);
      expect(document.activeElement).toBe(h.accept());
    });
  });

  describe('Aceptar', () => {
    it('takes no tap while a row is not done, and closes the app once all are', async () => {
      const h = await openInstaller();
      expect(off(h.accept())).toBe(true);
      // The click and the direct call are both refused: the method checks for itself and does not
      // rely on how the button looks.
      h.accept().click();
      h.page.aceptar();
      expect(h.exit.calls).toEqual([]);
      await answerAll(h);
      expect(off(h.accept())).toBe(false);
      h.accept().click();
      // One entry in the whole list also proves that the two earlier attempts were dropped, not
      // kept until the rows were done.
      expect(h.exit.calls).toEqual([{ method: 'exitApp', args: [] }]);
    });
  });
});
