import { onTestFinished } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { ModalController, PopoverController } from '../../clases/overlay-controllers';
import { provideTranslateService } from '@ngx-translate/core';
import type { ContentRecord, IndexEntry } from '../../clases/database/content-model';
import { NavigationData, type NavigationSiblingSource } from '../../clases/navigation-data';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { WebViewPort } from '../../platform/web-view';
import { ConsoleService } from '../../services/console/console.service';
import type { CorvaneService } from '../../services/corvane/corvane.service';
import { DatabaseBase, type DatabaseRecorridosObject } from '../../services/database/database-base';
import { DatabaseService } from '../../services/database/database.service';
import { EventsService } from '../../services/events/events.service';
import type { FilesService } from '../../services/files/files.service';
import { GlobalService } from '../../services/global/global.service';
import type { LanguageService } from '../../services/language/language.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import type { StorageService } from '../../services/storage/storage.service';
import type { TranslateService } from '@ngx-translate/core';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { loadSystem, minimalConfig } from '../../../testing/system-setup';
import { IndicePage } from './indice.page';

const entry = (file: string, teclado: string | number, title: string, extra = {}): IndexEntry =>
  ({ file, title, descr: '', teclado, ...extra }) as IndexEntry;

/**
 * The mill's index as the export lists it: tours without a number, an item numbered 0, titles in
 * upper and lower case and with an accent, and numbers whose text order is not their order.
 */
const INDEX: IndexEntry[] = [
  entry('recorrido_00000006', '', 'Main visit'),
  entry('IMAGE_00000103', '3', 'molino'),
  entry('IMAGE_00000110', '10', 'Árbol'),
  entry('TEXTCONTENT_00000100', '0', 'Portada'),
  entry('IMAGE_00000102', '2', 'Rueda'),
  entry('GALLERY_00000121', '21', 'Acequia'),
  entry('IMAGE_00000109', '9', 'zanja'),
];

const record = (filename: string): ContentRecord =>
  ({
    filename,
    viewname: filename.startsWith('GALLERY') ? 'gallery' : 'image',
    title: filename,
  }) as ContentRecord;

interface Options {
  indice?: Record<string, unknown> | null;
  app?: Record<string, unknown>;
  index?: IndexEntry[];
  /** Files whose item cannot be read (its tour is not on the device). */
  unreadable?: string[];
  blind?: boolean;
  /** The index in force while a load under way brings `index`; the load ends at `endLoad`. */
  loading?: IndexEntry[];
}

async function harness(options: Options = {}) {
  const nav = {
    navigateTo: vi.fn(async () => true),
    navigateBack: vi.fn(async () => undefined),
    getDataBack: vi.fn((): NavigationData | null => null),
  };
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  const views: Record<string, unknown> = { all: {} };
  if (options.indice !== null) views['indice'] = options.indice ?? {};
  const setup = await loadSystem(
    'browser',
    { ...minimalConfig(options.app), views },
    {
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: NavigationService, useValue: nav },
        { provide: PopoverController, useValue: { create: vi.fn() } },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: DatabaseService, useFactory: () => db },
      ],
    },
  );
  // The index logic itself, so that order, range and keypad lookups are the database's own.
  const base = new DatabaseBase(
    TestBed.inject(ConsoleService),
    setup.system,
    { getActiveBlind: () => false } as unknown as GlobalService,
    {} as StorageService,
    {} as TranslateService,
    {} as FilesService,
    { getVersion: () => 5 } as unknown as CorvaneService,
    {} as LanguageService,
  );
  base.objRecorridos = { getTitleFilter: (t: string) => t } as unknown as DatabaseRecorridosObject;
  base.data = options.loading ?? options.index ?? INDEX;
  let loading = options.loading !== undefined;
  let endLoad = () => {};
  const load = new Promise<void>((resolve) => {
    endLoad = () => {
      base.data = options.index ?? INDEX;
      loading = false;
      resolve();
    };
  });
  const unreadable = new Set(options.unreadable ?? []);
  const db = {
    isLoad: () => true,
    ready: async () => true,
    isLoading: () => loading,
    whenLoaded: vi.fn(async () => (loading ? load : undefined)),
    getListContent: vi.fn((order: number) => base.getListContent(order)),
    buscarPorCodigoTeclado: vi.fn((code: string) => base.buscarPorCodigoTeclado(code)),
    get: vi.fn(async (file: string, _code?: string) => ({
      success: true,
      result: unreadable.has(file) ? [] : [record(file)],
    })),
  };
  const global = TestBed.inject(GlobalService);
  vi.spyOn(global, 'getActiveBlind').mockReturnValue(options.blind ?? false);
  vi.spyOn(global, 'getTranslates').mockImplementation((async (key: string) => key) as never);
  const toast = vi.spyOn(global, 'showToast').mockResolvedValue(undefined as never);
  return { ...setup, nav, db, base, global, toast, endLoad: () => endLoad() };
}

