// What a screen reader meets on every screen of the demo visit, in normal and in blind mode: no
// serious or critical WCAG 2.2 A/AA finding of axe-core, nothing hidden from it outside blind
// mode, and in blind mode each screen announcing itself, holding the focus until the visitor taps
// the announcement, and then handing the focus on into the screen.
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { demoConfig as demoWith, expect, test, venueConfig as serveConfig } from './fixtures';
import { expectAccessible } from './support/axe';
import { expectFocusInView, pointerFocused, watchPointerFocus } from './support/focus-in-view';
import { expectKeyboardReach, watchTaps } from './support/keyboard-reach';
import { confirmByKey, expectFocusHeld } from './support/dialog-focus';
import {
  BLIND_ON,
  announcement,
  confirmAnnouncement,
  screenReaderOn,
} from './support/screen-reader';
import { settled } from './support/settle';
import { closeArView, onTop, pageStill } from './support/visitor';

interface Handle {
  global: {
    showToast(message: string, position: string, extra: Record<string, unknown>): Promise<void>;
  };
  navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  database: {
    update(): Promise<{ success: boolean }>;
    load(): Promise<boolean>;
    getDownloadMainTour(viewName: string, tourId: string): Promise<boolean>;
  };
}

type DebugWindow = Window & { venueDebug: Handle };

// A Spanish phone: the interface, the spoken names and the only language blind mode lists.
test.use({ locale: 'es-ES' });

interface MenuElement {
  isOpen(): Promise<boolean>;
}

/** The main tour's download is asked for from the tour list, not offered on home. */
const NO_DOWNLOAD_OFFER = { views: { recorridos: { downloadMainTour: { view_name: 'none' } } } };

/** One walk through the demo venue, in one of the two modes. */
class Visit {
  constructor(
    readonly page: Page,
    readonly blind: boolean,
  ) {}

  get mode(): string {
    return this.blind ? 'blind' : 'normal';
  }

  /**
   * The screen `tag` (e.g. "home") has come up: checked by axe, and in blind mode checked while
   * it announces itself, then opened by the visitor's tap and checked again.
   */
  async screen(tag: string, content = `.view-${tag}`): Promise<Locator> {
    const element = onTop(this.page);
    await expect(element).toHaveJSProperty('localName', `app-${tag}`);
    await expect(element.locator(content).first()).toHaveClass(/\bshow\b/);
    await pageStill(this.page);
    await this.announced(element, tag);
    await this.hidesNothing(element);
    await expectAccessible(this.page, `${tag} (${this.mode})`);
    return element;
  }

  /**
   * A dialog's own element in the open modal. The dialogs built on the page base (start visit)
   * announce themselves in blind mode; the message dialog is named by its title instead.
   */
  async dialog(tag: string, announces = true, key: 'Enter' | 'Space' = 'Enter'): Promise<Locator> {
    const element = this.page.locator(`ion-modal app-${tag}`);
    await expect(element).toBeVisible();
    // The framework fades the dialog in from its own shadow tree, after the element shows.
    await this.page.waitForFunction(() => {
      const wrapper = document
        .querySelector('ion-modal')
        ?.shadowRoot?.querySelector('.modal-wrapper');
      return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1';
    });
    await pageStill(this.page);
    if (announces) await this.announced(element, tag, key);
    await expectAccessible(this.page, `${tag} dialog (${this.mode})`);
    await expectFocusHeld(this.page, element, `${tag} dialog (${this.mode})`);
    return element;
  }

  /** A screen's announcement is confirmed by a tap, a dialog's by the key `key` on it. */
  private async announced(element: Locator, tag: string, key?: 'Enter' | 'Space'): Promise<void> {
    if (!this.blind) {
      await expect(element).not.toHaveAttribute('aria-label', /.+/);
      return;
    }
    const text = await announcement(element);
    // Every screen has its spoken name: never "You are on the  screen".
    expect(text, `announcement of ${tag}`).not.toMatch(/ {2}|% /);
    expect(text).toMatch(/^Estás en (la pantalla|el diálogo) \S/);
    await expectAccessible(this.page, `${tag} announcing (${this.mode})`);
    if (key) await confirmByKey(this.page, element, key);
    else await confirmAnnouncement(this.page, element);
  }

