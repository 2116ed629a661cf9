/*
 * Exercises the recognition screen end to end in TestBed, with a fake classifier, fake permissions
 * and a faked database. A test opens the page, enters it, taps the camera button and lets faked
 * time pass, then reads the DOM, the toasts, the alerts and the navigation spies. The opened page,
 * its records and its classifier travel together in one harness object. Anything that the entering
 * hooks read must be in place before they run, so such tests open the page without entering and
 * enter it themselves. Timers and spies are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ContentRecord } from '../../clases/database/content-model';
import { ClassifierPort } from '../../platform/classifier';
import { PermissionsPort } from '../../platform/permissions';
import { EventsService } from '../../services/events/events.service';
import { GlobalService } from '../../services/global/global.service';
import type { FakeClassifier } from '../../../testing/fake-classifier';
import type { FakePermissions } from '../../../testing/fake-permissions';
import {
  carouselRecord,
  screenHarness,
  settle,
  type ScreenHarness,
} from '../carrusel/screen-harness';
import { RecognitionPage } from './recognition.page';

/**
 * The `views.recognition` settings most tests run with. The 1000 timeout ends an attempt within
 * the 1200 that `attempt` waits by default; tests that need an attempt still running replace it
 * with 60_000.
 */
const SECTION = {
  title: 'ReconocimientoTitulo',
  descr: 'ReconocimientoAviso',
  not_supported: 'ReconocimientoNoSoporta',
  cargando: 'ReconocimientoEsperar',
  timeout: 1000,
  reconigtion_level: 0.99,
};

/**
 * One row of the faked keypad index. `teclado` stays text because its leading zeros matter to the
 * lookup: "012" has to be found by "12".
 */
interface IndexRow {
  file: string;
  teclado: string;
}

/** A record of the demo's kind for a keypad item. */
function item(overrides: Partial<ContentRecord> = {}): ContentRecord {
  // The overrides are spread last, so a test's value replaces the default of the same name. The
  // default picture, sluice.jpg, is what the picture tests expect whenever the parent's list gives
  // none.
  return carouselRecord(0, {
    viewname: 'image',
    filename: 'IMAGE_00000112.json',
    title: 'La compuerta',
    descr: '<p>La compuerta.</p>',
    img: '/__data/es/sluice.jpg',
    ...overrides,
  } as Partial<ContentRecord>);
}

interface Harness extends ScreenHarness<RecognitionPage> {
  runner: FakeClassifier;
  /**
   * The same object as the base harness's `db`, widened by the mocks that `open` assigns onto it,
   * so a test can both steer the lookups and check their calls.
   */
  db: ScreenHarness<RecognitionPage>['db'] & {
    buscarPorCodigoTeclado: ReturnType<typeof vi.fn>;
    getParent: ReturnType<typeof vi.fn>;
    getActiveRecorrido: ReturnType<typeof vi.fn>;
  };
  /**
   * What the page passed to `window.alert`, in order, filled by the spy that `open` installs.
   */
  alerts: string[];
  /** The database's records by file name; a file not in it reads as nothing. */
  records: Map<string, ContentRecord>;
}

/**
 * Builds the page with its fakes and, unless `enter` is false, enters it. With `enter: false` the
 * caller can still change records, hold the model load or set a camera error, and must then call
 * `enter` itself, or nothing has loaded and there is no button to tap.
 */
