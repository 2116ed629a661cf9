/*
 * Exercises the page header base through a small host screen: its popover items, the button and
 * actions behind them, the map dialog and the scrolling title. Each test awaits `harness`, which
 * loads a configuration and puts fakes in place of navigation and the overlay controllers, and
 * then calls `mount`; the providers must be in place before the component is created. The fake
 * overlays record what they were given and stay open until a test dismisses them. `settle` then
 * lets the promise chain behind a dismissal run before the outcome is checked.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, PopoverController } from './overlay-controllers';
import { provideTranslateService } from '@ngx-translate/core';
import type { DeviceProfile } from '../platform/device-platform';
import { FileSystemPort } from '../platform/file-system';
import { NetworkPort } from '../platform/network';
import { WebViewPort } from '../platform/web-view';
import { SearchComponent } from '../components/search/search.component';
import { GlobalService } from '../services/global/global.service';
import { NavigationService } from '../services/navigation/navigation.service';
import { providePlatformFakes } from '../../testing/platform-fakes';
import { loadSystem, minimalConfig, type SystemSetup } from '../../testing/system-setup';
import type { ContentRecord } from './database/content-model';
import { PageHeader, type PopoverMenuItem } from './page-header';

/**
 * Supplies the title box, the marquee and the search box that the tests reach through the base's
 * `headerTitle`, `headerMarque` and `searchComponent`.
 */
@Component({
  selector: 'app-cabecera',
  imports: [SearchComponent],
  template: `
    <header class="header-cabecera">
      <div #headerTitle class="title" [class]="getClassHeader()">
        <div #headerMarque class="marque" [class]="getClassHeaderMarque()">Molino</div>
      </div>
    </header>
    <app-search #search />
  `,
})
class CabeceraPage extends PageHeader {
  constructor() {
    // The view name selects the `views.cabecera` section that `MARQUE` configures further down.
    super('cabecera');
  }
}

/**
 * One overlay the page asked for: what it was given, and a `dismiss` that plays the user closing
 * it.
 */
interface Presented {
  props: Record<string, unknown>;
  options: Record<string, unknown>;
  dismiss: (data?: unknown) => void;
}

/**
 * Stands in for the popover and the modal controller alike; `created` keeps the overlays in the
 * order they were requested, so `created[1]` is the second one opened.
 */
function presenter() {
  const created: Presented[] = [];
  const controller = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      // A promise runs its executor synchronously, so `resolve` is assigned before `dismiss` can
      // be called.
      let resolve!: (value: { data?: unknown }) => void;
      const dismissed = new Promise<{ data?: unknown }>((r) => (resolve = r));
      created.push({
        props: (options['componentProps'] ?? {}) as Record<string, unknown>,
        options,
        // Without an argument the result has no `data` at all, which stands for closing by a tap
        // outside; with one it is `{ data }`.
        dismiss: (data) => resolve(data === undefined ? {} : { data }),
      });
      return {
        present: vi.fn(async () => undefined),
        // Both hooks share one promise, so the tests do not depend on which of the two the page
        // waits for.
        onWillDismiss: () => dismissed,
        onDidDismiss: () => dismissed,
      };
    }),
  };
  return { controller, created };
}

interface Harness extends SystemSetup {
  nav: { navigateTo: ReturnType<typeof vi.fn> };
  popovers: ReturnType<typeof presenter>;
  modals: ReturnType<typeof presenter>;
  global: GlobalService;
}

/**
 * `extra` replaces whole top-level sections of the minimal configuration, since the spread is
 * shallow; `app` is merged by `minimalConfig` in its own way.
 */
async function harness(
  extra: Record<string, unknown> = {},
  app: Record<string, unknown> = {},
  profile: DeviceProfile = 'browser',
): Promise<Harness> {
  const nav = { navigateTo: vi.fn(async () => true) };
  const popovers = presenter();
  const modals = presenter();
  // These three ports are filtered out of the general fakes, so the list passed below does not
  // decide what they resolve to.
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  const setup = await loadSystem(
    profile,
    { ...minimalConfig(app), ...extra },
    {
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: NavigationService, useValue: nav },
        { provide: PopoverController, useValue: popovers.controller },
        { provide: ModalController, useValue: modals.controller },
      ],
    },
  );
  // Injecting creates the test injector, after which TestBed accepts no more providers, so this
  // has to follow `loadSystem`.
  const global = TestBed.inject(GlobalService);
  return { ...setup, nav, popovers, modals, global };
}

