// The screens a visitor meets beyond the tour itself, read in English and in French: a server error
// on the language screen, the group visit (the offer of the group's tour, its download, a pushed
// item with the leave button, the reconnection overlay and the leave dialog) and, on a version-6
// venue, the staff update of all content with its toasts and dialog. Every screen, overlay and
// toast is read as it is shown: no text may be a key of the tables or a Spanish text.
import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  debugHandle,
  demoConfig,
  demoVariant,
  deviceProfile,
  expect,
  test,
  venueConfig,
  type VenueFaults,
} from './fixtures';
import { generalLayerOnly } from './support/layers';
import { acceptMainTour } from './support/main-tour';
import { chooseLanguage, onTop, screenStill, typeOnKeypad } from './support/visitor';

type Table = Record<string, string>;

function table(language: string): Table {
  const file = path.join(__dirname, '..', 'src/assets/translate', language + '.json');
  return JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, '')) as Table;
}

const SPANISH = table('es');

/**
 * Spanish texts that the code itself once wrote on these screens, whether or not the Spanish table
 * holds them as they stand.
 */
const WRITTEN_IN_SPANISH = [
  'Abandonar grupo',
  'Conectar',
  'Descargar',
  'Actualizando contenidos ...',
  'Actualizar contenidos',
  'Buscando actualizaciones en',
  'Descargando actualizaciones en',
  'El contenido se ha actualizado correctamente',
  'No se ha podido completar la actualización',
];

interface Visitor {
  code: string;
  locale: string;
  /** The venue of the version-5 walk, in which this language is the browser's choice. */
  venue: () => object;
  /** Its entry on the language screen. */
  name: string;
  /** The path of the venue's language list, which the walk makes fail once. */
  languageList: string;
  /** The tour of the guide's group, as the guide's page lists its archive. */
  groupTour: string;
  /** The item the guide pushes, and the title it shows in this language. */
  pushed: string;
  pushedTitle: string;
  /** The version-6 venue, and its language key there. */
  v6: () => object;
  v6Key: string;
}

// A venue that names no label for the leave-group button, so that its default is what shows.
const NO_LEAVE_LABEL = { views: { titlebtnhalvet: undefined } };

const VISITORS: Visitor[] = [
  {
    code: 'en',
    locale: 'en-GB',
    venue: () => demoConfig(NO_LEAVE_LABEL),
    name: 'English',
    languageList: '/venue/v5/',
    groupTour: 'guide_en_000006.zip',
    pushed: 'IMAGE_00000101.json',
    pushedTitle: 'The water wheel',
    v6: () => demoVariant('v6', { app: { logger: { active: false } } }),
    v6Key: '12',
  },
  {
    code: 'fr',
    locale: 'fr-FR',
    venue: () => demoVariant('world-languages', NO_LEAVE_LABEL),
    name: 'Français',
    languageList: '/venue/v5-world/',
    groupTour: 'guide_fr_000008.zip',
    pushed: 'IMAGE_00000301.json',
    pushedTitle: "L'établi",
    // The version-6 demo publishes its main tour in French too; the venue offers it here.
    v6: () =>
      demoVariant('v6', {
        app: { logger: { active: false }, language: { available: 'es|en|fr' } },
      }),
    v6Key: '13',
  },
];

/** Turns a text of the tables into a pattern of what it shows, its markers filled with anything. */
function shownAs(text: string): RegExp {
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp('^' + escaped.replace(/%|\\\$[12]/g, '.+') + '$');
}

/**
 * What the visitor can read now: the rendered text of the page, line by line (toasts, overlays
 * and dialogs included), and the labels a screen reader speaks for the elements that are shown.
 */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lines = document.body.innerText.split('\n');
    for (const element of document.querySelectorAll('[aria-label], [title]')) {
      const box = (element as HTMLElement).getClientRects();
      if (box.length > 0 && getComputedStyle(element).visibility === 'visible') {
        lines.push(element.getAttribute('aria-label') ?? '', element.getAttribute('title') ?? '');
      }
    }
    return lines.map((line) => line.trim()).filter((line) => line !== '');
  });
}

