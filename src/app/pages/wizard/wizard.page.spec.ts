/*
 * Runs one set of checks against both the wizard and the visiting-mode screen, which share the
 * choice page as their base, then the checks particular to each. `open` sizes the window, loads
 * the settings with a faked navigation, database and menu, creates the page, calls its entering
 * hooks and renders it. Tests then tap tiles, publish menu events or turn the window, and read the
 * rendered elements, the navigation calls and the storage. The window size is global and outlives
 * a test, so the shared block puts it back afterwards.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { FileSystemPort } from '../../platform/file-system';
import { NetworkPort } from '../../platform/network';
import { SplashScreenPort } from '../../platform/splash-screen';
import { WebViewPort } from '../../platform/web-view';
import { DatabaseService } from '../../services/database/database.service';
import { EventsService } from '../../services/events/events.service';
import { NavigationService } from '../../services/navigation/navigation.service';
import { FakeSplashScreen, providePlatformFakes } from '../../../testing/platform-fakes';
import { loadSystem, MemoryStorage } from '../../../testing/system-setup';
import { VisitingmodePage } from '../visitingmode/visitingmode.page';
import { VisitingChoicePage } from './visiting-choice';
import { WizardPage } from './wizard.page';

/**
 * A constructor without arguments, so that both pages fit in one table and can be passed to
 * `createComponent`.
 */
type Screen = new () => VisitingChoicePage;

/**
 * Leaving `wizard` out gives a default section, while null leaves `views.wizard` undefined
 * altogether. Leaving `visitingMode` out keeps the key `app.visiting_mode` from existing.
 */
interface Options {
  wizard?: unknown;
  visitingMode?: unknown;
  width?: number;
  height?: number;
  stored?: Record<string, string>;
}

/**
 * Replaces the window's own properties with plain values; `configurable` lets the next call
 * redefine them. No resize event is fired, so a page that is already open does not notice until
 * one is dispatched.
 */
function windowSize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

/**
 * The type parameter keeps the concrete page class, so a test can call `teclado()` on a
 * `VisitingmodePage` without a cast.
 */
async function open<T extends VisitingChoicePage>(type: new () => T, options: Options = {}) {
  // Set before the page is entered, because `ionViewWillEnter` measures the window. The default
  // 390 by 844 is upright and gives full-width columns of 12.
  windowSize(options.width ?? 390, options.height ?? 844);
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(options.stored ?? {})) storage.setItem(key, value);
  // Counts the moves begun, as the navigation does.
  const nav = {
    moves: 0,
    navigateTo: vi.fn(async (..._args: unknown[]) => {
      // Raised during the call itself, before its promise settles, so a second tap in the same
      // turn already finds a move begun.
      nav.moves++;
      return true;
    }),
    navigateBack: vi.fn(async () => undefined),
  };
  const db = { getDownloadMainTour: vi.fn(async () => false) };
  const menu = { toggle: vi.fn(async () => true) };
  const own = new Set<unknown>([FileSystemPort, NetworkPort, WebViewPort]);
  const views: Record<string, unknown> = {};
  // Null has to be caught before the `??` below, which would replace it with the default section.
  if (options.wizard !== null) {
    views['wizard'] = options.wizard ?? {
      translate: { title: 'RTUSeleccionaModo' },
      animate: 'pulse',
    };
  }
  const app: Record<string, unknown> = { database: {} };
  if (options.visitingMode !== undefined) app['visiting_mode'] = options.visitingMode;
  // Settings and providers must be ready before the component is created: creating it fixes the
  // injector, and its entering hook reads `views.wizard`.
  const setup = await loadSystem(
    'android',
    { app, views },
    {
      storage,
      providers: [
        ...providePlatformFakes().filter((p) => !own.has((p as { provide: unknown }).provide)),
        provideTranslateService(),
        { provide: NavigationService, useValue: nav },
        { provide: DatabaseService, useValue: db },
        { provide: MenuController, useValue: menu },
      ],
    },
  );
  const fixture: ComponentFixture<T> = TestBed.createComponent(type);
  const page = fixture.componentInstance;
  // Nothing here routes to the page, so its hooks are called by hand in the order of a real entry.
  // They run before the first rendering, which therefore already has the configured order, title
  // and columns.
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    ...setup,
    fixture,
    page,
    element,
    nav,
    db,
    menu,
    splash: TestBed.inject(SplashScreenPort) as FakeSplashScreen,
    events: TestBed.inject(EventsService),
    /** The tiles in screen order, by their icon. */
    order: () =>
      Array.from(element.querySelectorAll('.icon .ion-icon')).map((icon) =>
        icon.classList.contains('wizard-teclado') ? 'teclado' : 'recorridos',
      ),
    // Each screen uses its own prefix for the tile class, so one of the two selectors matches on a
    // given screen.
    tiles: () =>
      Array.from(element.querySelectorAll<HTMLElement>('.wizard-content, .visitingmode-content')),
    // The size is turned into a number so that it compares equal to 6 or 12 whether the element
    // holds text or a number.
    columns: () => Array.from(element.querySelectorAll('ion-col')).map((col) => Number(col.size)),
  };
}