type Harness = Awaited<ReturnType<typeof harness>>;

/** Stands in for the slider's engine: it reports the slides it holds and records its moves. */
function fakeSwiper(slides: number) {
  return {
    slides: Array.from({ length: slides }),
    update: vi.fn(),
    slideTo: vi.fn(),
    destroy: vi.fn(),
  };
}

async function mount(h: Harness, slides = 5) {
  const fixture = TestBed.createComponent(IndicePage);
  const page = fixture.componentInstance;
  await vi.waitFor(() => expect(page.sliderReady()).toBe(true));
  fixture.detectChanges();
  const swiper = fakeSwiper(slides);
  Object.assign(page.slider!.nativeElement, { swiper, initialize: vi.fn() });
  const element = fixture.nativeElement as HTMLElement;
  const render = () => {
    fixture.detectChanges();
    return element;
  };
  return { fixture, page, swiper, element, render, h };
}

/** Enters the screen as the framework does, with the slider's poll and placement run. */
async function enter(h: Harness, slides = 5) {
  const m = await mount(h, slides);
  vi.useFakeTimers();
  m.page.ionViewWillEnter();
  m.page.ionViewDidEnter();
  vi.advanceTimersByTime(IndicePage.POLL_MS);
  return m;
}

const titles = (element: HTMLElement) =>
  Array.from(element.querySelectorAll('.indice-item .item-title')).map((n) => n.textContent);

const files = (page: IndicePage) => page.items().map((row) => row.file);

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

afterEach(() => vi.useRealTimers());