/** The lines of `shown` that are a key of the tables, or Spanish that `code` does not share. */
function misspoken(shown: string[], code: string): { keys: string[]; spanish: string[] } {
  const own = table(code);
  const ownTexts = new Set(Object.values(own));
  const keys = Object.keys(SPANISH).filter((key) => !ownTexts.has(key));
  const spanish = Object.values(SPANISH)
    .filter((text) => !ownTexts.has(text) && /\p{L}{2,}/u.test(text))
    .map(shownAs);
  return {
    keys: shown.filter((line) => keys.includes(line)),
    spanish: shown.filter(
      (line) =>
        spanish.some((pattern) => pattern.test(line)) ||
        WRITTEN_IN_SPANISH.some((text) => line.startsWith(text)),
    ),
  };
}

async function speaks(page: Page, code: string, where: string, shown?: string[]): Promise<void> {
  const found = misspoken(shown ?? (await shownTexts(page)), code);
  expect(found.keys, `keys on ${where}`).toEqual([]);
  expect(found.spanish, `Spanish on ${where}`).toEqual([]);
  await page.screenshot({
    path: test.info().outputPath(`${code}-${where.replace(/\W+/g, '-')}.png`),
  });
}

/**
 * The texts of the page at the moment `selector` shows, read in the same frame: for an overlay that
 * may go by itself a moment later.
 */
async function textsWhileShown(page: Page, selector: string): Promise<string[]> {
  const handle = await page.waitForFunction((selector) => {
    const element = document.querySelector<HTMLElement>(selector);
    if (!element || element.getClientRects().length === 0) return false;
    const lines = document.body.innerText.split('\n');
    for (const labelled of document.querySelectorAll('[aria-label]')) {
      if ((labelled as HTMLElement).getClientRects().length > 0) {
        lines.push(labelled.getAttribute('aria-label') ?? '');
      }
    }
    return lines.map((line) => line.trim()).filter((line) => line !== '');
  }, selector);
  return (await handle.jsonValue()) as string[];
}

const dialog = (page: Page) => page.locator('ion-modal').last();

async function fromMenu(page: Page, icon: string): Promise<void> {
  await onTop(page).locator('header .menu-master').click();
  const menu = page.locator('ion-menu');
  await expect
    .poll(() => menu.evaluate((element) => (element as unknown as MenuElement).isOpen()))
    .toBe(true);
  await screenStill(page, 'ion-menu');
  await page.locator(`ion-menu .menu-item:has(.${icon})`).click();
}

interface MenuElement {
  isOpen(): Promise<boolean>;
}

interface GuideWindow {
  guide: {
    connected(): boolean;
    open(name: string, tourIndex: number): Promise<{ success: boolean }>;
    send(file: string): Promise<unknown>;
  };
}

/** The guide's tab in the visitor's context (so in the test's scope), its group on `archive`. */
async function guideOn(context: BrowserContext, archive: string): Promise<Page> {
  const guide = await context.newPage();
  await guide.goto('/__venue/halvet/guide.html');
  await guide.waitForFunction(() => (window as unknown as GuideWindow).guide?.connected());
  const index = await guide
    .locator('#tour option')
    .evaluateAll(
      (options, archive) =>
        options.findIndex((option) => option.textContent?.includes(archive) === true),
      archive,
    );
  expect(index, `the guide's list offers ${archive}`).toBeGreaterThanOrEqual(0);
  const opened = await guide.evaluate(
    (index) => (window as unknown as GuideWindow).guide.open('mill', index),
    index,
  );
  expect(opened.success).toBe(true);
  return guide;
}

async function home(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await expect(onTop(page).locator('.view-home')).toHaveClass(/\bshow\b/);
  await screenStill(page, 'ion-router-outlet');
}

