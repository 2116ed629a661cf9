/*
 * Exercises MapsvgPage against a fixed drawing, with fake timers and stubbed navigation, content
 * and file services. The open helper creates the page, plays the entering hooks and lets enough
 * time pass for the first plan's delayed set-up, so a test starts with areas that already react. A
 * typical test then acts through page methods or dispatched DOM events, calls settle to move the
 * clock and run change detection, and checks the stubs or the DOM. An effect behind a page timer
 * stays invisible until settle has covered its delay, so the millisecond arguments depend on the
 * page's constants.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import type { ContentRecord, IndexEntry } from '../../clases/database/content-model';
import { ModalController, PopoverController } from '../../clases/overlay-controllers';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { WebViewPort } from '../../platform/web-view';
import { DatabaseService } from '../../services/database/database.service';
import { FilesService } from '../../services/files/files.service';
import { GeoService } from '../../services/geo/geo.service';
import { GlobalService } from '../../services/global/global.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { SystemService } from '../../services/system/system.service';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { loadSystem, MemoryStorage } from '../../../testing/system-setup';
import { MapsvgPage } from './mapsvg.page';

/**
 * Two areas carry a number as id and the third has none, so one drawing covers both kinds. The
 * root id matches the id of both entries in FILES, which is how the page finds the node it
 * stretches to full size.
 */
const PLAN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" id="root" viewBox="0 0 100 100">' +
  '<g class="state" id="1"><rect x="10" y="10" width="20" height="20"/></g>' +
  '<g class="state" id="2"><rect x="50" y="10" width="20" height="20"/></g>' +
  '<g class="state"><rect x="10" y="50" width="20" height="20"/></g></svg>';

interface Options {
  /**
   * Merged over the default view settings, so a test can replace the plan list or a single flag.
   */
  mapsvg?: Record<string, unknown>;
  /**
   * Route parameters; the page reads mapimage, filename and child from them in its constructor.
   */
  params?: Record<string, string>;
  /** Files of the index whose record cannot be read. */
  unreadable?: string[];
  /**
   * Stored as the saved transforms before the page is created; when left out, nothing is stored
   * and the plans start from their default placement.
   */
  styles?: unknown;
  /**
   * The answer of getParent: the area number to select and the content file of the plan holding
   * it.
   */
  parent?: { teclado: string; parent: string };
  /** The navigation counts the moves begun, as the real one does. */
  countMoves?: boolean;
}

/**
 * The first plan sets show_more_info itself and the second leaves it out, so the show-more cases
 * can compare a plan's own value with the view's.
 */
const FILES = [
  { file: 'app/images/a.svg', title: 'A', id: 'root', show_more_info: false },
  { file: 'app/images/b.svg', title: 'B', id: 'root' },
];

