// The demo venue's look over the general layer, screen by screen: tables of computed styles read
// in both layers (the app's own sheet, and the general layer alone in its place) at a phone's
// size and on the TAB-A tablet (962 × 601), and one screenshot of every screen in both layers
// compared with the baselines beside this file.
//
// After a deliberate change of the look, refresh the baselines with
//   npm run build && npx playwright test e2e/venue-look.e2e.ts --update-snapshots
// and look at every changed picture under e2e/venue-look.e2e.ts-snapshots/ before committing it.
import type { Locator, Page } from '@playwright/test';
import { expect, quietConfig, test } from './fixtures';
import { generalLayerOnly } from './support/layers';
import { settled } from './support/settle';
import { onTop, pageStill } from './support/visitor';

type Layer = 'venue' | 'general';
const LAYERS: Layer[] = ['venue', 'general'];

interface Size {
  name: string;
  width: number;
  height: number;
}
const PHONE: Size = { name: 'phone', width: 390, height: 844 };
// The tablet class is told by the device's screen, so the screen is set as well as the window.
const TAB_A: Size = { name: 'tab-a', width: 962, height: 601 };

interface Handle {
  navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  database: {
    isLoad(): boolean;
    load(): Promise<boolean>;
    buscarPorCodigoTeclado(code: string): { result?: unknown };
    get(filename: string, code?: string): Promise<{ result?: unknown }>;
    update(): Promise<{ success: boolean }>;
    loadTickets(): Promise<boolean>;
    getDownloadMainTour(viewname: string, file: string): Promise<unknown>;
  };
  global: { modal(title: string, message: string, size: string): Promise<unknown> };
}
type DebugWindow = Window & { venueDebug: Handle };

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  await page.evaluate(() => (window as DebugWindow).venueDebug.database.load());
}

function navigate(page: Page, route: string): Promise<boolean> {
  return page.evaluate(
    (to) => (window as DebugWindow).venueDebug.navigation.navigateTo('wizard', to, 0),
    route,
  );
}

/** What the keypad does with `code`: the index entry's item, opened on its own screen. */
async function byNumber(page: Page, code: string): Promise<void> {
  const route = await page.evaluate(async (code) => {
    const { database, navigation } = (window as DebugWindow).venueDebug;
    if (!database.isLoad()) await database.load();
    const entry = database.buscarPorCodigoTeclado(code).result as { file: string };
    const read = await database.get(entry.file, code);
    const record = (read.result as Array<{ viewname: string }>)[0]!;
    const to = record.viewname + '/' + entry.file;
    await navigation.navigateTo('teclado', to, 0);
    return to;
  }, code);
  await expect(page).toHaveURL(new RegExp('/' + route.replaceAll('.', '\\.') + '$'));
}

/** Waits for the screen `tag` to have come up with its content shown. */
async function screen(page: Page, tag: string, content = `.view-${tag}`): Promise<Locator> {
  const element = onTop(page);
  await expect(element).toHaveJSProperty('localName', `app-${tag}`);
  await expect(element.locator(content).first()).toHaveClass(/\bshow\b/);
  // The rating's stars come in one by one on timers once the item is up, not as one animation.
  await expect(element.locator('app-rating .rating-star:not(.show)')).toHaveCount(0);
  return element;
}

async function openTours(page: Page): Promise<Locator> {
  await navigate(page, 'recorridos');
  const tours = await screen(page, 'recorridos');
  await expect(tours.locator('swiper-slide .card').first()).toBeVisible();
  // A tap while the screen still comes in lands on a moving slider, and what opens over it
  // (the dialog, the menu) freezes the screen behind in that moment's place.
  await settled(page);
  return tours;
}

async function openStartVisit(page: Page): Promise<Locator> {
  const tours = await openTours(page);
  await tours.locator('swiper-slide').first().click();
  const dialog = page.locator('ion-modal app-startvisit');
  await expect(dialog).toBeVisible();
  await page.waitForFunction(() => {
    const wrapper = document
      .querySelector('ion-modal')
      ?.shadowRoot?.querySelector('.modal-wrapper');
    return !!wrapper && getComputedStyle(wrapper).opacity === '1';
  });
  return dialog;
}

