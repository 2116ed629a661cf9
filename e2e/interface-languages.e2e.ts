// The visit in the interface languages beyond the demo's Spanish and English: a venue whose
// content is in French, Japanese and Arabic (`demo/config/world-languages.json`), walked from
// home through the language screen, the tour list, the start-visit dialog, a content screen, the
// side menu and the keypad. Every screen is read as the visitor meets it: no text may be a key of
// the tables or a Spanish text, and Arabic turns the document right to left.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { demoVariant, expect, test } from './fixtures';
import { generalLayerOnly } from './support/layers';
import { chooseLanguage, onTop, screenStill, typeOnKeypad } from './support/visitor';

type Table = Record<string, string>;

function table(language: string): Table {
  const file = path.join(__dirname, '..', 'src/assets/translate', language + '.json');
  return JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, '')) as Table;
}

const SPANISH = table('es');

interface Language {
  code: string;
  /** The browser's language tag that starts the app in it. */
  locale: string;
  /** Its entry on the language screen, as the venue names it. */
  name: string;
  /** The tour and its two items, as the venue's content names them in this language. */
  tour: string;
  bench: string;
  tools: string;
}

const LANGUAGES: Language[] = [
  {
    code: 'fr',
    locale: 'fr-FR',
    name: 'Français',
    tour: "L'atelier du charpentier",
    bench: "L'établi",
    tools: 'Les outils',
  },
  {
    code: 'ja',
    locale: 'ja-JP',
    name: '日本語',
    tour: '大工の作業場',
    bench: '作業台',
    tools: '道具',
  },
  {
    code: 'ar',
    locale: 'ar-EG',
    name: 'العربية',
    tour: 'ورشة النجار',
    bench: 'طاولة العمل',
    tools: 'الأدوات',
  },
];

const byCode = (code: string) => LANGUAGES.find((language) => language.code === code)!;

/**
 * What the visitor can read now: the rendered text of the page, line by line, and the labels a
 * screen reader speaks for the elements that are shown.
 */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lines = document.body.innerText.split('\n');
    for (const element of document.querySelectorAll('[aria-label]')) {
      const box = (element as HTMLElement).getClientRects();
      if (box.length > 0 && getComputedStyle(element).visibility === 'visible') {
        lines.push(element.getAttribute('aria-label') ?? '');
      }
    }
    return lines.map((line) => line.trim()).filter((line) => line !== '');
  });
}

/** No text on screen is a key the table lacks, or Spanish the language does not share. */
async function speaks(page: Page, code: string, where: string): Promise<void> {
  const own = new Set(Object.values(table(code)));
  const keys = Object.keys(SPANISH).filter((key) => !own.has(key));
  const spanish = Object.values(SPANISH).filter((text) => !own.has(text));
  const shown = await shownTexts(page);
  expect(
    shown.filter((line) => keys.includes(line)),
    `keys on ${where}`,
  ).toEqual([]);
  expect(
    shown.filter((line) => spanish.includes(line)),
    `Spanish on ${where}`,
  ).toEqual([]);
  await expect(page.locator('html')).toHaveAttribute('lang', code);
  await expect(page.locator('html')).toHaveAttribute('dir', code === 'ar' ? 'rtl' : 'ltr');
}

async function fromMenu(page: Page, entry: string): Promise<void> {
  await onTop(page).locator('header .menu-master').click();
  const menu = page.locator('ion-menu');
  await expect
    .poll(() => menu.evaluate((element) => (element as unknown as MenuElement).isOpen()))
    .toBe(true);
  await screenStill(page, 'ion-menu');
  return void (await page.locator(`ion-menu .menu-item:has(${entry})`).click());
}

interface MenuElement {
  isOpen(): Promise<boolean>;
}

/** Home, with the first-start offer of the venue's tour declined or taken. */
async function home(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await expect(onTop(page).locator('.view-home')).toHaveClass(/\bshow\b/);
  await screenStill(page, 'ion-router-outlet');
}