async function open(
  options: {
    /**
     * Takes the place of `SECTION` as a whole; nothing is merged, so a test that changes one
     * setting spreads `SECTION` itself.
     */
    section?: Record<string, unknown>;
    params?: Record<string, string>;
    index?: IndexRow[];
    /**
     * Maps an item's file to the file of the list that holds it; a file without an entry has no
     * parent.
     */
    parents?: Record<string, string>;
    compatible?: boolean;
    enter?: boolean;
  } = {},
): Promise<Harness> {
  // Looked up at each read, not copied, so a record that a test sets after `open` returns is still
  // the one the page gets.
  const records = new Map<string, ContentRecord>();
  // The harness takes the real player away; its element stays in the layout, unknown.
  TestBed.overrideComponent(RecognitionPage, { add: { schemas: [NO_ERRORS_SCHEMA] } });
  // The file name defaults to an empty string, which sends the page down its branch without an
  // item; `params` overrides it.
  const s = await screenHarness(RecognitionPage, {
    config: {
      app: { name: 'El molino', database: {} },
      views: { all: {}, recognition: options.section ?? SECTION },
    },
    params: { filename: '', ...(options.params ?? {}) },
  });
  // Switched on only once the harness is built, so the awaits above run on the real clock. From
  // here on, delays pass only when a test moves the timers.
  vi.useFakeTimers();
  const runner = TestBed.inject(ClassifierPort) as FakeClassifier;
  // Has to be set before entering, because the page checks the device in `ionViewDidEnter`.
  runner.webgl2 = options.compatible ?? true;
  // An Android phone whose visitor has let the app use the camera.
  (TestBed.inject(PermissionsPort) as FakePermissions).granted.add(PermissionsPort.CAMERA);
  const index = options.index ?? [{ file: 'IMAGE_00000112.json', teclado: '012' }];
  const parents = options.parents ?? {};
  // `Object.assign` changes `s.db` in place and returns it, so code that already holds that object
  // calls these mocks too.
  const db = Object.assign(s.db, {
    get: vi.fn(async (file: string) => {
      // An unknown file is a successful read with an empty list, not a failure. The page then sees
      // no record and enters without content, instead of going through its error handler.
      const found = records.get(file);
      return found ? { success: true, result: [found] } : { success: true, result: [] };
    }),
    // The database's rule: the whole number at the start of both.
    buscarPorCodigoTeclado: vi.fn((code: string) => {
      // `parseInt` reads the digits at the start and drops leading zeros: "12" and "012" both give
      // 12 and match. "fondo" gives NaN, which matches no row, so the lookup fails.
      const wanted = parseInt(code, 10);
      const row = index.find((entry) => !isNaN(wanted) && parseInt(entry.teclado, 10) === wanted);
      return row ? { success: true, result: row } : { success: false, result: 'No encontrado' };
    }),
    getParent: vi.fn((file: string) =>
      parents[file]
        ? { success: true, result: file, teclado: '', parent: parents[file] }
        : undefined,
    ),
    getActiveRecorrido: vi.fn(() => undefined),
  });
  const alerts: string[] = [];
  vi.spyOn(window, 'alert').mockImplementation((message?: unknown) => {
    alerts.push(String(message));
  });
  records.set('IMAGE_00000112.json', item());
  const harness = { ...s, runner, db, alerts, records } as Harness;
  if (options.enter !== false) await enter(harness);
  return harness;
}

/**
 * Keeps the order of the real screen: will-enter starts loading the model, did-enter reads the
 * settings and the item. The `settle(0)` lets those promises finish before the test looks at the
 * page.
 */
async function enter(s: Harness): Promise<void> {
  s.page.ionViewWillEnter();
  s.page.ionViewDidEnter();
  await settle(0);
  s.el();
}

/** Taps the start control and runs the timers for `ms`. */
async function attempt(s: Harness, ms = 1200): Promise<void> {
  // The button exists only after the page has loaded its content, so a tap before `enter` throws
  // here. The same button stops a running attempt, so a second call to `attempt` is a stop.
  s.el().querySelector<HTMLButtonElement>('.btn-camera')!.click();
  await settle(ms);
  s.el();
}