async function openMenu(page: Page): Promise<Locator> {
  const tours = await openTours(page);
  await tours.locator('header .menu-master').click();
  const menu = page.locator('ion-menu');
  await expect
    .poll(() =>
      menu.evaluate((element) => (element as unknown as { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
  return menu;
}

interface Shot {
  name: string;
  /** Also photographed on the TAB-A tablet, which the venue layer sizes on its own. */
  tabA?: boolean;
  /** A phone profile instead of the desktop browser (the download dialog needs a data directory). */
  phone?: boolean;
  /** Opens the screen from the wizard; the picture is taken once it and the page are still. */
  open(page: Page): Promise<unknown>;
}

const SHOTS: Shot[] = [
  {
    name: 'home',
    tabA: true,
    open: async (page) => {
      await navigate(page, 'home');
      await screen(page, 'home');
      // The slideshow stands on its first picture.
      await page.evaluate(() => {
        const slider = document.querySelector('.slider-home') as
          | (Element & {
              swiper?: { autoplay?: { stop(): void }; slideTo(i: number, s: number): void };
            })
          | null;
        slider?.swiper?.autoplay?.stop();
        slider?.swiper?.slideTo(0, 0);
      });
    },
  },
  {
    name: 'language',
    open: async (page) => (await navigate(page, 'language'), screen(page, 'language')),
  },
  { name: 'wizard', open: (page) => screen(page, 'wizard') },
  {
    name: 'visitingmode',
    open: async (page) => (await navigate(page, 'visitingmode'), screen(page, 'visitingmode')),
  },
  {
    name: 'tickets',
    open: async (page) => {
      // The demo index sells two tickets; they are read apart from the tours.
      await expect
        .poll(() => page.evaluate(() => (window as DebugWindow).venueDebug.database.loadTickets()))
        .toBe(true);
      await navigate(page, 'tickets');
      const tickets = await screen(page, 'tickets');
      await expect(tickets.locator('.ticket-row').first()).toBeVisible();
    },
  },
  {
    name: 'teclado',
    tabA: true,
    open: async (page) => (await navigate(page, 'teclado'), screen(page, 'teclado')),
  },
  { name: 'recorridos', tabA: true, open: openTours },
  {
    name: 'indice',
    open: async (page) => {
      await navigate(page, 'indice');
      const index = await screen(page, 'indice');
      await expect(index.locator('.indice-item').first()).toBeVisible();
    },
  },
  {
    name: 'list',
    tabA: true,
    open: async (page) => (await byNumber(page, '5'), screen(page, 'list')),
  },
  {
    name: 'listimages',
    open: async (page) => (await byNumber(page, '9'), screen(page, 'listimages')),
  },
  {
    name: 'gallery',
    tabA: true,
    open: async (page) => (await byNumber(page, '2'), screen(page, 'gallery')),
  },
  {
    name: 'carrusel',
    open: async (page) => (await byNumber(page, '22'), screen(page, 'carrusel')),
  },
  { name: 'image', open: async (page) => (await byNumber(page, '1'), screen(page, 'image')) },
  { name: 'video', open: async (page) => (await byNumber(page, '7'), screen(page, 'video')) },
  {
    name: 'imageslider',
    open: async (page) => (await byNumber(page, '14'), screen(page, 'imageslider')),
  },
  {
    name: 'imagescompare',
    open: async (page) => {
      await byNumber(page, '15');
      // The finger sweeps the glass over the picture on every visit; the picture is of the screen
      // the visitor is left with once it has swept.
      await expect(page.locator('.helpFinger')).toBeAttached();
      await expect(page.locator('.helpFinger')).toHaveCount(0, { timeout: 30_000 });
      return screen(page, 'imagescompare');
    },
  },
  { name: 'embed', open: async (page) => (await byNumber(page, '16'), screen(page, 'embed')) },
  {
    name: 'info',
    open: async (page) => {
      await navigate(page, 'info');
      const info = await screen(page, 'info');
      await expect(info.locator('.accordion li').first()).toBeVisible();
    },
  },
  {
    name: 'corvanes',
    open: async (page) => (await navigate(page, 'corvanes'), screen(page, 'corvanes')),
  },
  { name: 'blind', open: async (page) => (await navigate(page, 'blind'), screen(page, 'blind')) },
  {
    name: 'tabs',
    open: async (page) => {
      await byNumber(page, '13');
      await expect(page.locator('ion-tabs .tab-content')).toBeVisible();
      await expect(page.locator('ion-tabs .view-list.show')).toBeVisible();
    },
  },
  { name: 'startvisit', tabA: true, open: openStartVisit },
  {
    name: 'download',
    phone: true,
    open: async (page) => {
      // The main tour's offer, answered once the visitor has chosen in the dialog.
      await page.evaluate(async () => {
        const { database } = (window as DebugWindow).venueDebug;
        if (!(await database.update()).success || !(await database.load())) return;
        void database.getDownloadMainTour('home', 'recorrido_00000006.json');
      });
      await expect(page.locator('ion-modal .view-download')).toBeVisible();
    },
  },
  {
    name: 'systemmodal',
    open: async (page) => {
      // Answered only once the dialog closes, so nothing waits for it.
      await page.evaluate(() => {
        void (window as DebugWindow).venueDebug.global.modal(
          'The mill',
          'The water wheel turns the millstones.',
          'custom-modal-m',
        );
      });
      await expect(page.locator('ion-modal .view-systemmodal')).toBeVisible();
    },
  },
  { name: 'menu', tabA: true, open: openMenu },
];

test.beforeEach(async ({ page, debugHandle, seedStorage }) => {
  await debugHandle(page);
  await seedStorage(page, {
    system_language: 'en',
    help_finger: 'false',
    help_finger_mapsvg: 'false',
    // The slider's finger demonstration moves its picture while it plays; it has been seen.
    help_finger_imageslider: 'false',
  });
});

async function prepare(
  page: Page,
  layer: Layer,
  size: Size,
  helpers: {
    deviceProfile: (p: Page, v: 'browser' | 'android') => Promise<void>;
    venueConfig: (p: Page, c: object) => Promise<void>;
  },
  phone = false,
): Promise<void> {
  await helpers.deviceProfile(page, phone ? 'android' : 'browser');
  await helpers.venueConfig(page, quietConfig());
  if (layer === 'general') await generalLayerOnly(page);
  await page.setViewportSize({ width: size.width, height: size.height });
}

// Clock, time slider, play state and video frames move while the picture is taken (the
// narrations start by themselves).
const PLAYING = '.app-player .col-play, .app-player .col-time, .app-player .col-range, video';

for (const size of [PHONE, TAB_A]) {
  test.describe(`${size.name} screen`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      screen: { width: size.width, height: size.height },
      // Pictures at CSS size keep the baselines small.
      deviceScaleFactor: 1,
    });

    for (const shot of SHOTS.filter((s) => size === PHONE || s.tabA)) {
      for (const layer of LAYERS) {
        test(`${shot.name}, ${layer} layer: the screenshot`, async ({
          page,
          deviceProfile,
          venueConfig,
        }) => {
          await prepare(page, layer, size, { deviceProfile, venueConfig }, shot.phone);
          await start(page);
          await shot.open(page);
          await settled(page, { moving: PLAYING });
          // The picture is of the look, not of where the focus stands: a dialog opened before any
          // touch may have its focus moved onto a control by script, which then draws the
          // keyboard's ring (the browser draws it for a focus no pointer brought).
          await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
          await expect(page).toHaveScreenshot(`${shot.name}-${layer}-${size.name}.png`, {
            animations: 'disabled',
            caret: 'hide',
            mask: [page.locator(PLAYING)],
            // Room for a few anti-aliased edges, not for a title that moves or changes its face.
            maxDiffPixels: 100,
          });
        });
      }
    }
  });
}

/** A computed value: exact text, or a pattern it must match. */
type Value = string | RegExp;

interface StyleRow {
  what: string;
  /** Looked up in the screen on top (a dialog's or the menu's selector starts at the page). */
  selector: string;
  /** Read inside the element's shadow tree (the framework's dialog frame). */
  inner?: string;
  pseudo?: '::after' | '::before';
  /** Read from a copy of the element with its text taken out, laid beside it. */
  emptied?: boolean;
  property: string;
  venue: Value;
  general: Value;
  /** Other values on the TAB-A tablet. */
  tabA?: { venue?: Value; general?: Value };
}

const NOT_NONE = /^(?!none$)/;
const TITLE_FONT = /^TrajanBold, serif$/;
const NO_VENUE_FONT = /^(?!.*(Trajan|Myri))/;

/** The header every screen of the table shares, read on the screen at hand. */
const header = (name: string): StyleRow[] => [
  {
    what: 'header title family',
    selector: `header.header-${name} .title`,
    property: 'font-family',
    venue: TITLE_FONT,
    general: NO_VENUE_FONT,
  },
  {
    what: 'header title alignment',
    selector: `header.header-${name} .title`,
    property: 'text-align',
    venue: 'center',
    general: name === 'home' ? 'center' : 'start',
  },
  {
    what: 'header title colour',
    selector: `header.header-${name} .title`,
    property: 'color',
    venue: 'rgb(0, 0, 0)',
    general: 'rgb(255, 255, 255)',
  },
];

const headerButtons = (name: string): StyleRow[] => [
  {
    what: 'header button width',
    selector: `header.header-${name} .btn-back`,
    property: 'width',
    venue: '37px',
    general: '41px',
  },
  {
    what: 'header button corners',
    selector: `header.header-${name} .btn-back`,
    property: 'border-top-left-radius',
    venue: '0px',
    general: '50%',
  },
  {
    what: 'header button edge',
    selector: `header.header-${name} .btn-back`,
    property: 'border-top-width',
    venue: '1px',
    general: '0px',
  },
  {
    what: 'menu button square width',
    selector: `header.header-${name} .menu-master`,
    pseudo: '::before',
    property: 'width',
    venue: '40px',
    general: '52px',
  },
];

interface StyleTable {
  name: string;
  tabA?: boolean;
  phone?: boolean;
  open(page: Page): Promise<unknown>;
  rows: StyleRow[];
}

const shot = (name: string) => SHOTS.find((s) => s.name === name)!;

const TABLES: StyleTable[] = [
  {
    name: 'home',
    tabA: true,
    open: shot('home').open,
    rows: [
      ...header('home'),
      ...['info', 'teclado', 'language'].map((button): StyleRow => ({
        what: `home button ${button}`,
        selector: `.home-buttons > .btn.${button}`,
        property: 'display',
        venue: 'none',
        general: NOT_NONE,
      })),
      {
        what: "header's right-hand buttons",
        selector: 'header.header-home .btn-group.right',
        property: 'display',
        venue: 'none',
        general: NOT_NONE,
      },
      {
        what: 'arrow after a home button',
        selector: '.home-buttons > .btn.startvisit .title',
        pseudo: '::after',
        property: 'content',
        venue: '"›"',
        general: 'none',
      },
      {
        what: 'home buttons family',
        selector: '.home-buttons > .btn.startvisit',
        property: 'font-family',
        venue: /^Trajan, serif$/,
        general: NO_VENUE_FONT,
      },
    ],
  },
  {
    name: 'teclado',
    tabA: true,
    open: shot('teclado').open,
    rows: [
      ...header('teclado'),
      ...headerButtons('teclado'),
      {
        what: 'key height',
        selector: '.btn-number:not(.btn-number-ok)',
        property: 'height',
        venue: '60px',
        general: '60px',
        tabA: { venue: '96px' },
      },
      {
        what: 'confirm key height',
        selector: '.btn-number-ok',
        property: 'height',
        venue: '134px',
        general: '134px',
        tabA: { venue: '208px' },
      },
      {
        what: 'message family',
        selector: '.textTitleContent',
        property: 'font-family',
        venue: /^Myri, serif$/,
        general: NO_VENUE_FONT,
      },
    ],
  },
  {
    name: 'recorridos',
    tabA: true,
    open: shot('recorridos').open,
    rows: [
      ...header('recorridos'),
      {
        // The interface language's "Comenzar", written in capitals.
        what: 'start band on a card',
        selector: 'swiper-slide .card',
        pseudo: '::after',
        property: 'content',
        venue: '"Start"',
        general: 'none',
      },
      {
        what: 'start band in capitals',
        selector: 'swiper-slide .card',
        pseudo: '::after',
        property: 'text-transform',
        venue: 'uppercase',
        general: 'none',
      },
      {
        what: "cards' accessibility icons",
        selector: 'swiper-slide .ayudas',
        property: 'display',
        venue: 'none',
        general: NOT_NONE,
      },
      {
        what: 'tour track',
        selector: '.slider-recorridos',
        property: 'width',
        venue: '390px',
        general: '390px',
        tabA: { venue: /^913\.[89]\d*px$/, general: '962px' },
      },
    ],
  },
  {
    name: 'indice',
    open: shot('indice').open,
    rows: [
      {
        what: 'index row height',
        selector: '.indice-item',
        property: 'height',
        venue: '64px',
        general: '80px',
      },
      {
        what: '"." after a position number',
        selector: '.indice-item .item-number',
        pseudo: '::after',
        property: 'content',
        venue: '"."',
        general: 'none',
      },
      {
        what: 'nothing after an empty position number',
        selector: '.indice-item .item-number',
        emptied: true,
        pseudo: '::after',
        property: 'content',
        venue: 'none',
        general: 'none',
      },
      {
        what: 'index title family',
        selector: '.indice-item .item-title',
        property: 'font-family',
        venue: TITLE_FONT,
        general: NO_VENUE_FONT,
      },
    ],
  },
  {
    name: 'list',
    tabA: true,
    open: shot('list').open,
    rows: [
      {
        what: 'row band',
        selector: '.list-item:not(.active) .row',
        property: 'background-color',
        venue: 'rgba(255, 255, 255, 0.85)',
        general: 'rgba(0, 0, 0, 0)',
      },
      {
        what: 'row title colour',
        selector: '.list-item:not(.active) .title',
        property: 'color',
        venue: 'rgb(0, 0, 0)',
        general: 'rgb(255, 255, 255)',
      },
      {
        what: 'list track',
        selector: '.slider-list',
        property: 'width',
        venue: /^374\.[34]\d*px$/,
        general: '390px',
        tabA: { venue: /^673\.[34]\d*px$/, general: '962px' },
      },
      {
        what: 'the active row',
        selector: '.list-item.active .row',
        property: 'background-color',
        venue: 'rgb(9, 101, 89)',
        general: 'rgba(0, 0, 0, 0)',
      },
      {
        what: '"." after a position number',
        selector: '.list-item .position .number',
        pseudo: '::after',
        property: 'content',
        venue: '"."',
        general: 'none',
      },
      {
        what: 'nothing after an empty position number',
        selector: '.list-item .position .number',
        emptied: true,
        pseudo: '::after',
        property: 'content',
        venue: 'none',
        general: 'none',
      },
    ],
  },
  {
    name: 'gallery',
    tabA: true,
    open: shot('gallery').open,
    rows: [
      ...header('gallery'),
      {
        what: 'card picture',
        selector: '.gallery-slide .card .bgimage',
        property: 'object-fit',
        venue: 'contain',
        general: 'cover',
      },
      {
        what: 'card title over the picture',
        selector: '.gallery-slide .card .card-content',
        property: 'position',
        venue: 'absolute',
        general: 'static',
      },
    ],
  },
  {
    name: 'image',
    open: shot('image').open,
    rows: [
      ...header('image'),
      {
        what: 'rating widget',
        selector: '.rating',
        property: 'display',
        venue: 'none',
        general: NOT_NONE,
      },
      {
        what: 'zoom hand',
        selector: '.zoom-help',
        property: 'background-image',
        venue: /zoom_hand.*\.png/,
        general: 'none',
      },
      {
        what: 'zoom hand takes no taps',
        selector: '.zoom-help',
        property: 'pointer-events',
        venue: 'none',
        general: 'none',
      },
      {
        what: '"." after the position number',
        selector: 'header.header-image .title .sala',
        pseudo: '::after',
        property: 'content',
        venue: '"."',
        general: 'none',
      },
    ],
  },
  {
    name: 'info',
    open: shot('info').open,
    rows: [
      {
        what: 'a closed entry',
        selector: '.accordion li:not(.active) > article',
        property: 'height',
        venue: '0px',
        general: '0px',
      },
      {
        what: 'pictures of the way there',
        selector: '.info_llegar img',
        property: 'display',
        venue: 'none',
        general: 'block',
      },
      {
        what: "venue's picture behind",
        selector: '.backimage',
        property: 'background-image',
        venue: /venue_background.*\.jpg/,
        general: 'none',
      },
    ],
  },
  {
    name: 'startvisit',
    tabA: true,
    open: shot('startvisit').open,
    rows: [
      {
        what: 'frame height',
        selector: 'ion-modal.custom-modal-startvisit',
        inner: '.modal-wrapper',
        property: 'height',
        venue: '330px',
        general: '330px',
        tabA: { venue: '360px' },
      },
      {
        what: 'frame width',
        selector: 'ion-modal.custom-modal-startvisit',
        inner: '.modal-wrapper',
        property: 'width',
        venue: '351px',
        general: '351px',
        tabA: { venue: '550px', general: '500px' },
      },
      {
        what: 'frame corners',
        selector: 'ion-modal.custom-modal-startvisit',
        inner: '.modal-wrapper',
        property: 'border-top-left-radius',
        venue: '0px',
        general: '5px',
      },
      {
        what: 'dialog content',
        selector: 'ion-modal .view-startvisit',
        property: 'color',
        venue: 'rgb(255, 255, 255)',
        general: 'rgb(0, 0, 0)',
      },
    ],
  },
  {
    name: 'menu',
    tabA: true,
    open: shot('menu').open,
    rows: [
      {
        what: 'menu entry family',
        selector: 'ion-menu .menu-item',
        property: 'font-family',
        venue: TITLE_FONT,
        general: NO_VENUE_FONT,
      },
      {
        what: 'menu icons',
        selector: 'ion-menu .menu-item .ion-icon',
        property: 'background-color',
        venue: 'rgb(0, 0, 0)',
        general: 'rgb(9, 101, 89)',
      },
      {
        what: "menu button's centre bar while the menu is open",
        selector: 'header.header-recorridos .menu-master.show .item.center',
        property: 'opacity',
        venue: '0',
        general: '0',
      },
      {
        what: "menu button's upper bar while the menu is open",
        selector: 'header.header-recorridos .menu-master.show .item.top',
        property: 'transform',
        // A turn by 135° about its own centre; the general layer's tour header turns it by 45°.
        venue: /^matrix\(-0\.707\d*, 0\.707\d*, -0\.707\d*, -0\.707\d*, 0, 0\)$/,
        general: /^matrix\(0\.707\d*, 0\.707\d*, -0\.707\d*, 0\.707\d*, 0, 9\)$/,
      },
      {
        what: "menu button's lower bar while the menu is open",
        selector: 'header.header-recorridos .menu-master.show .item.down',
        property: 'transform',
        // A turn by -135°; in the general layer by -45°.
        venue: /^matrix\(-0\.707\d*, -0\.707\d*, 0\.707\d*, -0\.707\d*, 0, 0\)$/,
        general: /^matrix\(0\.707\d*, -0\.707\d*, 0\.707\d*, 0\.707\d*, 0, -9\)$/,
      },
      {
        what: 'venue logo in the header',
        selector: 'ion-menu .bgheader',
        property: 'background-image',
        venue: /venue_logo.*\.png/,
        general: 'none',
      },
    ],
  },
];

/** Reads every row's value, from the top screen or, for dialogs and the menu, the page. */
async function readRows(page: Page, rows: StyleRow[]): Promise<Array<string | null>> {
  return page.evaluate((rows) => {
    const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const top = pages[pages.length - 1] ?? document;
    return rows.map((row) => {
      const global = /^ion-(modal|menu)/.test(row.selector);
      let element = (global ? document : top).querySelector(row.selector);
      if (element && row.inner) element = element.shadowRoot?.querySelector(row.inner) ?? null;
      if (!element) return null;
      if (row.emptied) {
        const copy = element.cloneNode(false) as Element;
        element.after(copy);
        const value = getComputedStyle(copy, row.pseudo ?? null).getPropertyValue(row.property);
        copy.remove();
        return value;
      }
      return getComputedStyle(element, row.pseudo ?? null).getPropertyValue(row.property);
    });
  }, rows);
}

for (const size of [PHONE, TAB_A]) {
  test.describe(`${size.name} screen`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      screen: { width: size.width, height: size.height },
    });

    for (const table of TABLES.filter((t) => size === PHONE || t.tabA)) {
      for (const layer of LAYERS) {
        test(`${table.name}, ${layer} layer: computed styles`, async ({
          page,
          deviceProfile,
          venueConfig,
        }) => {
          await prepare(page, layer, size, { deviceProfile, venueConfig }, table.phone);
          await start(page);
          await table.open(page);
          await pageStill(page);
          const values = await readRows(page, table.rows);
          table.rows.forEach((row, index) => {
            const wanted = (size === TAB_A ? row.tabA?.[layer] : undefined) ?? row[layer];
            const value = values[index];
            expect.soft(value, `${row.what}: ${row.selector} is missing`).not.toBeNull();
            if (typeof wanted === 'string') expect.soft(value, row.what).toBe(wanted);
            else expect.soft(value, row.what).toMatch(wanted);
          });
        });
      }
    }
  });
}