/**
 * The walk in `language`, from home: the tour list, the start-visit dialog (the tour comes down),
 * its first item, the side menu, the keypad and the second item.
 */
async function walk(page: Page, language: Language): Promise<void> {
  const code = language.code;
  await home(page);
  await speaks(page, code, 'home');

  await page.locator('.btn.startvisit').click();
  await expect(page).toHaveURL(/\/recorridos$/);
  await expect(onTop(page).locator('.view-recorridos')).toHaveClass(/\bshow\b/);
  await screenStill(page, '.view-recorridos');
  await expect(onTop(page).locator('.view-recorridos .title').first()).toHaveText(language.tour);
  await speaks(page, code, 'the tour list');

  await onTop(page).locator('.view-recorridos swiper-slide').first().click();
  const dialog = page.locator('ion-modal.custom-modal-startvisit');
  await expect(dialog.locator('.view-startvisit-title')).toHaveText(language.tour);
  await screenStill(page, 'ion-modal.custom-modal-startvisit');
  await speaks(page, code, 'the start-visit dialog');
  // The footer shows its button once the dialog knows whether the tour is on the phone.
  const download = dialog.locator('.btn-download');
  const start = dialog.locator('.btn-start');
  await expect(download.or(start)).toBeVisible();
  if (await download.isVisible()) await download.click();
  await expect(start).toBeVisible({ timeout: 20_000 });
  await screenStill(page, 'ion-modal.custom-modal-startvisit');
  await speaks(page, code, 'the start-visit dialog with the tour on the phone');
  await dialog.locator('.btn-start').click();

  await expect(page).toHaveURL(/\/image\/IMAGE_00000301\.json$/);
  await expect(onTop(page).locator('header .text')).toHaveText(language.bench);
  await expect(onTop(page).locator('.view-image')).toHaveClass(/\bshow\b/);
  await screenStill(page, 'ion-router-outlet');
  await speaks(page, code, 'a content screen');

  await fromMenu(page, '.menu-teclado');
  await speaks(page, code, 'the keypad');
  await typeOnKeypad(page, '32');
  await expect(onTop(page).locator('header .text')).toHaveText(language.tools);
  await screenStill(page, 'ion-router-outlet');
  await speaks(page, code, 'the second content screen');
}

async function toLanguageScreen(page: Page): Promise<void> {
  await onTop(page).locator('.header-home .btn-right').click();
  await expect(page).toHaveURL(/\/language$/);
  await expect(onTop(page).locator('.view-language')).toHaveClass(/\bshow\b/);
  await screenStill(page, '.view-language');
}

/** Home's offer of the venue's main tour, once a language is chosen: read, then declined. */
async function declineOffer(page: Page, code: string): Promise<void> {
  await home(page);
  await expect(page.locator('.view-download')).toBeVisible();
  await screenStill(page, 'ion-modal');
  await speaks(page, code, 'the download offer');
  await page.locator('ion-modal .btn-cancel').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** Errors of the page, but the first start's look for an index the build does not ship. */
function faults(page: Page): string[] {
  const found: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const url = message.location().url;
    if (message.text().includes('status of 404') && /\/assets\/[a-z]{2}\/index\.json$/.test(url)) {
      return;
    }
    found.push(message.text() + ' (' + url + ')');
  });
  page.on('pageerror', (error) => found.push(error.message));
  return found;
}