// Some tests fail or end with an attempt still open; resetting here keeps faked time and the
// `window.alert` spy from reaching the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RecognitionPage entering', () => {
  it('with no file: the configured title and description, the player controls hidden', async () => {
    const s = await open();
    const el = s.el();
    expect(el.querySelector('header.header-recognition .title')!.textContent).toContain(
      'ReconocimientoTitulo',
    );
    expect(el.querySelector('.descr')!.textContent).toBe('ReconocimientoAviso');
    expect(s.player.calls.filter((call) => call === 'showHidePlayer')).toHaveLength(1);
    expect(s.db.get).not.toHaveBeenCalled();
    expect(el.querySelector('.view-recognition')!.classList).toContain('show');
    expect(el.querySelector('#webcam-container')).not.toBeNull();
    expect(el.querySelector('.btn-camera .ion-icon')!.classList).toContain('tab-camera');
  });

  // The page wants ".json" at an index above 0. "IMAGE_00000112" gives -1 and ".json" gives 0, so
  // both take the branch without a file.
  it.each([
    ['a name without ".json"', 'IMAGE_00000112'],
    ['".json" as its very start', '.json'],
  ])('%s is handled as no file', async (_name, filename) => {
    const s = await open({ params: { filename } });
    expect(s.db.get).not.toHaveBeenCalled();
    expect(s.player.calls).toContain('showHidePlayer');
  });

  it('with a content file: the configured title stays, the item gives description and media', async () => {
    // Entering waits until the record with a narration has replaced the default one, since the
    // page reads the item as it enters.
    const s = await open({ params: { filename: 'IMAGE_00000112.json' }, enter: false });
    s.records.set('IMAGE_00000112.json', item({ locucion: 'es/narration_112.mp3' }));
    await enter(s);
    const el = s.el();
    expect(s.db.get).toHaveBeenCalledWith('IMAGE_00000112.json');
    expect(el.querySelector('header .title')!.textContent).toContain('ReconocimientoTitulo');
    expect(el.querySelector('.descr')!.innerHTML).toContain('La compuerta.');
    expect(s.player.calls).not.toContain('showHidePlayer');
    expect(s.player.loads.at(-1)?.audio?.filename).toBe('es/narration_112.mp3');
    expect(s.player.loads.at(-1)?.playerClass).toBe('recognition');
  });

  it('a content file that reads as nothing: the screen still enters, without content', async () => {
    const s = await open({ params: { filename: 'IMAGE_00000999.json' } });
    expect(s.el().querySelector('.view-recognition')!.classList).toContain('show');
    expect(s.player.loads).toEqual([]);
  });

  it('the model loads as the screen enters, and the tap opens the camera with it', async () => {
    const s = await open();
    expect(s.runner.loads.map((load) => load.modelUrl)).toEqual(['./assets/app/ar/model.json']);
    expect(s.runner.captures).toEqual([]);
    await attempt(s, 0);
    // Still one load after the tap: opening the camera uses the model asked for on entering.
    expect(s.runner.loads).toHaveLength(1);
    expect(s.runner.capture!.open).toBe(true);
    expect(s.el().querySelector('#webcam-container canvas')).not.toBeNull();
  });

  it.each([
    ['no file', {}],
    ['a content file', { filename: 'IMAGE_00000112.json' }],
  ])('an incompatible device with %s: the dialog, then back', async (_name, params) => {
    const s = await open({ params, compatible: false, enter: false });
    const modal = vi.spyOn(TestBed.inject(GlobalService), 'modal');
    // The faked dialog stays open until the test calls `close`, which shows that going back waits
    // for the visitor to dismiss it.
    let close: () => void = () => {};
    modal.mockImplementation(() => new Promise((resolve) => (close = () => resolve({}))));
    await enter(s);
    expect(modal).toHaveBeenCalledWith(
      'El molino',
      'ReconocimientoNoSoporta',
      GlobalService.MODAL_LARGE,
      { btnaccept: 'Aceptar' },
    );
    expect(s.nav.navigateBack).not.toHaveBeenCalled();
    close();
    await settle(0);
    expect(s.nav.navigateBack).toHaveBeenCalledTimes(1);
  });
});