/**
 * The first change detection renders the template; before it the title elements and the search box
 * do not exist.
 */
function mount() {
  const fixture = TestBed.createComponent(CabeceraPage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance };
}

/**
 * Ten microtask turns let chained promises advance, and the timeout then yields one full task. It
 * must not be used under fake timers, where that timeout would wait for the clock to be advanced
 * by hand.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The defaults matter to the map tests: position '4' goes before room '2', and location type 1
 * picks the second plan. An override of `coords` replaces the whole object.
 */
function content(overrides: Partial<ContentRecord> = {}): ContentRecord {
  return {
    filename: 'IMAGE_00000101.json',
    viewname: 'image',
    title: 'La rueda',
    position: '4',
    sala: '2',
    coords: { lat: '20', lng: '80', type: 1 },
    ...overrides,
  } as ContentRecord;
}

const S = PageHeader.POPOVERMENU_SHARED;
const SEARCH = PageHeader.POPOVERMENU_SEARCH;
const MAP = PageHeader.POPOVERMENU_MAP;
const MAPBOX = PageHeader.POPOVERMENU_MAPBOX;
const AWARD = PageHeader.POPOVERMENU_AWARD;
const VIEW = PageHeader.POPOVERMENU_VIEW;

describe('PageHeader popover items', () => {
  // One item lends the button its own icon, and two different ones give 'header-more'. The refused
  // duplicate in the last row leaves a single item, so the search icon stays.
  it.each([
    ['one share item', [S], 'header-shared'],
    ['one search item', [SEARCH], 'header-search'],
    ['one view item without its own icon', [VIEW], 'menu-info'],
    ['two items', [SEARCH, AWARD], 'header-more'],
    ['a second item of one type', [SEARCH, SEARCH], 'header-search'],
  ])('with %s the header button shows its icon', async (_, types, icon) => {
    await harness();
    const { page } = mount();
    // A view item takes its icon from its data; here the data has none, which yields 'menu-info'.
    for (const type of types) page.addItem(type, '', type === VIEW ? { view: 'x' } : undefined);
    expect(page.popoverIcon()).toBe(icon);
    expect(page._activePopoverMenu()).toBe(true);
  });

  // An accepted item returns undefined and a refused one false. The refused second map uses up no
  // id: search gets 0, map 1, the view item 2 and the unknown type 3.
  it('gives each item the looks of its type and its place as id, and refuses a second of a type', async () => {
    await harness();
    const { page } = mount();
    const record = content();
    expect(page.addItem(SEARCH, '')).toBeUndefined();
    page.addItem(MAP, 'La rueda', { image: 'a.png', data: record });
    expect(page.addItem(MAP, 'Otra', { image: 'b.png' })).toBe(false);
    page.addItem(VIEW, '', { icon: 'menu-map', view: 'list', path: 'info/1' });
    // An unknown type is still added, with empty looks.
    page.addItem(99, 'raro');

    // `toEqual` treats an undefined property as absent, so entries listed without `data` also
    // match items that carry it as undefined.
    expect(page.itemsMenu).toEqual([
      {
        id: 0,
        type: SEARCH,
        message: '',
        title: 'Search',
        icon: 'header-search',
        iconActive: 'header-close',
      },
      {
        id: 1,
        type: MAP,
        message: 'La rueda',
        data: { image: 'a.png', data: record },
        title: 'Map',
        icon: 'header-map',
        iconActive: 'header-map',
      },
      {
        id: 2,
        type: VIEW,
        message: '',
        data: { icon: 'menu-map', view: 'list', path: 'info/1' },
        title: 'view',
        icon: 'menu-map',
        iconActive: 'menu-map',
      },
      { id: 3, type: 99, message: 'raro', title: '', icon: '', iconActive: '' },
    ]);
  });

  // The loan setting makes `addItem` refuse a share item with the same false that a duplicate
  // gets, and the button stays inactive.
  it('never adds a share item on a loan device', async () => {
    await harness({}, { is_prestamo: true }, 'android');
    const { page } = mount();
    expect(page._showPopoverMenuShared).toBe(false);
    expect(page.addItem(S, 'La rueda', { image: 'x.jpg' })).toBe(false);
    expect(page.itemsMenu).toEqual([]);
    expect(page._activePopoverMenu()).toBe(false);
  });

  it('edits the items of a type, and clearing hides the button but keeps its icon', async () => {
    await harness();
    const { page } = mount();
    page.addItem(S, 'Viejo', { image: 'a.jpg' });
    page.editItem(S, 'Nuevo', { image: 'b.jpg' });
    // Editing a type that is not in the list adds nothing, as the single remaining item shows.
    page.editItem(MAP, 'nada');
    expect(page.itemsMenu).toMatchObject([
      { type: S, message: 'Nuevo', data: { image: 'b.jpg' }, title: 'Compartir' },
    ]);

    page.loadHeader();
    expect(page.itemsMenu).toEqual([]);
    expect(page._activePopoverMenu()).toBe(false);
    expect(page.popoverIcon()).toBe('header-shared');
  });
});