async function open(options: Options = {}) {
  // Must come before the page exists: a timer started on the real clock would not move with
  // settle.
  vi.useFakeTimers();
  const storage = new MemoryStorage();
  storage.setItem('system_language', 'es');
  storage.setItem('help_finger_mapsvg', 'false');
  if (options.styles !== undefined) storage.setItem('mapsvy_style', JSON.stringify(options.styles));
  const index: Array<Partial<IndexEntry>> = [
    { file: 'IMAGE_1.json', teclado: '1', title: 'Uno' },
    { file: 'IMAGE_2.json', teclado: '2', title: 'Dos' },
  ];
  const unreadable = new Set(options.unreadable ?? []);
  // Without countMoves the counter stays undefined and navigateTo leaves it alone, so repeated
  // taps are not held back by an earlier move.
  const nav = {
    moves: options.countMoves ? 0 : undefined,
    navigateTo: vi.fn(async (..._args: unknown[]) => {
      if (nav.moves !== undefined) nav.moves++;
      return true;
    }),
    navigateBack: vi.fn(async () => true),
    navigateNext: vi.fn(async () => undefined),
    getDataBack: vi.fn(() => null),
  };
  // Lookups compare codes as numbers, and an unknown code gives success false with a message as
  // its result. An unreadable file answers success with an empty list, which is the case of an
  // index entry without a record. Names starting with MAP_ give a plan record, other names an
  // image record titled 'T ' plus the file name.
  const db = {
    buscarPorCodigoTeclado: vi.fn((code: string | number) => {
      const entry = index.find((candidate) => Number(candidate.teclado) === Number(code));
      return entry ? { success: true, result: entry } : { success: false, result: 'No encontrado' };
    }),
    get: vi.fn(async (file: string) =>
      unreadable.has(file)
        ? { success: true, result: [] }
        : file.startsWith('MAP_')
          ? {
              success: true,
              result: [
                {
                  viewname: 'mapsvg',
                  filename: 'https://venue/plan.svg',
                  title: 'Plano',
                } as ContentRecord,
              ],
            }
          : {
              success: true,
              result: [{ viewname: 'image', filename: file, title: 'T ' + file } as ContentRecord],
            },
    ),
    getParent: vi.fn(() =>
      options.parent ? { success: true, result: 'x', ...options.parent } : undefined,
    ),
    isLoad: () => true,
    ready: async () => true,
  };
  const files = {
    readFile: vi.fn(async () => ({ success: true, result: PLAN_SVG })),
  };
  // The fakes for these three tokens are filtered out of the provider list below.
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  await loadSystem(
    'android',
    {
      app: { database: {} },
      views: {
        all: {},
        mapsvg: { files: FILES, touch_events: true, ...options.mapsvg },
      },
    },
    {
      storage,
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: NavigationService, useValue: nav },
        { provide: DatabaseService, useValue: db },
        { provide: FilesService, useValue: files },
        { provide: PopoverController, useValue: { create: vi.fn() } },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: MenuController, useValue: { toggle: vi.fn(async () => true) } },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap(options.params ?? {}) } },
        },
      ],
    },
  );
  const global = TestBed.inject(GlobalService);
  // The 'T:' prefix marks text that went through translation, so 'T:keyboardNotContent' cannot be
  // confused with a record title such as 'T IMAGE_1.json'.
  vi.spyOn(global, 'getTranslates').mockImplementation(
    (async (key: string) => 'T:' + key) as never,
  );
  const toast = vi.spyOn(global, 'showToast').mockResolvedValue();
  vi.spyOn(global, 'vibrate').mockImplementation(() => undefined);
  const fixture: ComponentFixture<MapsvgPage> = TestBed.createComponent(MapsvgPage);
  const page = fixture.componentInstance;
  // The hooks run before the first change detection, as the page's static view queries are already
  // resolved once the component is created.
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  fixture.detectChanges();
  // The async timer call also lets pending promises continue, so settle(0) is enough for a tap
  // whose lookups are plain resolved promises.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  // Covers the 500 ms before the set-up and the 100 ms before the vertical centring that follows a
  // default placement.
  await settle(600);
  const element = fixture.nativeElement as HTMLElement;
  // An attribute selector, because '#1' is not valid CSS for an id starting with a digit. It
  // queries afresh on each call, so after a plan change it finds the area of the new drawing.
  const areaOf = (id: string) => element.querySelector<SVGElement>(`#svg .state[id="${id}"]`)!;
  return { fixture, page, element, nav, db, files, toast, storage, settle, areaOf };
}

