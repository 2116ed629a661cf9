// The language screen on the demo venue: sliding switches every text and the stored language at
// once, a tap on the centred language loads its content and moves on, and a list that cannot be
// had leaves an empty slider with a danger toast and a refresh button.
import type { Locator, Page, Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type VenueFaults } from './fixtures';

/** A text of the app's own Spanish table, as the visitor sees it. */
function spanish(key: string): string {
  const file = path.join(__dirname, '..', 'src/assets/translate/es.json');
  return JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, ''))[key];
}

const SLIDER = {
  direction: 'vertical',
  slidesPerView: 5,
  centeredSlides: true,
  speed: 250,
  resistanceRatio: 0.75,
  allowTouchMove: true,
  loop: false,
};

type DemoConfig = (overrides?: Record<string, unknown>) => Record<string, unknown>;

/** The demo venue opening on the language screen, with `app` and `views.language` laid over it. */
function languageFirst(
  demoConfig: DemoConfig,
  app: Record<string, unknown> = {},
  language: Record<string, unknown> = {},
) {
  return demoConfig({
    app: { root_view: 'language', ...app },
    views: { language: { slider: SLIDER, ...language } },
  });
}

function requestsTo(page: Page, part: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes(part)) seen.push(request);
  });
  return seen;
}

const stored = (page: Page, name: string) =>
  page.evaluate((key) => localStorage.getItem(key), name);

const title = (page: Page) => page.locator('.header-language .title');
const slides = (page: Page) => page.locator('.view-language swiper-slide');
const active = (page: Page) => page.locator('.view-language swiper-slide.active .title');

/** Drags the slider by `dy` pixels with a finger (the phone's touch events, not a mouse). */
async function drag(page: Page, dy: number): Promise<void> {
  const box = (await page.locator('.view-language swiper-container').boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  for (let step = 1; step <= 10; step++) await touch('touchMove', y + Math.round((dy * step) / 10));
  await touch('touchEnd', y + dy);
  await cdp.detach();
}

/**
 * The language screen opened first with its list's first `times` reads failing; returns its
 * refresh button.
 */
async function listThatFails(page: Page, faults: VenueFaults, times: number): Promise<Locator> {
  await faults.add({ path: '/venue/v5/', status: 500, times });
  await page.goto('/');
  await expect(page).toHaveURL(/\/language$/);
  return page.locator('.view-language .btn-refresh');
}

async function openLanguage(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/language$/);
  await expect(page.locator('.view-language')).toHaveClass(/show/);
  await expect(slides(page)).toHaveCount(2);
  // A finger on the slider counts once the slider is set up and the screen has stopped rising in.
  await page.waitForFunction(() => {
    const slider = document.querySelector('.view-language swiper-container') as
      (Element & { swiper?: { initialized?: boolean } }) | null;
    const view = document.querySelector('.view-language');
    return (
      slider?.swiper?.initialized === true &&
      !view?.getAnimations().some((animation) => animation.playState === 'running')
    );
  });
}

