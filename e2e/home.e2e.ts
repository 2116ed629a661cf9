// The home screen on the demo venue: what it shows, the start of the visit, and the loan
// device's hidden staff entry (three quick taps on the main area).
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from './fixtures';
import { installIndex } from './loan-device';
import { generalLayerOnly } from './support/layers';
import { gestureTime, installClock, settled, stillAfter } from './support/settle';
import { screenStill, tapWhileLeaving } from './support/visitor';

// The demo venue's layer hides home's header button and its keypad button, which these tests tap
// as the way into the visit; they run on the general layer alone.
test.beforeEach(({ page }) => generalLayerOnly(page));

/** The Spanish texts of the build under test. */
const SPANISH = JSON.parse(
  readFileSync(
    path.join(__dirname, '..', process.env['VENUE_WWW'] || 'www', 'assets/translate/es.json'),
    'utf8',
  ).replace(/^\uFEFF/, ''),
) as Record<string, string>;

/** The home screen's part of the configuration the tests lay over the demo venue's. */
const HOME = {
  show_menu: true,
  btn_right: { icon: 'header-lang', view: 'language' },
  // The pictures the build carries for the desktop browser, reached from the images folder.
  images: ['../../files/es/wheel.jpg', '../../files/es/stones.jpg'],
  slider: { loop: true, allowTouchMove: false, autoplay: { delay: 5000 } },
  translate: { welcome: 'HelpTag' },
};

/** Keeps the main tour's download dialog, which the demo offers on home, out of the way. */
const NO_DOWNLOAD_OFFER = { recorridos: { downloadMainTour: { view_name: 'none' } } };

test.use({ locale: 'es-ES' });

/** The code dialog of the staff gesture. */
const codeDialog = (page: Page) => page.locator('ion-modal.inputdata');

/** A tap on the main area where no button lies. */
const tapMain = (page: Page) => page.locator('.view-home').click({ position: { x: 60, y: 200 } });

test.describe('home on a download install', () => {
  test.beforeEach(async ({ page, venueConfig, demoConfig, deviceProfile }) => {
    await deviceProfile(page, 'browser');
    await venueConfig(page, demoConfig({ views: { home: HOME, ...NO_DOWNLOAD_OFFER } }));
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
  });

  test("shows the venue's title, its buttons and the version, and starts the visit", async ({
    page,
  }) => {
    await expect(page.locator('.header-home .title')).toHaveText('Demo Venue Guide');
    await expect(page.locator('.appversion')).toHaveText('V 1.0.0');
    await expect(page.locator('.btn.startvisit')).toHaveText(SPANISH['iniciar'] ?? 'iniciar');
    await expect(page.locator('.btn.welcome')).toHaveText(SPANISH['HelpTag']);
    await expect(page.locator('.btn.continue')).toHaveCount(0);
    await expect(page.locator('.header-home .btn-right .header-lang')).toBeVisible();
    await expect(page.locator('.view-home swiper-slide')).toHaveCount(2);
    // The venue's slider options lie over the screen's own, which stay where it names none.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const slider = document.querySelector('.slider-home') as unknown as {
            swiper?: { params: Record<string, unknown> };
          };
          const params = slider.swiper?.params;
          return params && [params['loop'], params['centeredSlides'], params['allowTouchMove']];
        }),
      )
      .toEqual([true, true, false]);
    // The demo shows its tickets on the tickets screen, not here.
    await expect(page.locator('.btn.ticket')).toHaveCount(0);

    await page.locator('.btn.startvisit').click();
    await expect(page).toHaveURL(/\/recorridos$/);
    expect(
      Number(await page.evaluate(() => localStorage.getItem('app_start_time'))),
    ).toBeGreaterThan(0);
  });

  test('a tap on the help button while home slides out for the visit does nothing', async ({
    page,
  }) => {
    await expect(page.locator('app-spiner .backdrop-spinner')).toHaveCount(0);
    await screenStill(page, '.view-home');
    await tapWhileLeaving(page, '.view-home .btn.startvisit', '.view-home .btn.welcome');
    await expect(page).toHaveURL(/\/recorridos$/);
    await screenStill(page, '.view-recorridos');
    await expect(page).toHaveURL(/\/recorridos$/);
  });

  test('the three-bar button opens the side menu and turns into its open state', async ({
    page,
  }) => {
    await page.locator('.header-home .menu-master').click();
    await expect(page.locator('ion-menu .menu-list')).toBeVisible();
    await expect(page.locator('.header-home .menu-master')).toHaveClass(/\bshow\b/);
  });

  test('quick taps on the main area open nothing', async ({ page }) => {
    // The start-up spinner takes taps until the index has loaded.
    await expect(page.locator('app-spiner .backdrop-spinner')).toHaveCount(0);
    // Quick by the page's clock however long each tap takes: on a loan device they would count.
    await installClock(page);
    await timeStandsBetweenTaps(page);
    for (let i = 0; i < 4; i++) await tapMain(page);
    await page.clock.resume();
    // Quick taps are no staff gesture here; nothing marks a gesture that is not counted.
    await stillAfter(page, 500, async () => expect(await codeDialog(page).count()).toBe(0));
  });

  test('the right header button opens its view', async ({ page }) => {
    await page.locator('.header-home .btn-right').click();
    await expect(page).toHaveURL(/\/language$/);
  });
});