test.describe('list rows', () => {
  // From 300 to 399 px high the venue shows rows of 17.33% + 3.3 px instead of a third.
  test.use({ viewport: { width: 390, height: 350 }, screen: { width: 390, height: 350 } });

  for (const [layer, share, gap] of [
    ['venue', 0.1733, 10],
    ['general', 0.3333, 5],
  ] as const) {
    test(`${layer} layer: row height at 350 px and the room between rows`, async ({
      page,
      deviceProfile,
      venueConfig,
    }) => {
      await prepare(
        page,
        layer,
        { name: 'short', width: 390, height: 350 },
        { deviceProfile, venueConfig },
      );
      await start(page);
      await shot('list').open(page);
      await pageStill(page);
      const sizes = await onTop(page).evaluate((root) => {
        const slider = root.querySelector('.slider-list') as HTMLElement;
        const slides = Array.from(root.querySelectorAll('.list-item')).slice(0, 2);
        const bands = slides.map((slide) => slide.querySelector('.row')!.getBoundingClientRect());
        return {
          list: slider.getBoundingClientRect().height,
          track: slider.getBoundingClientRect().width,
          width: root.getBoundingClientRect().width,
          row: slides[0]!.getBoundingClientRect().height,
          gap: bands[1]!.top - bands[0]!.bottom,
        };
      });
      expect(sizes.row).toBeCloseTo(sizes.list * share + 3.3, 0);
      expect(sizes.gap).toBeCloseTo(gap, 0);
      expect(sizes.track / sizes.width).toBeCloseTo(layer === 'venue' ? 0.96 : 1, 2);
    });
  }
});