test.describe('a venue in French, Japanese and Arabic', () => {
  test.beforeEach(async ({ page, deviceProfile, venueConfig }) => {
    // Home's header button to the language screen shows in the general layer.
    await generalLayerOnly(page);
    await deviceProfile(page, 'android');
    await venueConfig(page, demoVariant('world-languages'));
  });

  for (const language of LANGUAGES) {
    test.describe(`a ${language.locale} browser`, () => {
      test.use({ locale: language.locale });

      test(`starts in ${language.code} and walks the visit without a key or a Spanish text`, async ({
        page,
      }) => {
        test.setTimeout(120_000);
        const errors = faults(page);
        await page.goto('/');
        await home(page);
        await speaks(page, language.code, 'home at the first start');
        await toLanguageScreen(page);
        await speaks(page, language.code, 'the language screen');
        await chooseLanguage(page, language.name);
        await declineOffer(page, language.code);
        await walk(page, language);
        expect(errors).toEqual([]);
      });
    });
  }

  test.describe('a browser in a language the venue does not offer', () => {
    test.use({ locale: 'de-DE' });

    test('switching among the languages on the language screen keeps what the visitor set', async ({
      page,
    }) => {
      test.setTimeout(180_000);
      const errors = faults(page);
      await page.goto('/');
      // The venue's default language.
      await home(page);
      await speaks(page, 'fr', 'home at the first start');
      await toLanguageScreen(page);
      await chooseLanguage(page, byCode('fr').name);
      await declineOffer(page, 'fr');
      await walk(page, byCode('fr'));
      // What the visitor set on the way: the tour, and the subtitles switched on.
      await page.evaluate(() => localStorage.setItem('accessility_subtitles', 'true'));
      const set = () =>
        page.evaluate(() => ({
          tour: localStorage.getItem('recorrido_activo'),
          subtitles: localStorage.getItem('accessility_subtitles'),
          audiodescription: localStorage.getItem('accessility_audiodescription'),
        }));
      const before = await set();
      expect(before.tour).not.toBe('');

      for (const code of ['ja', 'ar', 'fr']) {
        await fromMenu(page, '.header-lang');
        await expect(page).toHaveURL(/\/language$/);
        await expect(onTop(page).locator('.view-language')).toHaveClass(/\bshow\b/);
        await screenStill(page, '.view-language');
        await chooseLanguage(page, byCode(code).name);
        // A language whose tour is not on the phone yet is offered it once more.
        if (code === 'fr') await home(page);
        else await declineOffer(page, code);
        await speaks(page, code, 'home after the switch');
        // The menu's landmark is named in the new language, not only at the menu's first load.
        await expect(page.locator('ion-menu')).toHaveAttribute(
          'aria-label',
          table(code)['BlindMenu']!,
        );
        expect(await set(), `after the switch to ${code}`).toEqual(before);
      }
      // Back in French, the tour that came down is still on the phone.
      await page.locator('.btn.startvisit').click();
      await expect(page).toHaveURL(/\/recorridos$/);
      await screenStill(page, '.view-recorridos');
      await onTop(page).locator('.view-recorridos swiper-slide').first().click();
      const dialog = page.locator('ion-modal.custom-modal-startvisit');
      await expect(dialog.locator('.btn-start')).toBeVisible();
      await expect(dialog.locator('.btn-download')).toBeHidden();
      expect(errors).toEqual([]);
    });
  });
});

test.describe('the venue look in the new languages, at phone size', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const code of ['fr', 'ja', 'ar', 'de', 'ru']) {
    test(`home and the tour list in ${code}: every label inside its button`, async ({
      page,
      deviceProfile,
      venueConfig,
      seedStorage,
    }) => {
      await deviceProfile(page, 'android');
      await venueConfig(page, demoVariant('world-languages'));
      // German and Russian have no content at this venue; a stored language is used all the same.
      await seedStorage(page, { system_language: code });
      await page.goto('/');
      await home(page);
      await page.evaluate(() => document.fonts.ready);
      await expect(page.locator('html')).toHaveAttribute('lang', code);
      const cut = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('.view-home .btn, .view-recorridos .card')]
            .filter((element) => (element as HTMLElement).offsetParent !== null)
            .filter(
              (element) =>
                element.scrollWidth > element.clientWidth + 1 ||
                element.scrollHeight > element.clientHeight + 1,
            )
            .map((element) => (element as HTMLElement).innerText),
        );
      expect(await cut()).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`home-${code}.png`) });
      if (!LANGUAGES.some((language) => language.code === code)) return;
      await page.locator('.btn.startvisit').click();
      await expect(page).toHaveURL(/\/recorridos$/);
      await expect(onTop(page).locator('.view-recorridos')).toHaveClass(/\bshow\b/);
      await screenStill(page, '.view-recorridos');
      await expect(onTop(page).locator('.view-recorridos .title').first()).toHaveText(
        byCode(code).tour,
      );
      expect(await cut()).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`tours-${code}.png`) });
    });
  }
});