test.describe('the side menu', () => {
  test.beforeEach(async ({ page, venueConfig, demoConfig, deviceProfile }) => {
    await deviceProfile(page, 'browser');
    await venueConfig(page, demoConfig({ views: { home: HOME, ...NO_DOWNLOAD_OFFER } }));
  });

  test('a tap on the three-bar button before the menu has loaded opens it once it has', async ({
    page,
  }) => {
    // The menu element's module, which a busy phone may fetch some while after home shows, is held
    // (the minifier may quote its tag either way).
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let heldModule = false;
    await page.route('**/*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (/\[289,["`]ion-menu["`],/.test(body)) {
        heldModule = true;
        await held;
      }
      await route.fulfill({ response, body });
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => heldModule).toBe(true);
    await page.locator('.header-home .menu-master').click();
    release();
    await expect(page.locator('ion-menu .menu-list')).toBeVisible();
    await expect(page.locator('.header-home .menu-master')).toHaveClass(/\bshow\b/);
  });

  test('a tap on the three-bar button in the first frame of home opens the menu', async ({
    page,
  }) => {
    // The tap comes in the frame that first draws the button, before the menu can have come; a
    // menu whose code comes apart from the first screen's is held until the tap has been made.
    let tapped!: () => void;
    const tap = new Promise<void>((resolve) => (tapped = resolve));
    await page.route('**/chunk-*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('menu-list')) await tap;
      await route.fulfill({ response, body });
    });
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        const button = document.querySelector<HTMLElement>('.header-home .menu-master');
        if (!button) return;
        seen.disconnect();
        requestAnimationFrame(() => {
          const menuDefined = customElements.get('ion-menu') !== undefined;
          button.click();
          (window as { firstTap?: object }).firstTap = { menuDefined };
        });
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(() => (window as { firstTap?: object }).firstTap))
      .toEqual({ menuDefined: false });
    tapped();
    await expect(page.locator('ion-menu .menu-list')).toBeVisible();
    await expect(page.locator('.header-home .menu-master')).toHaveClass(/\bshow\b/);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a second row tapped while the menu slides shut opens nothing: the screen of the first stays', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await page.locator('.header-home .menu-master').click();
    await expect(page.locator('ion-menu .menu-list')).toBeVisible();
    await screenStill(page, 'ion-menu');
    const row = (icon: string) => `ion-menu .menu-item:has(.${icon})`;
    await tapWhileLeaving(page, row('header-lang'), row('menu-recorrido'));
    await expect(page.locator('.view-language.show')).toBeVisible();
    await settled(page);
    await expect(page).toHaveURL(/\/language$/);
  });
});

test('home offers the main tour for download once the index is on the phone', async ({
  page,
  venueConfig,
  demoConfig,
  deviceProfile,
  debugHandle,
}) => {
  await debugHandle(page);
  await deviceProfile(page, 'android');
  await installIndex(page);
  await venueConfig(page, demoConfig({ views: { home: HOME } }));
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('.view-download')).toBeVisible();
  await expect(page.locator('.view-download')).toContainText('Visita principal');
});