describe('RecognitionPage results', () => {
  // The expected text is the translation key itself, as translations come back as their keys in
  // this harness.
  const notFound = ['keyboardNotContent', 'bottom', { color: 'danger', btnclose: true }];

  it.each([
    ['"12" finds the entry numbered 012', ['12', 'fondo'], 'found'],
    ['a class without digits', ['fondo', '1'], 'not-found'],
    ['an entry whose read has no record', ['7', 'fondo'], 'not-found'],
  ])('%s', async (_name, labels, outcome) => {
    const s = await open({
      index: [
        { file: 'IMAGE_00000112.json', teclado: '012' },
        { file: 'IMAGE_00000107.json', teclado: '7' },
      ],
    });
    // Labels and probabilities pair up by position, so [1, 0] makes the first label the recognised
    // one. "7" does match an index row, but no record is stored for its file, so it ends as not
    // found one step later than "fondo".
    s.runner.model.labels = labels;
    s.runner.model.probabilities = [1, 0];
    await attempt(s);
    if (outcome === 'found') {
      expect(s.db.get).toHaveBeenCalledWith('IMAGE_00000112.json', '12');
      expect(s.toasts).toEqual([
        [
          'La compuerta',
          'bottom',
          {
            color: 'primary',
            id: 200,
            btnclose: true,
            icon: 'header-next',
            clase: 'recognition',
            backdrop: true,
            img: '/__data/es/sluice.jpg',
            action: { from: 'map', to: 'image/IMAGE_00000112.json' },
          },
        ],
      ]);
      // The description stays hidden while the item's toast is up; it returns at once only when
      // nothing was found.
      expect(s.el().querySelector('.descr')).toBeNull();
    } else {
      expect(s.toasts).toEqual([notFound]);
      expect(s.el().querySelector('.descr')).not.toBeNull();
    }
  });

  it('"timeout": the fixed toast that closes by itself; the description stays hidden', async () => {
    const s = await open();
    await attempt(s, 1300);
    expect(s.toasts).toEqual([['ReconocimientoNoReconocida', 'bottom', { color: 'danger' }]]);
    expect(s.el().querySelector('.descr')).toBeNull();
    expect(s.page.isRunning()).toBe(false);
  });

  it('"stoped": nothing shows', async () => {
    // A long timeout leaves the second tap as the one thing that can end the attempt.
    const s = await open({ section: { ...SECTION, timeout: 60_000 } });
    await attempt(s, 300);
    expect(s.page.isRunning()).toBe(true);
    expect(s.el().querySelector('.btn-camera .ion-icon')!.classList).toContain('icon-stop');
    await attempt(s, 300);
    expect(s.toasts).toEqual([]);
    expect(s.runner.capture!.open).toBe(false);
    expect(s.el().querySelector('.btn-camera .ion-icon')!.classList).toContain('tab-camera');
  });

  it('stopped and started again at once: the new attempt keeps its camera', async () => {
    const s = await open({ section: { ...SECTION, timeout: 60_000 } });
    await attempt(s, 300);
    const button = s.el().querySelector<HTMLButtonElement>('.btn-camera')!;
    button.click();
    // The new model takes longer to load than the stopped attempt's wait takes to see the stop.
    const release = s.runner.holdLoad();
    await settle(0);
    // This start raises the page's attempt count from 1 to 2. When the first wait ends, its number
    // no longer matches and it returns before calling `stop`, which would have closed the new
    // camera.
    button.click();
    await settle(300);
    release();
    await settle(1000);
    expect(s.page.isRunning()).toBe(true);
    expect(s.runner.capture!.open).toBe(true);
    expect(s.el().querySelector('#webcam-container')!.children).toHaveLength(1);
  });

  it('the camera is released before the item is read and the toast shows', async () => {
    const s = await open();
    s.runner.model.probabilities = [0, 1, 0];
    // Answers for whichever label wins, so the test does not depend on the model's label names.
    s.db.buscarPorCodigoTeclado.mockReturnValue({
      success: true,
      result: { file: 'IMAGE_00000112.json', teclado: '046' },
    });
    let openWhenRead: boolean | undefined;
    s.db.get.mockImplementation(async () => {
      // Notes the camera's state at the moment of the read; checking after the attempt could not
      // tell which came first.
      openWhenRead = s.runner.capture!.open;
      return { success: true, result: [item()] };
    });
    await attempt(s);
    expect(openWhenRead).toBe(false);
    expect(s.toasts).toHaveLength(1);
    expect(s.el().querySelector('#webcam-container')!.children).toHaveLength(0);
  });

  it('a detection just before the stop is still looked up and shown', async () => {
    const s = await open({ section: { ...SECTION, timeout: 60_000 } });
    s.runner.model.hold();
    s.el().querySelector<HTMLButtonElement>('.btn-camera')!.click();
    await settle(50);
    // Predictions are answered by hand: the first recognises nothing, the second is certain of the
    // first class. The stop tap follows, yet the attempt number is unchanged and the screen has
    // not been left, so the result still goes to the lookup.
    s.runner.model.pending.shift()!.resolve([0, 0, 0]);
    s.runner.model.hold();
    await settle(100);
    s.runner.model.pending.shift()!.resolve([1, 0, 0]);
    await settle(0);
    // The stop tap comes before the wait's next look.
    s.el().querySelector<HTMLButtonElement>('.btn-camera')!.click();
    await settle(200);
    expect(s.db.buscarPorCodigoTeclado).toHaveBeenCalledWith('1');
  });

  it('a camera that cannot be opened: the spinner goes and its text shows in an alert', async () => {
    const s = await open({ enter: false });
    // Set before entering, and raised when the tap opens the camera. The page catches it before
    // marking itself as running.
    s.runner.setupError = new Error('Permission denied');
    await enter(s);
    const hide = vi.spyOn(TestBed.inject(GlobalService), 'hideSpinner');
    await attempt(s, 0);
    expect(s.alerts).toEqual(['Permission denied']);
    expect(hide).toHaveBeenCalled();
    expect(s.page.isRunning()).toBe(false);
  });

  it('the spinner shows the translated wait text, or the default one', async () => {
    for (const [section, text] of [
      [SECTION, 'ReconocimientoEsperar'],
      [{ ...SECTION, cargando: undefined }, 'Espere por favor...'],
    ] as const) {
      // `open` configures TestBed again on each pass, which needs a fresh testing module; the real
      // timers return at the end of the pass so that the next harness is also built on the real
      // clock.
      TestBed.resetTestingModule();
      const s = await open({ section });
      const spinner = vi.spyOn(TestBed.inject(GlobalService), 'showSpinner');
      await attempt(s, 0);
      expect(spinner).toHaveBeenCalledWith(text, 0);
      vi.useRealTimers();
    }
  });

  it('the toast closing with id 200 brings the description back; another id does not', async () => {
    const s = await open();
    await attempt(s);
    const events = TestBed.inject(EventsService);
    events.publish(EventsService.TOAST, { close: true, id: 7 });
    expect(s.el().querySelector('.descr')).toBeNull();
    events.publish(EventsService.TOAST, { close: true, id: 200 });
    expect(s.el().querySelector('.descr')).not.toBeNull();
  });
});