// Gives the real clock back, so the fake one does not reach the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('MapsvgPage', () => {
  it('a plan change before the set-up leaves each area of the new plan one tap handler', async () => {
    const { page, settle, areaOf, db } = await open();
    page.changeSvg(1);
    await settle(100);
    // Back to the first plan while the second one's set-up is still waiting.
    page.changeSvg(-1);
    // Long enough for the set-up timers of both switches to have fired; the one belonging to the
    // abandoned plan must do nothing.
    await settle(1000);
    expect(page.svgActive()).toBe(0);
    // Naming the areas may look numbers up too: only the tap's lookups count here.
    db.buscarPorCodigoTeclado.mockClear();
    // The spy still calls through, so a second handler would show both as another openContent call
    // and as another lookup.
    const opened = vi.spyOn(page, 'openContent');
    areaOf('1').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle(0);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(db.buscarPorCodigoTeclado).toHaveBeenCalledTimes(1);
  });

  it('numbered areas are buttons named by number and title, pressed by Enter and Space alone', async () => {
    const { page, element, settle, areaOf } = await open();
    expect(areaOf('1').getAttribute('role')).toBe('button');
    expect(areaOf('1').getAttribute('tabindex')).toBe('0');
    // Nothing is written on these areas: the title of what each opens names it.
    expect(areaOf('2').getAttribute('aria-label')).toBe('2, Dos');
    const unnumbered = element.querySelector('#svg .state:not([id])')!;
    expect(unnumbered.hasAttribute('role') || unnumbered.hasAttribute('tabindex')).toBe(false);

    // Replaced by a stub here: a real run would navigate or raise a toast, and this test is about
    // which keys count as a press.
    const opened = vi.spyOn(page, 'openContent').mockResolvedValue();
    const key = (type: string, key: string, extra: KeyboardEventInit = {}) =>
      areaOf('1').dispatchEvent(
        new KeyboardEvent(type, { key, bubbles: true, cancelable: true, ...extra }),
      );
    // The number is how many times openContent must run. The Space case sends both key events
    // through a comma expression, since the press counts on release and only after a keydown on
    // the same area.
    const cases: [string, () => void, number][] = [
      ['Enter', () => key('keydown', 'Enter'), 1],
      ['a held Enter', () => key('keydown', 'Enter', { repeat: true }), 0],
      ['Space, on release', () => (key('keydown', ' '), key('keyup', ' ')), 1],
      ['a Space released that was pressed elsewhere', () => key('keyup', ' '), 0],
      ['Ctrl+Enter', () => key('keydown', 'Enter', { ctrlKey: true }), 0],
      ['a letter', () => key('keydown', 'a'), 0],
    ];
    for (const [name, press, times] of cases) {
      opened.mockClear();
      press();
      expect(opened, name).toHaveBeenCalledTimes(times);
      if (times > 0) expect(opened.mock.calls[0]![0], name).toBe('1');
    }

    // The old plan stays drawn until the next replaces it, and offers no buttons meanwhile.
    page.changeSvg(1);
    // Checked without settling: changeSvg reaches the removal of the buttons before its first
    // await, so they are gone as soon as it returns.
    expect(areaOf('1').hasAttribute('role')).toBe(false);
    expect(areaOf('1').hasAttribute('tabindex')).toBe(false);
    await settle(1000);
    expect(areaOf('1').getAttribute('tabindex')).toBe('0');
  });

  it('nothing of a plan acts after the page is destroyed', async () => {
    const { page, fixture, settle, files } = await open();
    page.changeSvg(1);
    // Destroyed while the second load is still waiting for its title. The load goes on to read the
    // file, which is why readFile counts two calls, but the closed flag stops it before it touches
    // the drawing or starts a set-up.
    fixture.destroy();
    await settle(2000);
    expect(page.items.length).toBeGreaterThan(0);
    expect(page.zoom).toBeNull();
    expect(files.readFile).toHaveBeenCalledTimes(2);
  });

  it('an index entry whose content cannot be read hides the circle and says so', async () => {
    const { page, element, settle, areaOf, toast, nav } = await open({
      unreadable: ['IMAGE_2.json'],
    });
    void page;
    areaOf('2').dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 40, clientY: 40 }));
    // No time passes, so the circle is still shown while the message is already up; it goes after
    // the page's 1000 ms.
    await settle(0);
    const push = element.querySelector('.mapsvg-btn-push')!;
    expect(push.classList.contains('show')).toBe(true);
    expect(toast).toHaveBeenCalledWith('T:keyboardNotContent', 'middle', { color: 'danger' });
    await settle(1000);
    expect(push.classList.contains('show')).toBe(false);
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  // The two cases differ in what rules the tap out: a move counted by the navigation, or the
  // page's own leaving. The third value lists the paths expected in total, so the first case still
  // expects the move of area 1.
  it.each<[string, (page: MapsvgPage, area: (id: string) => Element) => void, string[]]>([
    [
      'the other point has begun its move',
      (_, areaOf) => areaOf('1').dispatchEvent(new MouseEvent('click', { bubbles: true })),
      ['image/IMAGE_1.json'],
    ],
    ['the plan is leaving', (page) => page.ionViewWillLeave(), []],
  ])('once %s a point opens nothing', async (_, before, opened) => {
    const { page, settle, areaOf, nav } = await open({
      mapsvg: { show_more_info: false },
      countMoves: true,
    });
    before(page, areaOf);
    // Lets the first tap finish its content read and start navigating before the second one comes.
    await settle(0);
    areaOf('2').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle(0);
    // The path is the second argument of navigateTo, after the view name.
    expect(nav.navigateTo.mock.calls.map(([, path]) => path)).toEqual(opened);
  });

  // The columns are the view's setting, the plan shown and whether the tap opens the content
  // directly. With the view on, plan 0 says false and opens at once, while plan 1 says nothing and
  // gets the toast.
  it.each([
    ['the section on, the plan off', true, 0, true],
    ['the section on, the plan silent', true, 1, false],
    ['the section off', false, 1, true],
  ])('show-more with %s', async (_case, section, plan, direct) => {
    const { page, settle, areaOf, toast, nav } = await open({
      mapsvg: { show_more_info: section },
    });
    if (plan === 1) {
      page.changeSvg(1);
      // Waits for the set-up of the second plan; before that its areas have no tap handler.
      await settle(600);
    }
    areaOf('1').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle(0);
    if (direct) {
      expect(nav.navigateTo).toHaveBeenCalledWith('mapsvg', 'image/IMAGE_1.json', plan);
    } else {
      expect(nav.navigateTo).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith(
        'T IMAGE_1.json',
        'bottom',
        expect.objectContaining({ action: { from: 'mapsvg', to: 'image/IMAGE_1.json' } }),
      );
    }
  });

  it('back pressed twice navigates once and saves the plan once', async () => {
    const { page, nav, storage } = await open();
    page.navigateBack();
    page.navigateBack();
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
    const styles = JSON.parse(storage.getItem('mapsvy_style') ?? '[]');
    // Nothing was stored beforehand, so the saved list starts as one blank entry per configured
    // plan and one of them is filled in: two entries for two plans.
    expect(styles).toHaveLength(FILES.length);
  });

  it('the child route places and rings its area even with no stored transform', async () => {
    const { page, element } = await open({
      params: { child: 'IMAGE_2.json' },
      parent: { teclado: '2', parent: 'MAP_1.json' },
      mapsvg: {
        content_zoom: 3,
        files: [...FILES, { file: 'app/images/c.svg', title: 'C', filename: 'MAP_1.json' }],
      },
    });
    // The number comes from the parent lookup, not from the route, which names only the child
    // file.
    expect(page.id).toBe('2');
    // The configured entry served the content plan on a copy.
    expect(page.filesConfig[0]).toMatchObject({ file: 'https://venue/plan.svg', index: 2 });
    const section = TestBed.inject(SystemService).getSetting('views', 'mapsvg') as {
      files: Array<Record<string, unknown>>;
    };
    expect(section.files[2]).toEqual({
      file: 'app/images/c.svg',
      title: 'C',
      filename: 'MAP_1.json',
    });
    const plan = element.querySelector<HTMLElement>('#svg')!;
    // The scale is the configured content zoom of 3 instead of the default 1, which shows that
    // selecting the area comes after the default placement. The offsets depend on layout and are
    // left open.
    expect(plan.style.transform).toMatch(/^matrix\(3, 0, 0, 3, /);
    // The centre follows from the area's rectangle: 50 + 20 / 2 = 60 across and 10 + 20 / 2 = 20
    // down.
    const circle = element.querySelector('#svg .state[id="2"] circle.selected')!;
    expect([
      circle.getAttribute('cx'),
      circle.getAttribute('cy'),
      circle.getAttribute('r'),
    ]).toEqual(['60', '20', '40']);
  });

  it('the refresh asks one fix at a time and draws the test position in place of every fix', async () => {
    const position = {
      topLeft: { latitude: 10, longitude: 0 },
      bottomRight: { latitude: 0, longitude: 10 },
      test_position: { latitude: 5, longitude: 5, accuracy: 30 },
    };
    const { page, settle } = await open({
      mapsvg: { files: [{ ...FILES[0], position }] },
    });
    const geo = TestBed.inject(GeoService);
    // Reassigned by each request, so calling it settles the latest one; until then the request
    // stays out.
    let answer!: (value: Awaited<ReturnType<GeoService['getCurrentPosition']>>) => void;
    const ask = vi
      .spyOn(geo, 'getCurrentPosition')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const draw = vi.spyOn(page, 'draw');
    await settle(3000);
    // Ticks while the first request is out ask nothing more.
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledWith(2000);
    // The answer reports 1, 1 with accuracy 3, yet the values drawn must be those of
    // test_position.
    answer({ success: true, result: { latitude: 1, longitude: 1, accuracy: 3 } } as never);
    await settle(0);
    expect(draw).toHaveBeenLastCalledWith(5, 5, 30);
    await settle(1000);
    expect(ask).toHaveBeenCalledTimes(2);
    // A failed request draws the test position as well, hence the second draw.
    answer({ success: false, result: null } as never);
    await settle(0);
    expect(draw).toHaveBeenCalledTimes(2);
    expect(draw).toHaveBeenLastCalledWith(5, 5, 30);
    // Leaving must end the polling even though the page is not destroyed.
    page.ionViewWillLeave();
    await settle(3000);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  // With a container 500 high, a plan of 700 gets the offset (500 - 700) / 2 = -100, while one of
  // exactly 500 keeps its 7. Scale and horizontal offset stay the same in both cases.
  it.each([
    ['no taller than its container keeps its transform', 500, 'matrix(2, 0, 0, 2, -10, 7)'],
    ['taller than its container is centred', 700, 'matrix(2, 0, 0, 2, -10, -100)'],
  ])('on a resize, a plan %s', async (_case, planHeight, expected) => {
    const { page, element } = await open();
    const plan = element.querySelector<HTMLElement>('#svg')!;
    const container = element.querySelector<HTMLElement>('.container')!;
    // Own properties shadow the layout values, which makes the heights exact whatever the test
    // environment renders.
    Object.defineProperty(plan, 'offsetHeight', { value: planHeight });
    Object.defineProperty(container, 'offsetHeight', { value: 500 });
    plan.style.transform = 'matrix(2, 0, 0, 2, -10, 7)';
    const update = vi.spyOn(page.zoom!, 'updateZoom');
    page.onResized();
    expect(plan.style.transform).toBe(expected);
    expect(update).toHaveBeenCalledWith(plan);
  });

  it('a restored plan index beyond the plans shows the first plan', async () => {
    TestBed.resetTestingModule();
    const { page, nav, settle } = await open();
    // Set after open, because the stub is created there and the first load has already read it;
    // the direct call to load then reads the new value.
    nav.getDataBack.mockReturnValue({ viewname: 'mapsvg', index: 5 } as never);
    await page.load(null, { files: FILES } as never);
    await settle(600);
    expect(page.svgActive()).toBe(0);
  });
});