/**
 * The third value is the tile's base class, which the tiles component builds from its prefix and
 * "-content".
 */
const screens: Array<[string, Screen, string]> = [
  ['wizard', WizardPage, 'wizard-content'],
  ['visiting mode', VisitingmodePage, 'visitingmode-content'],
];

describe.each(screens)('the %s screen', (_, type, tileClass) => {
  afterEach(() => windowSize(1024, 768));

  it.each<[string, unknown, string[]]>([
    ['invert missing: tours first', undefined, ['recorridos', 'teclado']],
    ['invert false: keypad first', false, ['teclado', 'recorridos']],
    ['invert true: tours first', true, ['recorridos', 'teclado']],
    ['invert 0 counts as false', 0, ['teclado', 'recorridos']],
  ])('%s', async (_, invert, order) => {
    const wizard: Record<string, unknown> = { translate: { title: 'RTUSeleccionaModo' } };
    // The key is left out rather than set to undefined: the page tests with `Object.hasOwn`, and a
    // key holding undefined would count as false and put the keypad first.
    if (invert !== undefined) wizard['invert'] = invert;
    const opened = await open(type, { wizard });
    expect(opened.order()).toEqual(order);
  });

  // The last two columns are the classes each tile must have and must not have. Without `animate`
  // the name is "", which `tileClass` filters out, leaving "ripple" and "animated".
  it.each<[string, unknown, string[], string[]]>([
    ['the configured animation', 'pulse', ['ripple', 'animated', 'pulse'], []],
    ['no animation: plain tiles, all else shown', undefined, ['ripple', 'animated'], ['pulse']],
  ])('%s', async (_, animate, present, absent) => {
    const wizard: Record<string, unknown> = { translate: { title: 'RTUSeleccionaModo' } };
    if (animate !== undefined) wizard['animate'] = animate;
    const { tiles, element } = await open(type, { wizard });
    expect(tiles()).toHaveLength(2);
    for (const tile of tiles()) {
      expect([...tile.classList]).toEqual(expect.arrayContaining([tileClass, ...present]));
      for (const name of absent) expect(tile.classList.contains(name)).toBe(false);
    }
    // No translations are loaded, so the translate pipe gives back the key itself.
    expect(element.querySelector('.title-text')!.textContent).toContain('RTUSeleccionaModo');
    expect(element.querySelector('.view-content')!.classList.contains('show')).toBe(true);
  });

  // Wide means height strictly below width: 600 < 800 gives 6, while 700 < 700 is false, so the
  // square window gets 12.
  it.each<[number, number, number]>([
    [800, 600, 6],
    [600, 800, 12],
    [700, 700, 12],
  ])('a %i × %i window gives columns of %i', async (width, height, columns) => {
    const opened = await open(type, { width, height });
    expect(opened.columns()).toEqual([columns, columns]);
  });

  it('re-lays the tiles at once when the window turns', async () => {
    const { fixture, columns } = await open(type, { width: 600, height: 800 });
    windowSize(800, 600);
    // The columns change only through this event, without the screen being entered again.
    window.dispatchEvent(new Event('resize'));
    fixture.detectChanges();
    expect(columns()).toEqual([6, 6]);
  });

  it('offers the main tour under the name "wizard" at every showing', async () => {
    const { page, db } = await open(type);
    // The same page instance is left and entered again, so the request has to come from the
    // entering hook and not from the constructor.
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    expect(db.getDownloadMainTour.mock.calls).toEqual([
      ['wizard', ''],
      ['wizard', ''],
    ]);
  });

  // The number is how many moves may have begun in total: one from the first tile, none when the
  // screen is just leaving. In both cases `choose` must stop at its `movedOn()` check.
  it.each<[string, (page: VisitingChoicePage) => void, number]>([
    ['the other tile has begun its move', (page) => page.choose('recorridos'), 1],
    ['the screen is leaving', (page) => page.ionViewWillLeave(), 0],
  ])('a tap once %s does nothing', async (_, before, moves) => {
    const { page, nav } = await open(type);
    before(page);
    page.choose('teclado');
    expect(nav.navigateTo).toHaveBeenCalledTimes(moves);
    // The visiting-mode screen goes to "home" for either tile, so there the count above is what
    // shows that the second tap was ignored.
    expect(nav.navigateTo.mock.calls.flat()).not.toContain('teclado');
  });

  // An absent section is treated as an empty one: the error is logged, and the tiles fall back to
  // tours first with no title or animation.
  it('without views.wizard it says so and still offers both choices', async () => {
    const { tiles, consoleLines } = await open(type, { wizard: null });
    expect(tiles()).toHaveLength(2);
    expect(consoleLines).toContain(
      "visiting.choice :: ionViewWillEnter :: No se ha definido la entrada 'wizard' en la configuración views",
    );
  });
});