/** The language screen whose list does not come: the error toast, then the refresh brings it. */
async function languageListFails(page: Page, visitor: Visitor, faults: VenueFaults): Promise<void> {
  await faults.add({ path: visitor.languageList, status: 500, times: 1 });
  await onTop(page).locator('.header-home .btn-right').click();
  await expect(page).toHaveURL(/\/language$/);
  const toast = page.locator('app-toast .toast.danger');
  await expect(toast).toBeVisible();
  await screenStill(page, 'app-toast');
  await expect(toast).toContainText(table(visitor.code)['errorTeclado']!);
  await speaks(page, visitor.code, 'the language list error');
  await page.locator('.view-language .btn-refresh').click();
  await expect(page.locator('.view-language swiper-slide').first()).toBeVisible();
  await chooseLanguage(page, visitor.name);
}

/** Home's offer of the venue's main tour, read and declined, whenever it comes. */
async function declineOfferIfAny(page: Page, code: string): Promise<void> {
  await home(page);
  const offer = page.locator('ion-modal .view-download');
  if (await offer.isVisible()) {
    await screenStill(page, 'ion-modal');
    await speaks(page, code, 'the main tour offer');
    await page.locator('ion-modal .btn-cancel').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
}

/** Errors of the page, but the first start's look for an index the build does not ship. */
function pageErrors(page: Page): string[] {
  const found: string[] = [];
  page.on('pageerror', (error) => found.push(error.message));
  return found;
}

for (const visitor of VISITORS) {
  test.describe(`a ${visitor.locale} browser`, () => {
    test.use({ locale: visitor.locale });

    test.beforeEach(async ({ page }) => {
      // Home's header button to the language screen and its keypad button show in the general
      // layer; the demo venue's own layer hides them.
      await generalLayerOnly(page);
      await deviceProfile(page, 'android');
      await debugHandle(page);
    });

    test('a server error, the group visit and its reconnection, without a key or a Spanish text', async ({
      page,
      context,
      venueFaults,
    }) => {
      test.setTimeout(240_000);
      const code = visitor.code;
      const errors = pageErrors(page);
      await venueConfig(page, visitor.venue());
      await page.goto('/');
      await home(page);
      await expect(page.locator('html')).toHaveAttribute('lang', code);
      await declineOfferIfAny(page, code);
      await languageListFails(page, visitor, venueFaults);
      await declineOfferIfAny(page, code);
      await speaks(page, code, 'home');

      // The group's tour is not on the phone: the group offers it.
      const guide = await guideOn(context, visitor.groupTour);
      await fromMenu(page, 'menu-halvet');
      await expect(dialog(page).locator('.btn-accept')).toBeVisible();
      await screenStill(page, 'ion-modal');
      await speaks(page, code, 'the group visit explanation');
      await dialog(page).locator('.btn-accept').click();
      await expect(dialog(page).locator('input')).toBeVisible();
      await screenStill(page, 'ion-modal');
      await speaks(page, code, 'the group name dialog');
      await dialog(page).locator('input').fill('mill');
      await dialog(page).locator('.btn-accept').click();
      await expect(page).toHaveURL(/\/halvet$/);
      const offer = dialog(page);
      await expect(offer.locator('.btn-accept')).toHaveText(table(code)['Descargar']!);
      await screenStill(page, 'ion-modal');
      await speaks(page, code, 'the offer of the group tour');
      await offer.locator('.btn-accept').click();
      // The tour comes down through the download dialog, which goes when it is done.
      await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 90_000 });
      await expect(page).toHaveURL(/\/halvet$/);
      await speaks(page, code, 'the group screen');

      // The guide pushes an item: it opens with the leave button in place of the buttons row.
      await guide.evaluate(
        (file) => (window as unknown as GuideWindow).guide.send(file),
        visitor.pushed,
      );
      await expect(page).toHaveURL(new RegExp(`/image/${visitor.pushed.replace('.', '\\.')}$`), {
        timeout: 20_000,
      });
      await expect(onTop(page).locator('header .text')).toHaveText(visitor.pushedTitle);
      const leave = onTop(page).locator('.btn-halvet');
      await expect(leave).toHaveText(table(code)['drevel.abandonar']!);
      await screenStill(page, 'ion-router-outlet');
      await speaks(page, code, 'a pushed item');

      // The connection drops: the overlay says so until the server knows the visitor again. The
      // phone goes off the network for a moment after the drop, so that the overlay stays to be
      // looked at.
      const drop = await page.request.post('/__venue/halvet/drop', { data: {} });
      expect(drop.ok()).toBe(true);
      await context.setOffline(true);
      const overlay = await textsWhileShown(page, 'app-spiner .backdrop-spinner');
      expect(overlay).toContain(table(code)['Conectar']);
      await speaks(page, code, 'the reconnection overlay', overlay);
      await context.setOffline(false);
      await expect(page.locator('app-spiner .backdrop-spinner')).toHaveCount(0, {
        timeout: 30_000,
      });
      await speaks(page, code, 'the pushed item, connected again');

      // Leaving the group asks first.
      await leave.click();
      await expect(dialog(page).locator('.btn-accept')).toBeVisible();
      await screenStill(page, 'ion-modal');
      await speaks(page, code, 'the leave dialog');
      await dialog(page).locator('.btn-accept').click();
      await expect(page).toHaveURL(/\/home$/);
      expect(errors).toEqual([]);
    });

    test('the staff update of all content on a version-6 venue, without a key or a Spanish text', async ({
      page,
      request,
      venueFaults,
    }) => {
      test.setTimeout(180_000);
      const code = visitor.code;
      const errors = pageErrors(page);
      await venueConfig(page, visitor.v6());
      await page.goto('/');
      await home(page);
      await expect(page.locator('html')).toHaveAttribute('lang', code);
      await expect(page.locator('ion-modal .view-download')).toBeVisible({ timeout: 15_000 });
      await screenStill(page, 'ion-modal');
      await speaks(page, code, 'the main tour offer');
      await acceptMainTour(page, visitor.v6Key);
      await home(page);
      await speaks(page, code, 'home with the main tour');

      // The venue publishes its main tour again; the slow answers let each stage be read.
      const published = await request.put('/__venue/v6/publication', {
        headers: { 'x-venue-scope': venueFaults.scope },
        data: { publication: 'later' },
      });
      expect(published.ok()).toBe(true);
      await venueFaults.add({ path: '/venue/v6/api/updateTourFiles', delayMs: 2000, times: 1 });
      await venueFaults.add({
        path: '/venue/v6/media/stone_runner_restored.jpg',
        delayMs: 3000,
        times: 1,
      });

      await page.locator('.btn.teclado').click();
      await typeOnKeypad(page, '7402');
      // The tours of the venue's other languages come down first, as tours new to this phone.
      const newTour = page.locator('ion-modal .view-download');
      await expect(newTour).toBeVisible({ timeout: 30_000 });
      await speaks(page, code, 'a new tour of the update');
      const toast = page.locator('app-toast .toast-message');
      await expect(toast).toHaveText(table(code)['ActualizandoContenidos']!.replace(/\s+$/, ''), {
        timeout: 90_000,
      });
      await screenStill(page, 'app-toast');
      await speaks(page, code, 'the update starting');
      const title = page.locator('ion-modal .title-download');
      await expect(title).toHaveText(table(code)['Update.Title']!, { timeout: 30_000 });
      await speaks(page, code, 'the update dialog');
      await expect(toast).toHaveText(table(code)['Update.Done']!, { timeout: 60_000 });
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await screenStill(page, 'app-toast');
      await speaks(page, code, 'the update done');
      expect(errors).toEqual([]);
    });
  });
}
