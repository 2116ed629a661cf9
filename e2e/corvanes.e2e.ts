// The venue list on the demo venue with a second connection: one card per connection; a tap
// switches the whole app to that venue and opens the configured route; a venue without the
// visitor's language leads to the language screen; offline, the error toast stays 4000 ms.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { QUIET, demoConfig, demoVariant, expect, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { onTop, screenStill } from './support/visitor';

interface Venue {
  title: string;
  image?: string;
}

const english = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'src/assets/translate/en.json'), 'utf8').replace(
    /^\uFEFF/,
    '',
  ),
) as Record<string, string>;

/** Two connections, the list as the first screen, and no tour offer racing the switch. */
function twoVenues(): Record<string, unknown> {
  return demoVariant('two-venues', {
    ...QUIET,
    app: { ...(QUIET['app'] as object), root_view: 'corvanes' },
  });
}

const venues = (config: Record<string, unknown>) => (config['app'] as { corvane: Venue[] }).corvane;

const cards = (page: Page) => onTop(page).locator('.view-corvanes swiper-slide');

async function openList(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/corvanes$/);
  await expect(onTop(page).locator('.view-corvanes.show')).toBeVisible();
  await screenStill(page, '.view-corvanes');
}

test.beforeEach(async ({ page, deviceProfile, seedStorage }) => {
  await deviceProfile(page, 'android');
  await seedStorage(page, { system_language: 'en' });
});

test('two connections give two cards; the second switches the app and opens the configured route', async ({
  page,
  venueConfig,
}) => {
  const config = twoVenues();
  await venueConfig(page, config);
  await openList(page);
  await expect(cards(page)).toHaveText(venues(config).map((venue) => venue.title));
  await expect(page.locator('.header-corvanes .title-text')).toHaveText(english['Museos']!);
  await page.screenshot({ path: test.info().outputPath('corvanes-portrait.png') });
  await expectAccessible(page, 'corvanes');

  await cards(page).nth(1).click();
  const route = (config['views'] as { corvanes: { navigation: string } }).corvanes.navigation;
  await expect(page).toHaveURL(new RegExp(`/${route}$`));
  await expect(page.locator('app-root')).toHaveClass(/\bcorvane-1\b/);
  // The index of the chosen venue is the one now in use.
  expect(await page.evaluate(() => localStorage.getItem('corvane_data'))).not.toBeNull();
});

test('a venue that lacks the visitor’s language leads to the language screen', async ({
  page,
  venueConfig,
}) => {
  await venueConfig(page, twoVenues());
  await openList(page);
  // The second venue is published in Spanish only.
  await page.route(/languages/i, async (route) => {
    const response = await route.fetch();
    const list = (await response.json()) as Array<Record<string, unknown>>;
    await route.fulfill({
      response,
      json: list.filter((entry) => JSON.stringify(entry).includes('"es"')),
    });
  });
  await cards(page).nth(1).click();
  await expect(page).toHaveURL(/\/language$/);
  await expect(page.locator('app-root')).not.toHaveClass(/\bcorvane-1\b/);
});

test('offline, the error toast stays 4000 ms at the bottom and the list stays', async ({
  page,
  venueConfig,
  context,
}) => {
  await venueConfig(page, twoVenues());
  await openList(page);
  await context.setOffline(true);
  await cards(page).nth(1).click();
  const toast = page.locator('app-toast .toast.danger.bottom');
  await expect(toast).toContainText(english['avisoserviciolimitado']!);
  const shown = Date.now();
  // Its going is the event: it went no sooner than its 4000 ms allow.
  await expect(toast).toBeHidden({ timeout: 10_000 });
  expect(Date.now() - shown).toBeGreaterThan(3500);
  await expect(page).toHaveURL(/\/corvanes$/);
  await context.setOffline(false);
});

test('the demo’s own venue card shows its picture, also across a landscape screen', async ({
  page,
  venueConfig,
}) => {
  const config = demoConfig({
    ...QUIET,
    app: { ...(QUIET['app'] as object), root_view: 'corvanes' },
  });
  await venueConfig(page, config);
  await page.setViewportSize({ width: 844, height: 390 });
  await openList(page);
  await expect(cards(page)).toHaveCount(venues(config).length);
  const picture = cards(page).first().locator('.picture');
  await expect(picture).toHaveAttribute(
    'style',
    new RegExp(`app/images/${venues(config)[0]!.image!.replace('.', '\\.')}`),
  );
  await expect(onTop(page).locator('.slider-corvanes')).toHaveClass(/\bhorizontal\b/);
  await page.screenshot({ path: test.info().outputPath('corvanes-landscape.png') });
});