describe('PageHeader popover button', () => {
  it('runs a single item at once, without a popover', async () => {
    const h = await harness();
    const { page } = mount();
    page.addItem(AWARD, '', content());
    await page.openPoputMenu(new Event('click'));
    expect(h.popovers.controller.create).not.toHaveBeenCalled();
    expect(h.nav.navigateTo).toHaveBeenCalledWith('', 'awards', 0);
  });

  // `openPoputMenu` resolves while the popover is still open, so the choice is acted on later and
  // each dismissal needs a `settle` before the check.
  it('with several items runs the one chosen, and nothing when closed outside', async () => {
    const h = await harness();
    const { page } = mount();
    page.addItem(AWARD, '', content());
    page.addItem(VIEW, '', { view: 'list', path: 'info/7' });
    const tap = new Event('click');

    await page.openPoputMenu(tap);
    expect(h.popovers.created[0].options['event']).toBe(tap);
    // The popover gets the page's own array, not a copy, so the item it hands back can be one of
    // the page's objects.
    expect(h.popovers.created[0].props['items']).toBe(page.itemsMenu);
    h.popovers.created[0].dismiss();
    await settle();
    expect(h.nav.navigateTo).not.toHaveBeenCalled();

    await page.openPoputMenu(tap);
    // Index 1 is the view item, whose `view` and `path` become the first two navigation arguments.
    h.popovers.created[1].dismiss({ item: page.itemsMenu[1] });
    await settle();
    expect(h.nav.navigateTo).toHaveBeenCalledExactlyOnceWith('list', 'info/7', 0);
  });

  // Acting on the search item puts its active icon on the button and, on closing, its plain icon,
  // although two items are present.
  it('toggles the search box and shows the close icon while it is open', async () => {
    await harness();
    const { fixture, page } = mount();
    page.addItem(SEARCH, '');
    page.addItem(AWARD, '', content());
    const search = page.searchComponent!;
    const field = fixture.nativeElement.querySelector('input') as HTMLInputElement;
    // The spy still calls through, so the real `close` empties the field.
    const close = vi.spyOn(search, 'close');

    await page.setActionButton(page.itemsMenu[0]);
    expect(search.isShow()).toBe(true);
    expect(page.popoverIcon()).toBe('header-close');

    field.value = 'rueda';
    await page.setActionButton(page.itemsMenu[0]);
    expect(search.isShow()).toBe(false);
    expect(close).toHaveBeenCalledOnce();
    expect(field.value).toBe('');
    expect(page.popoverIcon()).toBe('header-search');
  });

  // Each `before` brings about one state in which moving is refused: a raised move counter, or the
  // leave hook having run.
  it.each<[string, (page: CabeceraPage, nav: { moves: number }) => void]>([
    ['a move has begun', (_, nav) => nav.moves++],
    ['the screen is leaving', (page) => page.ionViewWillLeave()],
  ])('once %s the rows that move go nowhere; search still opens', async (_, before) => {
    // `Object.assign` extends the very object that was provided as the navigation service, so
    // raising `moves` later is visible to the page. It happens before `mount`, so the page finds 0
    // and not undefined however early it reads the counter.
    const h = await harness();
    // Counts the moves begun, as the navigation does.
    const nav = Object.assign(h.nav, { moves: 0 });
    const { page } = mount();
    page.addItem(MAPBOX, 'La rueda', { image: '', data: content() });
    page.addItem(AWARD, '', content());
    page.addItem(VIEW, '', { view: 'video', path: 'awards' });
    page.addItem(SEARCH, '');
    // Runs once the items are in, so it is their actions that are blocked and not their being
    // added.
    before(page, nav);
    for (const item of page.itemsMenu) await page.setActionButton(item);
    expect(h.nav.navigateTo).not.toHaveBeenCalled();
    expect(page.searchComponent!.isShow()).toBe(true);
  });

  // The path is 'map/' plus the content's filename, and the origin is 'video' even though this
  // record's own `viewname` is 'image'.
  it('opens the map screen for the content, as coming from the video view', async () => {
    const h = await harness();
    const { page } = mount();
    page.addItem(MAPBOX, 'La rueda', { image: '', data: content() });
    await page.openPoputMenu();
    expect(h.nav.navigateTo).toHaveBeenCalledWith('video', 'map/IMAGE_00000101.json', 0);
  });
});

