// The content page base on its test screen, over the demo venue read from the build's own files:
// the item's description with its buttons and links, the buttons row and the rating.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { generalLayerOnly } from './support/layers';

const ITEM = 'IMAGE_00000101.json';
const LINK = 'https://venue.example/mill';

/** The description as an editor might write it, with active content the app must not run. */
const DESCRIPTION =
  '<p>The paddle wheel drives the whole mill.</p>' +
  '<div class="btn" data-action="more">&nbsp;</div>' +
  '<div class="action-content" data-action="content"><p class="more-text">The shaft reaches the millstone room.</p></div>' +
  `<p><a href="${LINK}">The mill's own site</a></p>` +
  '<img src="missing.png" onerror="window.__ran = (window.__ran || 0) + 1">' +
  '<script>window.__ran = (window.__ran || 0) + 10</script>';

interface Handle {
  navigation: {
    navigateTo(viewname: string, path: string, index: number): Promise<boolean>;
    saveOpenLink(path: string): void;
  };
  database: { isLoad(): boolean; load(): Promise<boolean> };
}

declare global {
  interface Window {
    venueDebug: Handle;
    __ran?: number;
    __links?: string[];
  }
}

test.beforeEach(async ({ page, debugHandle, deviceProfile, venueConfig, demoConfig, context }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await venueConfig(
    page,
    demoConfig({
      views: {
        // The home screen's unasked offer of the main tour would lay its dialog over the item.
        recorridos: { downloadMainTour: { view_name: 'nowhere' } },
        image: {
          show_zoom_descr: true,
          toogle_header_user_click: true,
          toogle_mediaplayer_user_click: true,
          component_buttons: { shared: true, mapbox: true },
        },
      },
      components: {
        rating: { active: true, animation: 'fadeInRight', horizontal: 'left', vertical: 'bottom' },
        buttons: {
          shared: { title: 'Share', class: 'btn primary' },
          mapbox: { title: 'Map', class: 'btn info' },
        },
      },
    }),
  );
  // The item as the export holds it, with the editor's description in place of its own.
  await page.route(`**/assets/files/*/${ITEM}`, async (route) => {
    const response = await route.fetch();
    const item = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...item, descripcion: DESCRIPTION } });
  });
  await context.route(`${LINK}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Mill</title>' }),
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForFunction(() => window.venueDebug?.navigation !== undefined);
});

async function openItem(page: Page): Promise<void> {
  await page.evaluate(async (file) => {
    const handle = window.venueDebug;
    if (!handle.database.isLoad()) await handle.database.load();
    await handle.navigation.navigateTo('home', 'testbench/media/' + file, 0);
  }, ITEM);
  await expect(page.locator('.view-image.show')).toBeVisible();
  await expect(page.locator('.view-image .descr')).toContainText('The paddle wheel');
}

test('the description is put in without its active content, and "more" opens its sections', async ({
  page,
}) => {
  await openItem(page);
  const descr = page.locator('.view-image .descr');
  await expect(descr.locator('script')).toHaveCount(0);
  await expect(descr.locator('img[onerror]')).toHaveCount(0);
  // A handler left on the picture would have run by the time its load has failed.
  await expect(descr.locator('img')).toHaveCount(1);
  await expect
    .poll(() => descr.locator('img').evaluate((image: HTMLImageElement) => image.complete))
    .toBe(true);
  expect(await page.evaluate(() => window.__ran)).toBeUndefined();

  const section = descr.locator('.action-content');
  const more = descr.locator('[data-action="more"]');
  await expect(more.locator('.read-more')).toHaveCount(1);
  await expect(section).not.toHaveClass(/\bshow\b/);
  expect((await section.boundingBox())?.height ?? 0).toBe(0);
  await more.click();
  await expect(section).toHaveClass(/\bshow\b/);
  await expect(more.locator('.read-less')).toHaveCount(1);
  await expect(section.locator('.more-text')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('page-media-description.png') });
  await more.click();
  await expect(section).not.toHaveClass(/\bshow\b/);
});

test('a link in the description opens in the browser and is recorded as an opened link', async ({
  page,
}) => {
  await openItem(page);
  await page.evaluate(() => {
    const navigation = window.venueDebug.navigation;
    const record = navigation.saveOpenLink.bind(navigation);
    window.__links = [];
    navigation.saveOpenLink = (path: string) => {
      window.__links!.push(path);
      record(path);
    };
  });
  const popup = page.waitForEvent('popup');
  await page.locator('.view-image .descr a').click();
  const opened = await popup;
  await expect(opened).toHaveURL(LINK);
  expect(await page.evaluate(() => window.__links)).toEqual([LINK]);
  // The app itself stays on the item.
  await expect(page).toHaveURL(new RegExp(`/testbench/media/${ITEM}$`));
});

test('a rating is stored as the list of the item’s record', async ({ page }) => {
  // The demo venue's layer hides the rating widget; the widget itself is the general layer's.
  await generalLayerOnly(page);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForFunction(() => window.venueDebug?.navigation !== undefined);
  await openItem(page);
  const box = page.locator('app-rating .rating');
  await expect(box.locator('.rating-star.show')).toHaveCount(5);
  await box.click();
  const chooser = page.locator('app-rating .fullscreen');
  await expect(chooser).toBeVisible();
  await chooser.locator('.rating-star').nth(2).click();
  await expect(chooser.locator('.enviada')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('rating_data'))).toBe(
    `[{"filename":"${ITEM}","value":3}]`,
  );
  await expect(chooser).toBeHidden({ timeout: 5000 });
  await expect(box.locator('.rating-star.active')).toHaveCount(3);
});

test('the buttons row, the player and the text size on a phone in portrait', async ({ page }) => {
  await openItem(page);
  await expect(page.locator('app-buttons [role="button"]')).toHaveText(['Share', 'Map']);
  const descr = page.locator('.view-image .descr');
  const before = await descr.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  await page.locator('.btn-descr .zoom-in').click();
  await expect(descr).toHaveClass(/\bsize-l\b/);
  const after = await descr.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(after / before).toBeCloseTo(1.2, 2);
  expect(await page.evaluate(() => localStorage.getItem('size_descr'))).toBe('size-l');
  await expect(page.locator('.view-image .content')).toHaveClass(/\bportrait\b/);
  await page.screenshot({ path: test.info().outputPath('page-media-portrait.png') });

  // A tap on the media area hides the header and the player's controls.
  await page.locator('.view-image .content').click();
  await expect(page.locator('header.header-image')).toHaveClass(/\bhide\b/);
  await expect(page.locator('.view-image .content')).toHaveClass(/\bexpand\b/);
});