  /** Outside its announcement, a screen keeps nothing from the screen reader that it shows. */
  private async hidesNothing(element: Locator): Promise<void> {
    const hidden = await element.evaluate((root) =>
      Array.from(root.querySelectorAll('header, .view-content'))
        .filter((part) => part.closest('[aria-hidden="true"], [inert]') !== null)
        .map((part) => part.className),
    );
    expect(hidden).toEqual([]);
  }

  async openMenu(): Promise<void> {
    await onTop(this.page).locator('header .menu-master').click();
    const menu = this.page.locator('ion-menu');
    await expect
      .poll(() => menu.evaluate((element) => (element as unknown as MenuElement).isOpen()))
      .toBe(true);
    // The focus is in the menu, and what the menu covers is out of reach.
    await expect(this.page.locator('ion-menu .menu-item').first()).toBeFocused();
    await expect(this.page.locator('ion-router-outlet')).toHaveAttribute('inert', '');
    if (this.blind) {
      await expect(this.page.locator('ion-menu .menu-item-close')).toHaveText(/Cerrar menú/);
    }
    await pageStill(this.page);
    await expectAccessible(this.page, `side menu open (${this.mode})`);
  }

  async fromMenu(entry: string): Promise<void> {
    await this.page.locator(`ion-menu .menu-item:has(${entry})`).click();
    const menu = this.page.locator('ion-menu');
    await expect
      .poll(() => menu.evaluate((element) => (element as unknown as MenuElement).isOpen()))
      .toBe(false);
    await expect(this.page.locator('ion-router-outlet')).not.toHaveAttribute('inert', '');
  }

  async keypad(code: string): Promise<void> {
    const keypad = onTop(this.page);
    for (const digit of code) {
      await keypad.locator(`.btn-number[aria-label="${digit}"]`).click();
    }
    await expect(keypad.locator('.codigo')).toHaveText(code);
    await keypad.locator('.btn-number-ok').click();
  }

  async back(): Promise<void> {
    await onTop(this.page).locator('header .btn-back').click();
  }

  /** Downloads the tour of card `index` from its start-visit dialog and starts it. */
  async startTour(index: number, first: RegExp): Promise<void> {
    const list = await this.screen('recorridos');
    await list.locator('swiper-slide').nth(index).click();
    const offer = await this.dialog('startvisit');
    await expect(offer.locator('.view-startvisit')).toHaveAttribute('role', 'dialog');
    await offer.locator('.btn-download').click();
    // Once the tour is on the phone, the list opens the dialog again, now to start it.
    await expect(this.page.locator('ion-modal app-startvisit .btn-start')).toBeVisible({
      timeout: 20_000,
    });
    const start = await this.dialog('startvisit', true, 'Space');
    await start.locator('.btn-start').click();
    await expect(this.page).toHaveURL(first);
  }
}