describe('PageHeader map image', () => {
  const popover = (map: Record<string, unknown>) => ({ system: { popover: { map } } });
  // Two plans make 0 and 1 the usable location types.
  const PLANS = { images: ['planta0.png', 'planta1.png'], zoom: 2, show_title: true };

  // The location type is a zero-based index into `images`: with two plans, type 2 is one past the
  // end. A missing type or a missing list leaves nothing to pick either.
  it.each([
    ['the location type equals the number of plans', PLANS, 2],
    ['the location type is missing', PLANS, undefined],
    ['there is no plan list', { zoom: 2 }, 0],
  ])('refuses when %s', async (_, map, type) => {
    const h = await harness(popover(map));
    const toast = vi.spyOn(h.global, 'showToast');
    const { page } = mount();
    const record = content({ coords: { lat: '20', lng: '80', type } as ContentRecord['coords'] });

    // The item is built by hand and passed straight to `map`, so the result does not depend on
    // `addItem`.
    const shown = await page.map({ type: MAP, data: { data: record } } as PopoverMenuItem);

    expect(shown).toBe(false);
    expect(h.modals.controller.create).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('MapaNoDisponible', 'middle', { color: 'danger' });
    expect(h.consoleLines.join('\n')).toContain(
      'page.popover.menu :: map :: El id de imagen que proviene de corvane no exíste en la configuración de mapas',
    );
  });

  // The pointer takes the keypad number first, then the room, then ''. The last row overrides no
  // field, so it keeps '4' and differs only in its empty title.
  it.each([
    ['a keypad number', { position: '4', sala: '2' }, PLANS, '4', 'La rueda'],
    ['only a room', { position: '', sala: '2' }, PLANS, '2', 'La rueda'],
    ['neither', { position: '', sala: '' }, PLANS, '', 'La rueda'],
    ['the title switched off', {}, { ...PLANS, show_title: false }, '4', ''],
  ])('opens the plan with %s', async (_, fields, map, pointervalue, title) => {
    const h = await harness(popover(map));
    const { page } = mount();
    const record = content(fields);

    const shown = await page.map({
      type: MAP,
      data: { data: record, mapconfig: { modal_size: 'custom-modal-l' } },
    } as PopoverMenuItem);

    expect(shown).toBe(true);
    const dialog = h.modals.created[0];
    // Type 1 picks `images[1]`, hence planta1.png, and the coordinates are passed on whole as
    // `position`.
    expect(dialog.props).toEqual({
      image: '../assets/app/images/planta1.png',
      zoom: 2,
      position: record.coords,
      pointervalue,
      title,
    });
    // The class comes from the item's `mapconfig.modal_size`; `toMatchObject` lets the options
    // hold more, such as the component.
    expect(dialog.options).toMatchObject({
      showBackdrop: true,
      animated: true,
      cssClass: 'custom-modal-l',
    });
  });
});