describe('RecognitionPage picture of the toast', () => {
  it.each([
    [
      'the picture its parent lists it under',
      { 'IMAGE_00000112.json': 'LIST_00000105.json' },
      'listed',
      '/__data/es/listed.jpg',
    ],
    ['its own without a parent', {}, 'listed', '/__data/es/sluice.jpg'],
    [
      'its own when the parent does not list it',
      { 'IMAGE_00000112.json': 'LIST_00000105.json' },
      'other',
      '/__data/es/sluice.jpg',
    ],
    [
      'its own when the parent reads as nothing',
      { 'IMAGE_00000112.json': 'LIST_00000999.json' },
      'listed',
      '/__data/es/sluice.jpg',
    ],
    [
      'the original of a picture a list screen made safe for display',
      { 'IMAGE_00000112.json': 'LIST_00000105.json' },
      'shown',
      '/__data/es/listed.jpg',
    ],
  ])('%s', async (_name, parents, kind, expected) => {
    const s = await open({ parents });
    // "other" lists a different file, so the search finds no child. "shown" has an object as
    // `img`, as Angular wraps a URL marked for display, and keeps the plain address in `imgback`.
    const child = {
      filename: kind === 'other' ? 'IMAGE_00000111.json' : 'IMAGE_00000112.json',
      img:
        kind === 'shown'
          ? ({ changingThisBreaksApplicationSecurity: 'x' } as never)
          : '/__data/es/listed.jpg',
      ...(kind === 'shown' ? { imgback: '/__data/es/listed.jpg' } : {}),
    };
    // Stored in every case, but the case whose parent is LIST_00000999.json reads a file that has
    // no record and falls back to the item's own picture.
    s.records.set(
      'LIST_00000105.json',
      carouselRecord(0, { filename: 'LIST_00000105.json', data: [child] } as never),
    );
    expect(await s.page.getImage(item())).toBe(expected);
  });
});