describe('IndicePage rows', () => {
  it('opened while a load replaces the content, lists the rows the load brings', async () => {
    const h = await harness({ loading: [entry('IMAGE_00000099', '1', 'Antigua')] });
    const { page, render } = await mount(h);
    page.ionViewWillEnter();
    await flush();
    expect(files(page)).toEqual([]);
    h.endLoad();
    await flush();
    expect(titles(render())).toEqual(['molino', 'Árbol', 'Rueda', 'Acequia', 'zanja']);
  });

  it.each([
    ['no order', {}, ['molino', 'Árbol', 'Rueda', 'Acequia', 'zanja']],
    // Character codes: capitals first, then small letters, and an accented capital after both.
    ['title order', { orden_alfabetico: true }, ['Acequia', 'Rueda', 'molino', 'zanja', 'Árbol']],
    ['number order', { orden_numerico: true }, ['Rueda', 'molino', 'zanja', 'Árbol', 'Acequia']],
    [
      'both orders',
      { orden_alfabetico: true, orden_numerico: true },
      ['Rueda', 'molino', 'zanja', 'Árbol', 'Acequia'],
    ],
    [
      'title order with number order off',
      { orden_alfabetico: true, orden_numerico: false },
      ['Acequia', 'Rueda', 'molino', 'zanja', 'Árbol'],
    ],
    [
      'an order written as text',
      { orden_numerico: 'true' },
      ['molino', 'Árbol', 'Rueda', 'Acequia', 'zanja'],
    ],
    ['a range', { range: { start: 3, end: 10 } }, ['molino', 'Árbol', 'zanja']],
    [
      'a range in number order',
      { range: { start: 3, end: 10 }, orden_numerico: true },
      ['molino', 'zanja', 'Árbol'],
    ],
    [
      'a range without its end',
      { range: { start: 3 } },
      ['molino', 'Árbol', 'Rueda', 'Acequia', 'zanja'],
    ],
    [
      'a negative range',
      { range: { start: -1, end: 2 } },
      ['molino', 'Árbol', 'Rueda', 'Acequia', 'zanja'],
    ],
  ])('with %s lists the numbered items only, in that order', async (_, filtros, expected) => {
    const h = await harness({ indice: { filtros } });
    const { page, render } = await mount(h);
    page.ionViewWillEnter();
    expect(titles(render())).toEqual(expected);
  });

  it.each([
    ['absent', {}, ['3', '10', '2', '21', '9']],
    ['on', { mostrar_posicion: true }, ['3', '10', '2', '21', '9']],
    ['off', { mostrar_posicion: false }, []],
  ])('with the position %s the rows show these numbers', async (_, filtros, numbers) => {
    const h = await harness({ indice: { filtros } });
    const { page, render } = await mount(h);
    page.ionViewWillEnter();
    const element = render();
    expect(Array.from(element.querySelectorAll('.item-number')).map((n) => n.textContent)).toEqual(
      numbers,
    );
    expect(element.querySelectorAll('.indice-item .item-title')).toHaveLength(5);
  });

  it('without numbers a row still opens by its keypad number', async () => {
    const h = await harness({ indice: { filtros: { mostrar_posicion: false } } });
    const { page, render } = await mount(h);
    page.ionViewWillEnter();
    (render().querySelectorAll('.indice-item')[1] as HTMLElement).click();
    await flush();
    expect(h.db.get).toHaveBeenCalledWith('IMAGE_00000110', '10');
    expect(h.nav.navigateTo).toHaveBeenCalledWith('indice', 'image/IMAGE_00000110', 1);
  });

  it('with nothing numbered inside the range shows an empty screen without polling', async () => {
    const h = await harness({ indice: { filtros: { range: { start: 50, end: 60 } } } });
    const { page, swiper, render } = await mount(h);
    vi.useFakeTimers();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    expect(page.refreshIntervalId).toBeNull();
    vi.advanceTimersByTime(1000);
    await page.navigateNext();
    expect(page.loaded()).toBe(true);
    expect(render().querySelector('.view-indice')!.classList).toContain('show');
    expect(swiper.slideTo).not.toHaveBeenCalled();
    expect(h.db.buscarPorCodigoTeclado).not.toHaveBeenCalled();
    expect(h.nav.navigateTo).not.toHaveBeenCalled();
  });

  it('rows are one button each, named by the number and the title they show', async () => {
    const h = await harness();
    const { page, render } = await mount(h);
    page.ionViewWillEnter();
    const row = render().querySelector('.indice-item .item') as HTMLElement;
    expect(row.getAttribute('role')).toBe('button');
    expect(row.hasAttribute('aria-label')).toBe(false);
    expect(row.querySelector('.item-title')!.textContent).toBe('molino');
    expect(row.querySelector('.item-icon')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('a missing section is reported and the index still lists its items', async () => {
    const h = await harness({ indice: null });
    const { page } = await mount(h);
    page.ionViewWillEnter();
    expect(h.consoleLines.join('\n')).toContain(IndicePage.NO_SECTION);
    expect(files(page)).toHaveLength(5);
    expect(page._activeSearch()).toBe(false);
  });
});

describe('IndicePage return position', () => {
  /** The history entry a back move from an item leaves, with the list the index handed over. */
  const back = (original: number, index: number, list: NavigationSiblingSource[] | null) => {
    const data = new NavigationData('indice', '/indice', original, list, 'image/x');
    data.index = index;
    return data;
  };
  const siblings = (...numbers: string[]) => numbers.map((teclado) => ({ teclado }));
  const ALL = siblings('3', '10', '2', '21', '9');

  it.each([
    ['no history entry', null, 0, [[0, 1]]],
    ['a plain back after the next key', back(2, 2, ALL), 2, [[2, 1]]],
    [
      "the item's next key",
      back(2, 3, ALL),
      3,
      [
        [2, 1],
        [3, 500],
      ],
    ],
    // A search's shorter list: its element is found in the whole list by its number.
    [
      'a searched list',
      back(0, 1, siblings('21', '10')),
      1,
      [
        [0, 1],
        [1, 500],
      ],
    ],
    [
      'a tap on a row',
      back(3, 3, null),
      3,
      [
        [2, 1],
        [3, 500],
      ],
    ],
    ['a tap on the first row', back(0, 0, null), 0, []],
    ['a list without an element at its index', back(9, 9, ALL), 0, [[0, 1]]],
  ])('after %s highlights the row and moves the slider', async (_, data, active, moves) => {
    const h = await harness();
    h.nav.getDataBack.mockReturnValue(data);
    const { page, swiper, render } = await enter(h);

    expect(page.itemActive()).toBe(active);
    expect(swiper.slideTo.mock.calls).toEqual(moves.slice(0, 1));
    vi.advanceTimersByTime(IndicePage.SLIDE_DELAY_MS - 1);
    expect(swiper.slideTo.mock.calls).toEqual(moves.slice(0, 1));
    vi.advanceTimersByTime(1);
    expect(swiper.slideTo.mock.calls).toEqual(moves);
    const rows = render().querySelectorAll('.indice-item');
    expect(Array.from(rows).findIndex((row) => row.classList.contains('active'))).toBe(active);
  });

  it('with two rows of one number the highlight goes to the last of them', async () => {
    const index = [
      entry('IMAGE_00000101', '1', 'Uno'),
      entry('IMAGE_00000105', '5', 'Cinco'),
      entry('IMAGE_00000115', '5', 'Cinco bis'),
      entry('IMAGE_00000107', '7', 'Siete'),
    ];
    const h = await harness({ index });
    h.nav.getDataBack.mockReturnValue(back(1, 1, siblings('1', '5', '5', '7')));
    const { page } = await enter(h, 4);
    expect(page.itemActive()).toBe(2);
    expect(page.itemActiveOld).toBe(2);
  });

  it('matches numbers the export writes as numbers', async () => {
    const index = [entry('item_1', 4, 'Cuatro'), entry('item_2', 8, 'Ocho')];
    const h = await harness({ index });
    h.nav.getDataBack.mockReturnValue(back(0, 1, siblings('4', '8')));
    const { page } = await enter(h, 2);
    expect(page.itemActive()).toBe(1);
  });

  it('waits for the slider to hold its rows, then enters a second time and places it', async () => {
    const h = await harness();
    const { page, swiper } = await mount(h, 0);
    const hideSpinner = vi.spyOn(h.global, 'hideSpinner');
    vi.useFakeTimers();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    vi.advanceTimersByTime(500);
    expect(swiper.slideTo).not.toHaveBeenCalled();
    expect(hideSpinner).toHaveBeenCalledOnce();

    swiper.slides.push(1, 2, 3, 4, 5);
    vi.advanceTimersByTime(IndicePage.POLL_MS);
    expect(swiper.slideTo).toHaveBeenCalledOnce();
    expect(hideSpinner).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1000);
    expect(swiper.slideTo).toHaveBeenCalledOnce();
  });

  it.each([
    ['leaving', (page: IndicePage) => page.ionViewWillLeave()],
    ['destroying', (_: IndicePage, fixture: { destroy(): void }) => fixture.destroy()],
  ])('%s the screen stops the poll', async (_, leave) => {
    const h = await harness();
    const { page, swiper, fixture } = await mount(h, 0);
    vi.useFakeTimers();
    page.ionViewWillEnter();
    leave(page, fixture);
    swiper.slides.push(1);
    vi.advanceTimersByTime(1000);
    expect(swiper.slideTo).not.toHaveBeenCalled();
    expect(page.refreshIntervalId).toBeNull();
  });

  it.each([
    [0, 4, true],
    [4, 4, true],
    [4, 5, false],
    [5, 5, false],
    [-1, 0, false],
  ])('on five rows setSlideFromTo(%i, %i) moves: %s', async (from, to, moves) => {
    const h = await harness();
    const { page, swiper } = await mount(h);
    page.ionViewWillEnter();
    swiper.slideTo.mockClear();
    expect(page.setSlideFromTo(from, to)).toBe(moves);
    expect(swiper.slideTo).toHaveBeenCalledTimes(moves ? 1 : 0);
  });
});

describe('IndicePage opening a row', () => {
  it('reads the first index entry of the number outside the tour and opens it without a list', async () => {
    const index = [
      entry('IMAGE_00000105', '5', 'Cinco'),
      entry('IMAGE_00000106', '6', 'Seis'),
      entry('GALLERY_00000115', '05', 'Cinco bis'),
    ];
    const h = await harness({ index });
    const { page } = await mount(h);
    page.ionViewWillEnter();

    await page.open(2);

    expect(h.db.buscarPorCodigoTeclado).toHaveBeenCalledWith('05');
    expect(h.db.get).toHaveBeenCalledWith('IMAGE_00000105', '05');
    expect(h.nav.navigateTo).toHaveBeenCalledWith('indice', 'image/IMAGE_00000105', 2);
    expect(page.pressOpen).toBe(false);
  });

  it.each([
    ['no index entry in the active tour', {}, true],
    ['an item whose tour is not on the device', { unreadable: ['IMAGE_00000110'] }, false],
  ])('with %s shows the not-found toast and keeps the rows usable', async (_, extra, filter) => {
    const h = await harness(extra);
    if (filter) {
      h.base.tecladoFiltrarPorRecorrido = true;
      h.base.activeRecorrido = 1;
    }
    const { page } = await mount(h);
    page.ionViewWillEnter();

    await page.open(1);

    expect(h.toast).toHaveBeenCalledWith('KeyboardSearch.Alert.NotFound', 'bottom', {
      color: 'danger',
    });
    expect(h.nav.navigateTo).not.toHaveBeenCalled();
    expect(page.pressOpen).toBe(false);
    expect(files(page)).toHaveLength(5);
  });

  it('lets one tap through until its navigation resolves', async () => {
    const h = await harness();
    let arrive!: (value: boolean) => void;
    h.nav.navigateTo.mockImplementationOnce(() => new Promise<boolean>((r) => (arrive = r)));
    const { page } = await mount(h);
    page.ionViewWillEnter();

    const first = page.open(0);
    await flush();
    await page.open(1);
    expect(h.nav.navigateTo).toHaveBeenCalledOnce();

    // The route already open resolves false at once; the guard is released all the same.
    arrive(false);
    await first;
    await page.open(1);
    expect(h.nav.navigateTo).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (page: IndicePage) => Promise<void> | void, number]>([
    ['the first row has begun its move', (page) => page.open(0), 1],
    ['the index is leaving', (page) => page.ionViewWillLeave(), 0],
  ])('a tap once %s opens nothing more', async (_, before, moves) => {
    const h = await harness();
    // Counts the moves begun, as the navigation does; the index hears that it leaves only later.
    const nav = Object.assign(h.nav, { moves: 0 });
    nav.navigateTo.mockImplementation(async () => {
      nav.moves++;
      return true;
    });
    const { page } = await mount(h);
    page.ionViewWillEnter();

    await before(page);
    await page.open(1);
    expect(nav.navigateTo).toHaveBeenCalledTimes(moves);
  });

  it('after a search hands the row place in the whole list, which the way back uses', async () => {
    const h = await harness({ indice: { search: true } });
    const { page, render } = await mount(h);
    page.ionViewWillEnter();
    await page.setActionButton(page.itemsMenu[0]);
    const field = render().querySelector('.search input') as HTMLInputElement;
    field.value = 'ZAN';
    field.dispatchEvent(new KeyboardEvent('keyup'));
    expect(titles(render())).toEqual(['zanja']);

    await page.open(0);

    expect(h.nav.navigateTo).toHaveBeenCalledWith('indice', 'image/IMAGE_00000109', 4);
  });
});

describe('IndicePage next key', () => {
  it('opens the highlighted row with the whole list, and the walk comes back on the next row', async () => {
    const h = await harness({ indice: { filtros: { orden_numerico: true } } });
    h.nav.getDataBack.mockReturnValue(
      new NavigationData('indice', '/indice', 1, null, 'image/IMAGE_00000103'),
    );
    const { page, fixture } = await enter(h);
    expect(page.itemActive()).toBe(1);

    await page.navigateNext();

    const [view, path, index, list] = h.nav.navigateTo.mock.calls[0] as unknown as [
      string,
      string,
      number,
      NavigationSiblingSource[],
    ];
    expect([view, path, index]).toEqual(['indice', 'image/IMAGE_00000103', 1]);
    expect(list.map((sibling) => sibling.teclado)).toEqual(['2', '3', '9', '10', '21']);

    // What the navigation keeps, advanced by the item's next key, brings the index back.
    const kept = new NavigationData(view, '/indice', index, list, path);
    expect(kept.next()).toBe(true);
    fixture.destroy();
    vi.useRealTimers();
    h.nav.getDataBack.mockReturnValue(kept);
    const again = await enter(h);
    expect(again.page.itemActive()).toBe(2);
    expect(again.page.itemActiveOld).toBe(1);
    expect(again.page.items()[2].title).toBe('zanja');
  });

  it('does nothing while a search has left no row at the highlight, and works once it closes', async () => {
    const h = await harness({ indice: { search: true } });
    h.nav.getDataBack.mockReturnValue(new NavigationData('indice', '/indice', 3, null, 'x'));
    const { page, render } = await enter(h);
    vi.useRealTimers();
    await page.setActionButton(page.itemsMenu[0]);
    const field = render().querySelector('.search input') as HTMLInputElement;
    field.value = 'o';
    field.dispatchEvent(new KeyboardEvent('keyup'));
    expect(titles(render())).toEqual(['molino', 'Árbol']);

    await page.navigateNext();
    expect(h.db.buscarPorCodigoTeclado).not.toHaveBeenCalled();

    await page.setActionButton(page.itemsMenu[0]);
    await page.navigateNext();
    expect(h.nav.navigateTo).toHaveBeenCalledWith(
      'indice',
      'gallery/GALLERY_00000121',
      3,
      expect.any(Array),
    );
  });

  it('with a row that leads nowhere shows nothing and stays usable', async () => {
    const h = await harness({ unreadable: ['IMAGE_00000103'] });
    const { page } = await mount(h);
    page.ionViewWillEnter();

    await page.navigateNext();
    expect(h.toast).not.toHaveBeenCalled();
    expect(h.nav.navigateTo).not.toHaveBeenCalled();

    h.base.data = INDEX.filter((row) => row.file !== 'IMAGE_00000103');
    page.ionViewWillEnter();
    await page.navigateNext();
    expect(h.nav.navigateTo).toHaveBeenCalledOnce();
  });

  it('when the navigation opens the next item itself, the rows ahead carry their view and file', async () => {
    const h = await harness({
      app: { navigation: { btn_next_open_next_content: true } },
      unreadable: ['IMAGE_00000102'],
    });
    h.nav.getDataBack.mockReturnValue(new NavigationData('indice', '/indice', 1, null, 'x'));
    const { page } = await enter(h);
    vi.useRealTimers();

    await page.navigateNext();

    const [, path, index, list] = h.nav.navigateTo.mock.calls[0] as unknown as [
      string,
      string,
      number,
      NavigationSiblingSource[],
    ];
    const kept = new NavigationData('indice', '/indice', index, list, path);
    expect(kept.getData()).toEqual([
      { filename: 'IMAGE_00000103', viewname: '', teclado: '3' },
      { filename: 'IMAGE_00000110', viewname: 'image', teclado: '10' },
      // Number 2 cannot be read, so the walk goes on to 21.
      { filename: 'GALLERY_00000121', viewname: 'gallery', teclado: '21' },
      { filename: 'IMAGE_00000109', viewname: 'image', teclado: '9' },
    ]);
    kept.next();
    expect(kept.getNextPath()).toBe('/gallery/GALLERY_00000121');
  });

  it('the back key asks once per screen', async () => {
    const h = await harness();
    const { page } = await mount(h);
    page.navigateBack();
    page.navigateBack();
    expect(h.nav.navigateBack).toHaveBeenCalledOnce();
  });
});

describe('IndicePage search', () => {
  it('is offered only when configured, as the single popover entry that toggles the box', async () => {
    const h = await harness({ indice: { search: true } });
    const { page, render } = await mount(h);
    page.ionViewWillEnter();
    let element = render();
    const key = element.querySelector('.btn-popover') as HTMLElement;
    expect(key.querySelector('.ion-icon')!.classList).toContain('header-search');
    expect(element.querySelector('.header-indice .title')!.classList).toContain('size-two');

    key.click();
    element = render();
    expect(element.querySelector('.search')!.classList).not.toContain('hide');
    expect(key.querySelector('.ion-icon')!.classList).toContain('header-close');
    const field = element.querySelector('.search input') as HTMLInputElement;
    field.value = 'RUE';
    field.dispatchEvent(new KeyboardEvent('keyup'));
    expect(titles(render())).toEqual(['Rueda']);

    key.click();
    element = render();
    expect(element.querySelector('.search')!.classList).toContain('hide');
    expect(titles(element)).toEqual(['molino', 'Árbol', 'Rueda', 'Acequia', 'zanja']);
  });

  it('without the setting there is no popover key', async () => {
    const h = await harness({ indice: { search: false } });
    const { page, render } = await mount(h);
    page.ionViewWillEnter();
    expect(render().querySelector('.btn-popover')).toBeNull();
    expect(page.itemsMenu).toEqual([]);
  });

  it.each([
    ['outside blind mode', false],
    ['in blind mode once announced', true],
  ])('%s the slider is refreshed after the rows change', async (_, blind) => {
    const h = await harness({ indice: { search: true }, blind });
    const { page, swiper, render } = await mount(h);
    page.ionViewWillEnter();
    page.startBlind.set(blind);
    await page.setActionButton(page.itemsMenu[0]);
    vi.useFakeTimers();
    vi.advanceTimersByTime(1000);
    swiper.update.mockClear();
    const field = render().querySelector('.search input') as HTMLInputElement;
    field.value = 'a';
    field.dispatchEvent(new KeyboardEvent('keyup'));
    expect(swiper.update).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(swiper.update).toHaveBeenCalledOnce();
  });
});

describe('IndicePage header and window', () => {
  it('keeps the side menu state until destroyed, hiding nothing outside blind mode', async () => {
    const h = await harness();
    const { page, fixture } = await mount(h);
    const events = TestBed.inject(EventsService);
    expect(page.hiddenFromReader()).toBe(false);
    events.publish(EventsService.MENU, { open: true });
    expect(page.menuOpen()).toBe(true);
    // The menu makes the whole outlet inert; the screen itself stays as it is.
    expect(page.hiddenFromReader()).toBe(false);
    events.publish(EventsService.MENU, { open: false });
    expect(page.menuOpen()).toBe(false);
    fixture.destroy();
    events.publish(EventsService.MENU, { open: true });
    expect(page.menuOpen()).toBe(false);
  });

  it('in blind mode header and rows stay hidden until the announcement is confirmed', async () => {
    const h = await harness({ blind: true });
    const { page, render } = await mount(h);
    page.ionViewWillEnter();
    let element = render();
    expect(element.querySelector('.view-indice')!.getAttribute('aria-hidden')).toBe('true');
    expect(element.querySelector('.view-indice')!.hasAttribute('inert')).toBe(true);
    expect(element.querySelector('.view-indice .container')!.classList).toContain('blind');
    page.startBlind.set(true);
    element = render();
    expect(element.querySelector('.header-indice')!.getAttribute('aria-hidden')).toBeNull();
    expect(element.querySelector('.header-indice')!.hasAttribute('inert')).toBe(false);
  });

  it.each([
    [800, 400, true],
    [390, 844, false],
  ])(
    'a %ix%i window marks the slider horizontal: %s, and refreshes it 200 ms later',
    async (width, height, horizontal) => {
      const h = await harness();
      const { page, swiper, render } = await mount(h);
      page.ionViewWillEnter();
      vi.useFakeTimers();
      const before = [window.innerWidth, window.innerHeight];
      const size = (w: number, h: number) => {
        Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
        Object.defineProperty(window, 'innerHeight', { value: h, configurable: true });
      };
      onTestFinished(() => size(before[0], before[1]));
      size(width, height);
      window.dispatchEvent(new Event('resize'));
      expect(page.directionHorizontal()).toBe(horizontal);
      const slider = render().querySelector('swiper-container')!;
      expect(slider.classList.contains('horizontal')).toBe(horizontal);
      expect(slider.classList.contains('vertical')).toBe(!horizontal);
      swiper.update.mockClear();
      vi.advanceTimersByTime(IndicePage.RESIZE_REFRESH_MS - 1);
      expect(swiper.update).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(swiper.update).toHaveBeenCalledOnce();
    },
  );
});