describe('PageHeader title', () => {
  // The marquee is switched on for all views, the subtitle in the header for this view alone.
  const MARQUE = {
    views: { all: { use_marque: true }, cabecera: { show_subtitle_in_header: true } },
  };

  // Replaces the measured widths of the text and of its box. It needs mounted elements and must
  // come before `ionViewDidEnter`, which starts the wait for the measurement.
  function widths(page: CabeceraPage, text: number, box: number): void {
    const rect = (width: number) => ({ width }) as DOMRect;
    vi.spyOn(page.headerMarque!.nativeElement, 'getBoundingClientRect').mockReturnValue(rect(text));
    vi.spyOn(page.headerTitle!.nativeElement, 'getBoundingClientRect').mockReturnValue(rect(box));
  }

  // Put back after each test, because `settle` and the loading in `harness` would otherwise meet a
  // stopped clock.
  afterEach(() => vi.useRealTimers());

  // The boundary is strict: 200 in a box of 200 fits, while 201 scrolls. The fitting title is
  // already 'nomarque' at 99 ms; the wider one is still 'active' then and gains 'start' at 100 ms.
  it.each([
    ['as wide as its box stays still at once', 200, 200, 'nomarque', 'nomarque'],
    ['one pixel wider scrolls 100 ms after the measurement', 201, 200, 'active', 'active start'],
  ])('a title %s', async (_, text, box, at99, at100) => {
    await harness(MARQUE);
    // Switched on after `harness` has finished, so its loading runs on the real clock, and before
    // `mount`, so the page's timers are under control.
    vi.useFakeTimers();
    const { page } = mount();
    widths(page, text, box);
    // Until the measurement an allowed marquee has the class 'active', whatever the width.
    expect(page.getClassHeaderMarque()).toBe('active');

    page.ionViewDidEnter();
    vi.advanceTimersByTime(99);
    expect(page.getClassHeaderMarque()).toBe(at99);
    vi.advanceTimersByTime(1);
    expect(page.getClassHeaderMarque()).toBe(at100);
  });

  // A text of 500 in a box of 100 would scroll if the marquee were allowed, so the width cannot be
  // what keeps it still. Blind mode wins even though `MARQUE` switches the marquee on.
  it.each([
    ['in blind mode', MARQUE, true],
    ['with the marquee switched off', { views: { all: { use_marque: false } } }, false],
    ['without a views.all section', {}, false],
  ])('never scrolls %s', async (_, extra, blind) => {
    const h = await harness(extra);
    h.global.setActiveBlind(blind);
    vi.useFakeTimers();
    const { page } = mount();
    widths(page, 500, 100);
    expect(page.getClassHeaderMarque()).toBe('nomarque');
    page.ionViewDidEnter();
    vi.advanceTimersByTime(500);
    expect(page.getClassHeaderMarque()).toBe('nomarque');
  });

  // The two classes are independent: 'size-two' follows from an active popover button, 'sub' needs
  // both a subtitle and `show_subtitle_in_header`. With the empty configuration 'Molino' therefore
  // gives no 'sub'.
  it.each([
    [true, 'Molino', MARQUE, 'size-two sub'],
    [true, '', MARQUE, 'size-two'],
    [false, 'Molino', MARQUE, 'sub'],
    [false, '', MARQUE, ''],
    [false, 'Molino', {}, ''],
    [true, 'Molino', {}, 'size-two'],
  ])('title box with popover %s and subtitle "%s"', async (popover, subtitle, extra, expected) => {
    await harness(extra);
    const { page } = mount();
    // The award item goes in without content, since its presence is enough to activate the button.
    if (popover) page.addItem(AWARD, '');
    page.subtitle.set(subtitle);
    expect(page.getClassHeader()).toBe(expected);
  });
});