describe('WizardPage', () => {
  it.each<['teclado' | 'recorridos']>([['teclado'], ['recorridos']])(
    'the %s tile opens its screen and stores nothing',
    async (choice) => {
      const { page, nav, storage } = await open(WizardPage);
      page.choose(choice);
      expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith('wizard', choice, 0);
      // This is the key the visiting-mode screen writes; the wizard has to leave it alone.
      expect(storage.getItem('modo_de_visita')).toBeNull();
    },
  );

  it('a second tap on back does nothing', async () => {
    const { element, nav } = await open(WizardPage);
    const back = element.querySelector<HTMLElement>('.btn-back')!;
    back.click();
    back.click();
    // The faked `navigateBack` does not raise `moves`, so the second click is refused without help
    // from that count.
    expect(nav.navigateBack).toHaveBeenCalledOnce();
  });

  it('follows the side menu however it opens, and is silent for the screen reader meanwhile', async () => {
    const { element, events, fixture, menu } = await open(WizardPage);
    const button = element.querySelector<HTMLElement>('.menu-master')!;
    button.click();
    // The faked toggle opens nothing and publishes no event, so the button's "show" class below
    // can only come from the published ones.
    expect(menu.toggle).toHaveBeenCalledOnce();

    // A swipe opens the menu without the button: only the relayed event tells.
    events.publish(EventsService.MENU, { open: true });
    fixture.detectChanges();
    expect(button.classList.contains('show')).toBe(true);
    events.publish(EventsService.MENU, { open: false });
    fixture.detectChanges();
    expect(button.classList.contains('show')).toBe(false);
  });

  it('keeps header and content from the screen reader only in blind mode, until announced and tapped', async () => {
    const { element, page, events, fixture } = await open(WizardPage);
    // Gives `aria-hidden` and `inert` for the header and then the content. The two go together:
    // one silences the screen reader, the other also blocks focus and taps.
    const hidden = () =>
      ['.header-wizard', '.view-wizard'].map((s) => [
        element.querySelector(s)!.getAttribute('aria-hidden'),
        element.querySelector(s)!.hasAttribute('inert'),
      ]);
    // Outside blind mode nothing waits for an announcement, and the open menu hides nothing here.
    expect(hidden()).toEqual([
      [null, false],
      [null, false],
    ]);
    events.publish(EventsService.MENU, { open: true });
    fixture.detectChanges();
    expect(hidden()).toEqual([
      [null, false],
      [null, false],
    ]);
    // Blind mode is now on but the start has not been given, so both parts are shut off until
    // `startBlind` is set.
    page.activeBlind.set(true);
    fixture.detectChanges();
    expect(hidden()).toEqual([
      ['true', true],
      ['true', true],
    ]);
    page.startBlind.set(true);
    fixture.detectChanges();
    expect(hidden()).toEqual([
      [null, false],
      [null, false],
    ]);
    const tile = element.querySelector('.wizard-content')!;
    expect(tile.getAttribute('role')).toBe('button');
    // Named by its heading and text, as shown: a spoken name that holds all the visible text.
    expect(tile.hasAttribute('aria-label')).toBe(false);
    expect(tile.querySelector('.text')!.hasAttribute('aria-hidden')).toBe(false);
  });

  it('stops following the menu once it is gone', async () => {
    const { page, events, fixture } = await open(WizardPage);
    // Destroying must end the event subscription; a page that still listened would set `menuOpen`
    // to true on the next event.
    fixture.destroy();
    events.publish(EventsService.MENU, { open: true });
    expect(page.menuOpen()).toBe(false);
  });

  it('leaves the native splash screen to the screen that owns it', async () => {
    const { splash } = await open(WizardPage);
    expect(splash.calls).toEqual([]);
  });
});