describe('RecognitionPage leaving and moving', () => {
  it('will-leave hides the toast and stops the camera; a late result shows nothing', async () => {
    const s = await open({ section: { ...SECTION, timeout: 60_000 } });
    const hide = vi.spyOn(TestBed.inject(GlobalService), 'hideToast');
    // The leave every screen shares runs too: it hides the sprite and resets the announcement.
    const sprite = vi.spyOn(TestBed.inject(GlobalService), 'hideSprite');
    // Keeps a prediction unanswered, so that it can be resolved after the screen has been left.
    s.runner.model.hold();
    await attempt(s, 50);
    s.page.ionViewWillLeave();
    expect(hide).toHaveBeenCalled();
    expect(sprite).toHaveBeenCalled();
    expect(s.runner.capture!.open).toBe(false);
    // The frame in flight at the stop showed the wheel.
    s.runner.model.pending.shift()!.resolve([1, 0, 0]);
    await settle(500);
    expect(s.toasts).toEqual([]);
  });

  it('left while the camera opens: the camera is released when it opens, nothing shows', async () => {
    // The model, asked for as the screen entered, is still on its way at the tap.
    const s = await open({ enter: false });
    // Held before entering, because will-enter is what asks for the model; the tap then waits
    // inside the opening of the camera.
    const release = s.runner.holdLoad();
    await enter(s);
    // Spied on only after entering, so just the calls from the attempt onwards count.
    const spinner = vi.spyOn(TestBed.inject(GlobalService), 'hideSpinner');
    await attempt(s, 0);
    s.page.ionViewWillLeave();
    release();
    await settle(2000);
    expect(s.runner.captures.filter((capture) => capture.open)).toEqual([]);
    expect(s.toasts).toEqual([]);
    // The spinner now belongs to the navigation that left.
    expect(spinner).not.toHaveBeenCalled();
  });

  it('two taps on back: one navigation', async () => {
    const s = await open();
    // Both calls start before either has finished, as with a quick double tap.
    await Promise.all([s.page.navigateBack(), s.page.navigateBack()]);
    expect(s.nav.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('next goes to the navigation service at once, even for an item with children', async () => {
    const s = await open({ params: { filename: 'IMAGE_00000112.json' }, enter: false });
    // The child gives the item somewhere deeper to go; the page's own `navigateNext` ignores it
    // and hands over directly to the navigation service.
    s.records.set(
      'IMAGE_00000112.json',
      item({ data: [{ viewname: 'image', filename: 'IMAGE_00000113.json' }] } as never),
    );
    await enter(s);
    await s.page.navigateNext();
    expect(s.nav.navigateNext).toHaveBeenCalledTimes(1);
    expect(s.nav.navigateTo).not.toHaveBeenCalled();
  });
});