test.describe('the language screen on a phone', () => {
  test.beforeEach(async ({ page, deviceProfile, seedStorage }) => {
    await deviceProfile(page, 'android');
    await seedStorage(page, { system_language: 'es' });
  });

  test('a swipe changes every text on the screen and the stored language, not the content', async ({
    page,
    venueConfig,
    demoConfig,
  }) => {
    await venueConfig(page, languageFirst(demoConfig));
    const indexes = requestsTo(page, '/index.json');
    await openLanguage(page);
    await expect(title(page)).toHaveText('Selecciona tu idioma');
    await expect(active(page)).toHaveText('Español');
    await expect(page.locator('.header-language .btn-next')).toHaveAttribute(
      'aria-label',
      'Ir a siguiente',
    );
    // Opened as the start-up's root screen: nothing to go back to.
    await expect(page.locator('.header-language .btn-back')).toHaveCount(0);

    await drag(page, -200);

    await expect(active(page)).toHaveText('English');
    await expect(title(page)).toHaveText('Select your language');
    await expect(page.locator('.header-language .btn-next')).toHaveAttribute(
      'aria-label',
      'Go to next',
    );
    expect(await stored(page, 'system_language')).toBe('en');
    expect(indexes).toEqual([]);
    await expect(page).toHaveURL(/\/language$/);
  });

  test('a tap on a side entry centres it; a tap on the centred one loads its content and moves on', async ({
    page,
    venueConfig,
    demoConfig,
  }) => {
    await venueConfig(page, languageFirst(demoConfig));
    const indexes = requestsTo(page, '/index.json');
    await openLanguage(page);

    await slides(page).nth(1).click();
    await expect(active(page)).toHaveText('English');
    await expect(title(page)).toHaveText('Select your language');
    await expect(page).toHaveURL(/\/language$/);
    expect(indexes).toEqual([]);

    await slides(page).nth(1).click();
    // The content of the chosen language comes from the venue, then the next configured screen.
    await expect(page).toHaveURL(/\/home$/);
    expect(indexes.map((request) => new URL(request.url()).pathname)).toContainEqual(
      expect.stringMatching(/\/en\/index\.json$/),
    );
    expect(await stored(page, 'system_language')).toBe('en');
  });

  test('the next button downloads the list again and changes nothing on the screen', async ({
    page,
    venueConfig,
    demoConfig,
  }) => {
    await venueConfig(page, languageFirst(demoConfig));
    await openLanguage(page);
    const queries = requestsTo(page, 'type=getLanguages');
    await page.locator('.header-language .btn-next').click();
    await expect.poll(() => queries.length).toBe(1);
    await expect(page).toHaveURL(/\/language$/);
    await expect(active(page)).toHaveText('Español');
  });

  test('a venue whose list cannot be read: the danger toast of its error, then the refresh button brings the list', async ({
    page,
    venueConfig,
    demoConfig,
    venueFaults,
  }) => {
    await venueConfig(page, languageFirst(demoConfig));
    const refresh = await listThatFails(page, venueFaults, 1);

    const toast = page.locator('app-toast .toast.danger.bottom');
    // Error 2 (server or configuration) names "errorTeclado" in the demo's errors section, whose
    // text speaks of the download, not of a number typed on the keypad.
    await expect(toast).toContainText(spanish('errorTeclado'));
    expect(spanish('errorTeclado')).toBe(
      'Lo sentimos, existen problemas para la descarga de contenidos. Inténtelo de nuevo más tarde.',
    );
    await expect(slides(page)).toHaveCount(0);
    await expect(page.locator('.bgseleccion')).toHaveCount(0);
    await expect(refresh).toBeVisible();

    await refresh.click();
    await expect(refresh.locator('.ion-icon')).toHaveClass(/rotating/);
    await expect(slides(page)).toHaveCount(2);
    await expect(refresh).toHaveCount(0);
    await expect(page.locator('.bgseleccion')).toHaveCount(1);
    await expect(active(page)).toHaveText('Español');
  });

  test('the refresh button pressed from the keyboard keeps the focus through a failed try, then hands it to the language chosen', async ({
    page,
    venueConfig,
    demoConfig,
    venueFaults,
  }) => {
    await venueConfig(page, languageFirst(demoConfig));
    // The screen's own read and the first press.
    const refresh = await listThatFails(page, venueFaults, 2);
    await expect(refresh).toBeVisible();

    await refresh.focus();
    await page.keyboard.press('Enter');
    await expect(refresh.locator('.ion-icon')).toHaveClass(/rotating/);
    await expect(refresh.locator('.ion-icon')).not.toHaveClass(/rotating/);
    await expect(refresh).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(slides(page)).toHaveCount(2);
    await expect(refresh).toHaveCount(0);
    await expect(page.locator('.view-language swiper-slide.active .item')).toBeFocused();
    await expect(active(page)).toHaveText('Español');
  });

  test('offline on a device that never had the list: "avisoserviciolimitado" and a refresh that waits for the network', async ({
    page,
    context,
    venueConfig,
    demoConfig,
    debugHandle,
  }) => {
    await debugHandle(page);
    await venueConfig(page, demoConfig({ views: { language: { slider: SLIDER } } }));
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await page.waitForFunction(() => 'venueDebug' in window);
    // The screen's script is fetched in the background once the first screen is up.
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    await page.evaluate(() =>
      (
        window as unknown as {
          venueDebug: { navigation: { navigateTo(a: string, b: string, c: number): unknown } };
        }
      ).venueDebug.navigation.navigateTo('home', 'language', 0),
    );
    await expect(page).toHaveURL(/\/language$/);
    const toast = page.locator('app-toast .toast.danger.bottom');
    await expect(toast).toContainText(spanish('avisoserviciolimitado'));
    await expect(slides(page)).toHaveCount(0);
    // Opened from another screen: the back button is there.
    await expect(page.locator('.header-language .btn-back')).toHaveCount(1);

    const refresh = page.locator('.view-language .btn-refresh');
    await refresh.click();
    await expect(toast).toContainText(spanish('avisoserviciolimitado'));
    await expect(refresh.locator('.ion-icon')).not.toHaveClass(/rotating/);

    await context.setOffline(false);
    await refresh.click();
    await expect(slides(page)).toHaveCount(2);
    await expect(refresh).toHaveCount(0);
  });
});