test.describe('a full screen', () => {
  for (const [layer, bar] of [
    ['venue', 'rgb(255, 255, 255)'],
    ['general', 'rgba(0, 0, 0, 0)'],
  ] as const) {
    test(`${layer} layer: the player's bar over a full screen`, async ({
      page,
      deviceProfile,
      venueConfig,
    }) => {
      await prepare(page, layer, PHONE, { deviceProfile, venueConfig });
      await start(page);
      await shot('image').open(page);
      // The screen turns full when its header hides; the bar is read in that state.
      const colour = await onTop(page).evaluate((root) => {
        root.querySelector('.view-image')!.classList.add('full');
        return getComputedStyle(root.querySelector('.app-player')!).backgroundColor;
      });
      expect(colour).toBe(bar);
    });
  }
});

test.describe('the iOS root', () => {
  for (const [layer, share] of [
    ['venue', 0.7],
    ['general', 1.4],
  ] as const) {
    test(`${layer} layer: tour-card titles, and the start band also under a locked card's veil`, async ({
      page,
      venueConfig,
      deviceProfile,
    }) => {
      await deviceProfile(page, 'ios');
      await venueConfig(page, quietConfig());
      if (layer === 'general') await generalLayerOnly(page);
      await start(page);
      await expect(page.locator('app-root')).toHaveClass(/\bios\b/);
      // A phone reads the index from its data directory, once fetched there.
      expect(
        await page.evaluate(async () => {
          const { database } = (window as DebugWindow).venueDebug;
          return (await database.update()).success && (await database.load());
        }),
      ).toBe(true);
      const tours = await openTours(page);
      // Nothing is on a fresh phone yet: every card lies under its veil.
      await expect(tours.locator('.card .recorridoBloqueado').first()).toBeAttached();
      const cards = await tours.locator('swiper-slide .card').evaluateAll((cards) =>
        cards.map((card) => ({
          title:
            parseFloat(getComputedStyle(card.querySelector('.title')!).fontSize) /
            parseFloat(getComputedStyle(card.querySelector('.title')!.parentElement!).fontSize),
          band: getComputedStyle(card, '::after').content,
          locked: card.querySelector('.recorridoBloqueado') !== null,
        })),
      );
      expect(cards.length).toBeGreaterThan(1);
      for (const card of cards) {
        expect(card.title).toBeCloseTo(share, 2);
        expect(card.band).toBe(layer === 'venue' ? '"Start"' : 'none');
      }
      expect(cards.some((card) => card.locked)).toBe(true);
    });
  }
});