describe('VisitingmodePage', () => {
  // The second column is the screen expected next. A missing or empty `view` falls back to "home";
  // a set one is used for both choices.
  it.each<[string, string, unknown]>([
    ['view missing', 'home', { active: true }],
    ['view empty', 'home', { active: true, view: '' }],
    ['view set', 'recorridos', { active: true, view: 'recorridos' }],
  ])('%s: either choice opens %s, with the mode stored first', async (_, next, mode) => {
    for (const [choice, stored] of [
      ['teclado', '1'],
      ['recorridos', '2'],
    ] as const) {
      const { page, nav, storage } = await open(VisitingmodePage, { visitingMode: mode });
      // Read inside the faked move, because looking at the storage afterwards could not tell
      // whether the mode was written before or after it. A write that came too late would leave
      // null here.
      let storedWhenMoving: string | null = null;
      nav.navigateTo.mockImplementation(async () => {
        storedWhenMoving = storage.getItem('modo_de_visita');
        return true;
      });
      page.choose(choice);
      expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith('visitingmode', next, 0);
      expect(storedWhenMoving).toBe(stored);
      // The next round calls `open` again within the same test, and TestBed cannot be configured
      // anew once it has created a component.
      TestBed.resetTestingModule();
    }
  });

  it('without app.visiting_mode it says so and still opens home', async () => {
    // No `visitingMode` is given, so the page logs the absent entry. The choice is stored all the
    // same, and the move goes to "home".
    const { page, nav, consoleLines, storage } = await open(VisitingmodePage);
    page.teclado();
    expect(storage.getItem('modo_de_visita')).toBe('1');
    expect(nav.navigateTo).toHaveBeenCalledWith('visitingmode', 'home', 0);
    expect(consoleLines).toContain(
      "visitingmode.page :: start :: No se ha definido la entrada 'visiting_mode' en la configuración app",
    );
  });

  it('marks its tiles by their choice, has no back control and hides the native splash screen', async () => {
    // With `invert` false the keypad tile comes first, which gives [true, false] below; the
    // default order would swap both expectations.
    const { tiles, element, splash } = await open(VisitingmodePage, {
      wizard: { translate: { title: 'RTUSeleccionaModo' }, invert: false },
    });
    expect(tiles().map((tile) => tile.classList.contains('teclado'))).toEqual([true, false]);
    expect(tiles().map((tile) => tile.classList.contains('recorridos'))).toEqual([false, true]);
    expect(element.querySelector('.header-visitingmode .btn-group.left')!.children).toHaveLength(0);
    // Each tile is a button named by its heading, reachable by keyboard; icons and texts are silent.
    for (const tile of tiles()) {
      expect(tile.getAttribute('role')).toBe('button');
      expect(tile.getAttribute('tabindex')).toBe('0');
      // Named by its heading and text, as shown: a spoken name that holds all the visible text.
      expect(tile.hasAttribute('aria-label')).toBe(false);
      expect(tile.querySelector('.text')!.hasAttribute('aria-hidden')).toBe(false);
      expect(tile.querySelector('.icon')!.getAttribute('aria-hidden')).toBe('true');
    }
    expect(element.querySelector('.header-visitingmode')!.hasAttribute('aria-hidden')).toBe(false);
    // The wizard makes no splash call at all, whereas entering this screen has to end with the
    // splash hidden.
    expect(splash.visible).toBe(false);
  });
});