test.describe('Arabic, written right to left', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the keypad keeps the order of a phone keypad', async ({
    page,
    deviceProfile,
    venueConfig,
    seedStorage,
  }) => {
    await generalLayerOnly(page);
    await deviceProfile(page, 'android');
    await venueConfig(page, demoVariant('world-languages'));
    await seedStorage(page, { system_language: 'ar' });
    await page.goto('/');
    await home(page);
    await fromMenu(page, '.menu-teclado');
    await expect(page).toHaveURL(/\/teclado$/);
    await screenStill(page, '.view-teclado');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const keypad = onTop(page).locator('.view-teclado');
    const left = (selector: string) =>
      keypad.locator(selector).evaluate((element) => element.getBoundingClientRect().left);
    const key = (digit: number) => `.btn-number[aria-label="${digit}"]`;
    // Row by row, each key stands to the right of the one before; OK at the right of the rows.
    for (const row of [
      [1, 2, 3],
      [4, 5, 6],
      [7, 8, 9, 0],
    ]) {
      const places = await Promise.all(row.map((digit) => left(key(digit))));
      expect(places, `the row ${row.join(' ')}`).toEqual([...places].sort((a, b) => a - b));
    }
    expect(await left('.btn-number-ok')).toBeGreaterThan(await left(key(3)));
    // The prompt itself stays right to left.
    await expect(keypad.locator('.textTitleContent')).toHaveCSS('direction', 'rtl');

    // And it types what it shows.
    for (const digit of [1, 2]) await keypad.locator(key(digit)).click();
    await expect(keypad.locator('.codigo')).toHaveText('12');
    await page.screenshot({ path: test.info().outputPath('keypad-ar.png') });
  });
});

test.describe("the download bar's direction", () => {
  for (const { locale, name } of [byCode('fr'), byCode('ar')]) {
    test.describe(`a ${locale} browser`, () => {
      test.use({ locale, viewport: { width: 390, height: 844 } });

      test('the fill starts at the end marked 0%', async ({ page, deviceProfile, venueConfig }) => {
        await generalLayerOnly(page);
        await deviceProfile(page, 'android');
        await venueConfig(page, demoVariant('world-languages'));
        await page.goto('/');
        // The first choice of a language offers the venue's main tour.
        await home(page);
        await toLanguageScreen(page);
        await chooseLanguage(page, name);
        await home(page);
        const dialog = page.locator('ion-modal .view-download');
        await expect(dialog).toBeVisible();
        await screenStill(page, 'ion-modal');
        const box = (selector: string) =>
          dialog.locator(selector).evaluate((element) => {
            const { left, right } = element.getBoundingClientRect();
            return { left, right };
          });
        const bar = await box('.progress-bar');
        const fill = await box('.progress-bar-complete');
        const zero = await box('.progress-bar-info .left');
        expect(await dialog.locator('.progress-bar-info .left').innerText()).toBe('0%');
        const zeroOnTheLeft = zero.left + zero.right < bar.left + bar.right;
        expect(zeroOnTheLeft).toBe(locale === 'fr-FR');
        if (zeroOnTheLeft) expect(fill.left).toBeCloseTo(bar.left, 0);
        else expect(fill.right).toBeCloseTo(bar.right, 0);
      });
    });
  }
});