for (const blind of [false, true]) {
  const mode = blind ? 'blind' : 'normal';

  test.describe(`${mode} mode`, () => {
    test.beforeEach(async ({ page, deviceProfile, debugHandle }) => {
      await debugHandle(page);
      // Blind mode asks the screen reader only on a phone; both modes walk the same phone.
      await deviceProfile(page, 'android');
      if (blind) await screenReaderOn(page);
    });

    test(`${mode}: home, language, wizard and visiting mode`, async ({
      page,
      venueConfig,
      demoConfig,
    }) => {
      test.setTimeout(90_000);
      const { visit, home } = await startAtHome(page, blind);
      // Every button of home is reachable and named, the right one included.
      await expect(home.locator('.btn-right')).toHaveAttribute('aria-label', /^Abrir \S/);
      await expect(home.getByRole('button', { name: 'Abrir menú' })).toBeVisible();

      // The demo venue's layer hides the header's buttons of home, so the language screen is
      // opened the way that button opens it.
      await page.evaluate(() =>
        (window as unknown as DebugWindow).venueDebug.navigation.navigateTo('home', 'language', 0),
      );
      await expect(page).toHaveURL(/\/language$/);
      await visit.screen('language');

      for (const view of ['wizard', 'visitingmode']) {
        await venueConfig(
          page,
          demoConfig({
            ...NO_DOWNLOAD_OFFER,
            ...(blind ? BLIND_ON : {}),
            app: { root_view: view, logger: { active: false } },
          }),
        );
        await page.goto('/');
        await expect(page).toHaveURL(new RegExp(`/${view}$`));
        const screen = await visit.screen(view);
        if (blind) {
          // Visiting mode has no header button: the focus goes to its first tile, not the body.
          await expect(screen.locator(':focus')).toHaveCount(1);
        }
      }
    });

    test(`${mode}: tour list, start-visit, content screens, menu, keypad, dialog and toast`, async ({
      page,
    }) => {
      test.setTimeout(180_000);
      const { visit, home } = await startAtHome(page, blind);
      await home.locator('.btn.startvisit').click();
      await expect(page).toHaveURL(/\/recorridos$/);
      await visit.startTour(0, /\/image\/IMAGE_00000101\.json$/);

      const image = await visit.screen('image');
      // The player's buttons are named in every mode.
      await expect(
        image.locator('.app-player .btn-play, .app-player .btn-pause').first(),
      ).toHaveAttribute('aria-label', /reproducción/);
      await visit.back();
      await expect(page).toHaveURL(/\/recorridos$/);
      await visit.screen('recorridos');

      await visit.openMenu();
      await visit.fromMenu('.menu-teclado');
      await expect(page).toHaveURL(/\/teclado$/);
      await visit.screen('teclado');

      // The hot-spot picture and the dialog of one of its spots.
      await visit.keypad('9');
      await expect(page).toHaveURL(/\/listimages\/LIST_00000109\.json$/);
      const plan = await visit.screen('listimages');
      await plan.locator('.picture-box .item').first().click();
      const dialog = await visit.dialog('modal', false);
      await expect(dialog).toHaveAttribute('role', 'dialog');
      await expect(dialog.locator('.btn-close')).toHaveAttribute('aria-label', /.+/);
      await dialog.locator('.btn-close').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await visit.back();

      // A list, a gallery, and the two pictures compared in "Then and now" with the finger's
      // overlay: each opened by its number and left by the back button.
      for (const [number, route, view] of [
        ['5', /\/list\/LIST_00000105\.json$/, 'list'],
        ['2', /\/gallery\/GALLERY_00000102\.json$/, 'gallery'],
        ['14', /\/imageslider\/IMAGE_00000114\.json$/, 'imageslider'],
        ['15', /\/imagescompare\/IMAGE_00000115\.json$/, 'imagescompare'],
      ] as const) {
        await visit.screen('teclado');
        await visit.keypad(number);
        await expect(page).toHaveURL(route);
        await visit.screen(view);
        await visit.back();
      }

      // A number that opens nothing: in blind mode a danger toast says so and takes the focus.
      await visit.screen('teclado');
      if (blind) {
        await visit.keypad('99');
      } else {
        await page.evaluate(() =>
          (window as unknown as DebugWindow).venueDebug.global.showToast(
            'No hay contenido con ese número',
            'bottom',
            { color: 'danger', btnclose: true },
          ),
        );
      }
      const toast = page.locator('app-toast .toast.danger');
      await expect(toast).toBeVisible();
      await expect(page.locator('app-toast [role="alert"]')).toContainText(/contenido/);
      if (blind) await expect(toast.locator('.toast-message')).toBeFocused();
      await pageStill(page);
      await expectAccessible(page, `toast (${mode})`);
      // Blind mode's notice holds the keyboard as a dialog does, and gives the focus back.
      if (blind) await expectFocusHeld(page, toast, `toast (${mode})`);
      await toast.locator('.btn-close-toast').click();
      await expect(toast).toHaveCount(0);
      if (blind) await expect(onTop(page).locator('.btn-number-ok')).toBeFocused();

      await page.evaluate(() =>
        (window as unknown as DebugWindow).venueDebug.navigation.navigateTo('home', 'indice', 0),
      );
      await expect(page).toHaveURL(/\/indice$/);
      await visit.screen('indice');
    });

    test(`${mode}: a tap or a click on a control draws no ring`, async ({ page }) => {
      test.setTimeout(120_000);
      await watchPointerFocus(page);
      const { visit, home } = await startAtHome(page, blind);
      await home.locator('.btn.startvisit').tap();
      await expect(page).toHaveURL(/\/recorridos$/);
      const list = await visit.screen('recorridos');
      await list.locator('swiper-slide').first().tap();
      const offer = await visit.dialog('startvisit');
      await offer.locator('.btn-download').tap();
      await expect(page.locator('ion-modal app-startvisit .btn-start')).toBeVisible({
        timeout: 20_000,
      });
      const start = await visit.dialog('startvisit', true, 'Space');
      await start.locator('.btn-start').tap();
      await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
      await visit.screen('image');
      await visit.openMenu();
      await visit.fromMenu('.menu-teclado');
      const keypad = await visit.screen('teclado');
      await keypad.locator('.btn-number[aria-label="1"]').tap();
      await keypad.locator('.btn-number[aria-label="2"]').click();
      await expect(keypad.locator('.codigo')).toHaveText('12');

      const focused = await pointerFocused(page);
      // The taps and clicks above brought the focus to these controls at least; a control that
      // had it from the keyboard already (a dialog's, a menu button's) is left out, and a card
      // takes none from a finger.
      expect(focused.map((control) => control.name).join('\n')).toMatch(
        /startvisit[^]*menu-item[^]*"1"[^]*"2"/,
      );
      expect(focused.filter((control) => control.after !== control.before)).toEqual([]);
    });

    test(`${mode}: the floor plans`, async ({ page, venueConfig, demoConfig, seedStorage }) => {
      test.setTimeout(120_000);
      const visit = new Visit(page, blind);
      // The finger hint has played on an earlier visit.
      await seedStorage(page, { help_finger_mapsvg: 'false' });
      await venueConfig(page, demoConfig({ ...NO_DOWNLOAD_OFFER, ...(blind ? BLIND_ON : {}) }));
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      await visit.screen('home');
      await visit.openMenu();
      await visit.fromMenu('.menu-map');
      await expect(page).toHaveURL(/\/mapsvg$/);
      const plans = await visit.screen('mapsvg');
      await expect(plans.locator('#svg .state').first()).toBeAttached();
    });

    test(`${mode}: the carousel of the second tour`, async ({ page, venueConfig, demoConfig }) => {
      test.setTimeout(120_000);
      const visit = new Visit(page, blind);
      await venueConfig(page, demoConfig({ ...NO_DOWNLOAD_OFFER, ...(blind ? BLIND_ON : {}) }));
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      const home = await visit.screen('home');
      await home.locator('.btn.startvisit').click();
      await visit.startTour(1, /\/image\/IMAGE_00000201\.json$/);
      await visit.screen('image');
      await visit.openMenu();
      await visit.fromMenu('.menu-teclado');
      await visit.screen('teclado');
      await visit.keypad('22');
      await expect(page).toHaveURL(/\/carrusel\//);
      const carousel = await visit.screen('carrusel');
      await expect(carousel.locator('.gallery-next, .btn-next').first()).toBeAttached();
    });
  });
}

// Parts of a screen that keep moving while it is judged: a player's clock and time bar, a video.
/** The demo venue without its download offer, opened at home in the mode the walk is in. */
async function startAtHome(page: Page, blind: boolean): Promise<{ visit: Visit; home: Locator }> {
  const visit = new Visit(page, blind);
  await serveConfig(page, demoWith({ ...NO_DOWNLOAD_OFFER, ...(blind ? BLIND_ON : {}) }));
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  return { visit, home: await visit.screen('home') };
}

const MOVING = '.app-player .col-play, .app-player .col-time, .app-player .col-range, video';

/**
 * The route walk judges each Tab stop by a picture with the focus and one without it, and a
 * narration that starts or ends between the two swaps the player's key and its icon under the
 * walk. So on the walk no screen starts its narration by itself, and the players rest throughout
 * (the player's own keyboard tests take its key through play, pause and the end).
 */
const PLAYERS_AT_REST = {
  views: {
    ...NO_DOWNLOAD_OFFER.views,
    ...Object.fromEntries(
      Object.entries(demoWith()['views'] as Record<string, { auto_play?: unknown }>)
        .filter(([, view]) => view?.auto_play === true)
        .map(([name]) => [name, { auto_play: false }]),
    ),
  },
};

const MAIN_TOUR = 'recorrido_00000006.json';
/** The tour of the 360 scene, the 360 video and the turnable object. */
const SCENES_TOUR = 'recorrido_00000009.json';

/**
 * Puts the tour `file` on the phone before blind mode is switched on (the dialog that offers a
 * download does not come up there on its own): the app downloads and unpacks its archive from
 * the download dialog, which the visitor accepts, and keeps it in the data directory.
 */
async function installTour(page: Page, file: string): Promise<void> {
  await serveConfig(page, demoWith({ ...NO_DOWNLOAD_OFFER, app: { logger: { active: false } } }));
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForFunction(
    () => (window as unknown as Partial<DebugWindow>).venueDebug?.database !== undefined,
  );
  const asked = await page.evaluate(async (tour) => {
    const { database } = (window as unknown as DebugWindow).venueDebug;
    if (!(await database.update()).success || !(await database.load())) return false;
    // Answered once the dialog has done its work; the tap below starts it.
    void database.getDownloadMainTour('home', tour);
    return true;
  }, file);
  expect(asked).toBe(true);
  await expect(page.locator('ion-modal .view-download')).toBeVisible();
  await page.locator('ion-modal .btn-accept').click();
  await expect(page.locator('ion-modal .view-download')).toHaveCount(0, { timeout: 20_000 });
}

/**
 * Every screen of the route table, opened by its address as the app's navigation opens it, with a
 * file of the demo where the address takes one; the tab containers with the demo's tab list.
 */
const ROUTES: ReadonlyArray<{
  view: string;
  path: string;
  tag?: string;
  tour?: string;
  /** The screen's map flies in to its markers: it is checked where it lands. */
  flies?: boolean;
  /** The screen opens the AR view, which lies over the whole app: it is checked open. */
  covers?: boolean;
}> = [
  { view: 'home', path: 'home' },
  { view: 'download', path: 'download' },
  { view: 'modal', path: 'modal' },
  { view: 'video', path: 'video/ayuda' },
  { view: 'gallery', path: 'gallery/GALLERY_00000102.json' },
  { view: 'carrusel', path: 'carrusel/GALLERY_00000102.json' },
  { view: 'image', path: 'image/IMAGE_00000101.json' },
  { view: 'myvisit', path: 'myvisit' },
  ...[1, 2, 3, 4, 5, 6, 7].map((n) => ({
    view: `tab${n}`,
    path: `tab${n}/LIST_00000113.json`,
    tag: `tabs-${n}`,
  })),
  { view: 'teclado', path: 'teclado' },
  { view: 'wizard', path: 'wizard' },
  { view: 'info', path: 'info' },
  { view: 'recorridos', path: 'recorridos' },
  { view: 'language', path: 'language' },
  { view: 'quiz', path: 'quiz/QUIZ_00000108.json' },
  { view: 'video360', path: 'video360/V360_00000904.json', tour: SCENES_TOUR },
  // The list's two markers lie 4 m apart, closer than they are wide once the map has landed.
  { view: 'map', path: 'map/LIST_00000105.json', flies: true },
  { view: 'list', path: 'list/LIST_00000105.json' },
  { view: 'mapsvg', path: 'mapsvg' },
  { view: 'startvisit', path: 'startvisit' },
  { view: 'tivela360', path: 'tivela360/PANO_00000901.json', tour: SCENES_TOUR },
  { view: 'embed', path: 'embed/EMBED_00000116.json' },
  { view: 'input', path: 'input' },
  { view: 'tickets', path: 'tickets' },
  // The splash hands over to the first screen, unless the start-up's own move to it came first:
  // then the splash stays, behind which nothing waits.
  { view: 'splashscreen', path: 'splashscreen', tag: 'home|splashscreen' },
  { view: 'images', path: 'images' },
  { view: 'games', path: 'games/TEXTCONTENT_00000153.json' },
  { view: 'blind', path: 'blind' },
  { view: 'model360', path: 'model360/MODEL_00000903.json', tour: SCENES_TOUR },
  { view: 'visitingmode', path: 'visitingmode' },
  { view: 'keyboard', path: 'keyboard' },
  { view: 'reserve', path: 'reserve' },
  { view: 'profile', path: 'profile' },
  { view: 'group', path: 'group' },
  { view: 'config', path: 'config' },
  { view: 'installer', path: 'installer' },
  { view: 'indice', path: 'indice' },
  { view: 'promo', path: 'promo' },
  { view: 'rating', path: 'rating' },
  { view: 'imageslider', path: 'imageslider/IMAGE_00000114.json' },
  { view: 'wikitude', path: 'wikitude' },
  { view: 'listimages', path: 'listimages/LIST_00000109.json' },
  { view: 'imagescompare', path: 'imagescompare/IMAGE_00000115.json' },
  { view: 'listwikitude', path: 'listwikitude/LIST_00000113.json', covers: true },
  { view: 'score', path: 'score' },
  { view: 'corvanes', path: 'corvanes' },
  { view: 'awards', path: 'awards' },
  { view: 'medals', path: 'medals' },
  { view: 'notifications', path: 'notifications' },
  { view: 'promos', path: 'promos' },
  { view: 'halvet', path: 'halvet' },
  { view: 'rubaway', path: 'rubaway/IMAGE_00000103.json' },
  { view: 'recognition', path: 'recognition' },
];

/**
 * The views whose screens blind mode lays out or works otherwise: those that mark their content
 * for it (the tour list and its start dialog, the lists, the tab containers that show a list, the
 * gallery, the index, the awards), the audio guide for blind visitors, the screens whose long
 * title runs as a marquee outside blind mode only, and the camera list, whose world waits for the
 * announcement. Every other screen is in landscape in blind mode what it is in normal mode but for
 * the announcement, already walked upright; downloading each route's tour first makes the blind
 * walk the dearer half of the suite, so the landscape walk in blind mode keeps to these.
 */
const BLIND_LANDSCAPE: ReadonlySet<string> = new Set([
  'recorridos',
  'startvisit',
  'list',
  'listimages',
  ...[1, 2, 3, 4, 5, 6, 7].map((n) => `tab${n}`),
  'gallery',
  'indice',
  'awards',
  'blind',
  'quiz',
  'imageslider',
  'wikitude',
  'recognition',
  'listwikitude',
]);

test('the walk over every route holds every view of the route table', () => {
  expect(
    [...BLIND_LANDSCAPE].filter((view) => !ROUTES.some((route) => route.view === view)),
  ).toEqual([]);
  // The screens by view name, and the app's routes with the tab containers.
  const table = ['src/app/screens.ts', 'src/app/app.routes.ts']
    .map((file) => readFileSync(path.join(__dirname, '..', file), 'utf8'))
    .join('\n');
  const views = new Set<string>();
  for (const [, paths] of table.matchAll(/screen\(\s*\[([^\]]+)\]/g)) {
    for (const [, first] of paths!.matchAll(/'([a-z0-9]+)[/']/g)) views.add(first!);
  }
  for (const [, tab] of table.matchAll(/container\('(tab\d)'/g)) views.add(tab!);
  expect(views.size).toBeGreaterThan(50);
  expect([...views].filter((view) => !ROUTES.some((route) => route.view === view))).toEqual([]);
});

for (const size of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  for (const blind of [false, true]) {
    const mode = blind ? 'blind' : 'normal';
    test.describe(`every route at ${size.width}×${size.height}, ${mode} mode`, () => {
      test.beforeEach(async ({ page, deviceProfile, debugHandle, seedStorage }) => {
        await page.setViewportSize(size);
        await debugHandle(page);
        // The finger hints have played on an earlier visit: the carousel's would move the
        // pictures under the walk's taps, some seconds in (its own test plays it).
        await seedStorage(page, { help_finger_mapsvg: 'false', help_finger: 'false' });
        await watchTaps(page);
        // The desktop browser reads every tour from the build; blind mode needs a phone.
        await deviceProfile(page, blind ? 'android' : 'browser');
        if (blind) await screenReaderOn(page);
      });

      // The desktop browser reads every tour from the build; a phone in blind mode gets the tour
      // that holds the route's file first, downloaded as the visitor's download dialog does it.
      const upright = size.height > size.width;
      for (const route of ROUTES.filter((r) => upright || !blind || BLIND_LANDSCAPE.has(r.view))) {
        test(`${mode} ${size.width}: ${route.path}`, async ({ page, venueConfig, demoConfig }) => {
          test.setTimeout(60_000);
          if (blind && route.path.includes('.json')) {
            await installTour(page, route.tour ?? MAIN_TOUR);
          }
          await venueConfig(
            page,
            demoConfig({
              ...PLAYERS_AT_REST,
              ...(blind ? BLIND_ON : {}),
              app: { logger: { active: false } },
            }),
          );
          await page.goto('/');
          await expect(page).toHaveURL(/\/home$/);
          await page.waitForFunction(
            () => (window as unknown as Partial<DebugWindow>).venueDebug?.navigation !== undefined,
          );
          await page.evaluate(
            (to) =>
              (window as unknown as DebugWindow).venueDebug.navigation.navigateTo('home', to, 0),
            route.path,
          );
          const tag = route.tag ?? route.view;
          // A tab container is the top page of the app; its tab's screen lies inside it.
          const container = tag.startsWith('tabs-');
          const screen = container
            ? page.locator(`ion-router-outlet > app-${tag}.ion-page:not(.ion-page-hidden)`)
            : onTop(page);
          if (container) {
            await expect(screen).toBeVisible({ timeout: 15_000 });
            await expect(screen.locator('ion-tab-bar, .tab-content').first()).toBeVisible();
          } else {
            // A route may end on one of several screens ("home|splashscreen"): any of them.
            const names = new RegExp(`^(${tag.replace(/[a-z0-9-]+/g, 'app-$&')})$`);
            await expect
              .poll(() => screen.evaluate((element) => element.localName), { timeout: 15_000 })
              .toMatch(names);
          }
          // Judged as it is left to be seen: slides, fades and pictures have come to rest, and
          // the loading overlay the move showed has gone with the screen's coming in.
          await settled(page, { moving: MOVING });
          await expect(page.locator('app-spiner .bgSpinner')).toHaveCount(0);
          // The screen that announces itself is the one in front: a tab's own inside a container.
          const announcer = onTop(page);
          // A notice over the screen (no tickets on this phone, say) holds the focus itself; the
          // screen's announcement is heard once the notice is gone, which the walk does not wait for.
          const notice =
            (await page.locator('ion-modal').count()) > 0 ||
            (await page.locator('app-toast .toast').isVisible());
          // A dialog's own name is no announcement: only "Estás en …" asks to be confirmed.
          const label = (await announcer.getAttribute('aria-label')) ?? '';
          if (blind && !notice && /^Estás en /.test(label)) {
            await expectAccessible(page, `${route.path} announcing (${mode})`);
            if (route.covers) {
              // Heard first, on the screen itself: nothing lies over it before it is confirmed.
              await expect(page.locator('.ar-view')).toHaveCount(0);
              await page.screenshot({ path: test.info().outputPath('announcing.png') });
            }
            await confirmAnnouncement(page, announcer);
            await settled(page, { moving: MOVING });
          }
          if (route.flies) {
            // The map takes touches once the flight is over; then nothing on it moves any more.
            await expect(screen.locator('.mapNoEvents')).toHaveCount(0);
            await settled(page);
          }
          if (route.covers) {
            // The camera world is what the visitor is in: the app beneath is out of reach, and
            // the focus (the screen reader's place) is in the world.
            const world = page.frameLocator('.ar-view-frame');
            await expect(world.getByRole('button', { name: 'Close' })).toBeVisible();
            await expect
              .poll(() =>
                page.locator('ion-app').evaluate((app) => app.closest('[inert]') !== null),
              )
              .toBe(true);
            await expect(page.locator('.ar-view-frame')).toBeFocused();
            await pageStill(page);
            await page.screenshot({ path: test.info().outputPath('world.png') });
          }
          await expectAccessible(page, `${route.path} (${mode}, ${size.width}×${size.height})`);
          if (notice && (await page.locator('ion-modal').count()) > 0) {
            await expectFocusHeld(
              page,
              page.locator('ion-modal').last(),
              `notice on ${route.path}`,
            );
          }
          // Each Tab stop shows itself. The start-visit dialog opened by its address stands outside
          // its modal, where its content never fades in: there it is all unseen, focus or not.
          const focusWalk = route.view !== 'startvisit';
          await expect(page.locator('.app-player .btn-pause'), 'the player rests').toHaveCount(0);
          if (!route.covers) {
            if (focusWalk) {
              await expectFocusInView(
                page,
                `${route.path} (${mode}, ${size.width}×${size.height})`,
                { shown: true },
              );
            }
            // Last: a tap it makes may move the page on.
            await expectKeyboardReach(screen, `${route.path} (${mode})`, { moving: MOVING });
          }
          if (route.covers) {
            // Closed, the world gives the app back, and the focus lands in it, not on the body.
            await closeArView(page);
            await expect
              .poll(() =>
                page.evaluate(() => ({
                  covered: document.querySelector('ion-app')?.closest('[inert]') !== null,
                  lost: document.activeElement === document.body,
                })),
              )
              .toEqual({ covered: false, lost: false });
            if (focusWalk) {
              await expectFocusInView(
                page,
                `${route.path} (${mode}, ${size.width}×${size.height})`,
                { shown: true },
              );
            }
          }
        });
      }
    });
  }
}