for (const auto of [false, true]) {
  test(`in a desktop browser home offers the main tour too, and its ${auto ? 'automatic ' : ''}dialog closes without a transfer`, async ({
    page,
    venueConfig,
    demoConfig,
    deviceProfile,
  }) => {
    await deviceProfile(page, 'browser');
    await venueConfig(
      page,
      demoConfig({
        views: { home: HOME, recorridos: { downloadMainTour: { auto_download: auto } } },
      }),
    );
    // The dialog may ask the archive's size; the archive itself is never fetched.
    const archives: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.zip') && request.method() !== 'HEAD') {
        archives.push(request.url());
      }
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    const dialog = page.locator('ion-modal .view-download');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Visita principal');
    if (!auto) await page.locator('ion-modal .btn-accept').click();
    await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 5000 });
    expect(archives).toEqual([]);

    // Recorded as on the device: the visit goes on with nothing laid over its screens, and the
    // next start offers nothing again. What the screens put off for later follows the test's
    // clock from here on.
    await installClock(page);
    await page.locator('.btn.startvisit').click();
    await expect(page).toHaveURL(/\/recorridos$/);
    await expect(page.locator('.view-recorridos.show')).toBeVisible();
    // An offer that is not made leaves no sign.
    await stillAfter(page, 2000, async () =>
      expect(await page.locator('ion-modal').count()).toBe(0),
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('.view-home')).toBeVisible();
    await stillAfter(page, 2000, async () =>
      expect(await page.locator('ion-modal').count()).toBe(0),
    );
  });
}

/**
 * The page's clock stops, so that only the test's own steps move it between taps: a tap itself
 * takes real time, more so on a slowed CPU, and would otherwise count into the window.
 */
async function timeStandsBetweenTaps(page: Page): Promise<void> {
  // A second ahead: the page's clock runs on while the pause is asked for.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

test.describe('home on a loan device', () => {
  test.beforeEach(async ({ page, venueConfig, demoConfig, deviceProfile, debugHandle }) => {
    await debugHandle(page);
    await deviceProfile(page, 'android');
    await installIndex(page);
    await venueConfig(
      page,
      demoConfig({
        app: { is_prestamo: true, tickets: { active_home_view: true } },
        views: { home: HOME },
      }),
    );
    await installClock(page);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('.view-home')).toBeVisible();
  });

  test('three taps within 1000 ms open the code dialog', async ({ page }) => {
    await timeStandsBetweenTaps(page);
    await tapMain(page);
    await gestureTime(page, 300);
    await tapMain(page);
    await gestureTime(page, 300);
    await tapMain(page);
    await page.clock.resume();
    await expect(codeDialog(page)).toBeVisible();
    await expect(codeDialog(page)).toContainText('Introduce el código');
    await expect(codeDialog(page).locator('input')).toHaveAttribute('type', 'number');
  });

  test('three taps spread over 1200 ms do not', async ({ page }) => {
    await timeStandsBetweenTaps(page);
    await tapMain(page);
    await gestureTime(page, 600);
    await tapMain(page);
    await gestureTime(page, 600);
    await tapMain(page);
    await page.clock.resume();
    // Nothing marks a gesture that is not counted.
    await stillAfter(page, 500, async () => expect(await codeDialog(page).count()).toBe(0));
  });

  test('shows one button per admission ticket, and a ticket starts the visit', async ({ page }) => {
    await expect(page.locator('.btn.ticket')).toHaveText([
      'Entrada general',
      'Entrada con talleres',
    ]);
    await page.locator('#ticket-1').click();
    await expect(page).toHaveURL(/\/recorridos$/);
  });
});

test.describe("home's help button", () => {
  for (const [language, title, first] of [
    ['es', 'Ayuda', 'Te damos la bienvenida al Museo del Molino.'],
    ['en', 'Help', 'Welcome to the Mill Museum.'],
  ] as const) {
    test(`opens the welcome video of the "${language}" visitor, with its subtitles`, async ({
      page,
      venueConfig,
      demoConfig,
      deviceProfile,
      seedStorage,
    }) => {
      await deviceProfile(page, 'browser');
      await seedStorage(page, { system_language: language, accessility_subtitles: 'true' });
      await venueConfig(page, demoConfig({ views: NO_DOWNLOAD_OFFER }));
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      await page.locator('.btn.welcome').click();
      await expect(page).toHaveURL(/\/video\/bienvenida$/);
      await expect(page.locator('header.header-video .title .text')).toHaveText(title);
      await expect(page.locator('.view-video video.app-video')).toHaveAttribute(
        'src',
        new RegExp(`assets/app/video/welcome_${language}\\.webm$`),
      );
      await expect(page.locator('.app-subtitles')).toHaveText(first, { timeout: 5000 });
      await expect(page.locator('.toast')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`welcome-${language}.png`) });
    });
  }
});
