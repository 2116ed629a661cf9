// How the tour list and the page headers sit on a phone held upright and sideways, read from the
// build's own files as a desktop browser reads them.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { onTop, pageStill } from './support/visitor';
import { generalLayerOnly } from './support/layers';

// The demo venue's layer hides home's header button and its keypad button, which these tests tap
// as the way into the visit; they run on the general layer alone.
test.beforeEach(({ page }) => generalLayerOnly(page));

// No language is seeded in these tests; the browser's locale goes with the Spanish title `La
// rueda` expected below.
test.use({ locale: 'es-ES' });

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/**
 * Unlike a retrying assertion, this reads once, and an element that is not visible gives null and
 * fails. Callers wait for the screen to stand still first.
 */
async function box(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

/** Opens home, where a desktop browser is offered the main tour too: the build already holds it. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('ion-modal .view-download')).toBeVisible({ timeout: 15_000 });
  await page.locator('ion-modal .btn-accept').click();
  await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Returns a locator for all the cards, not a fixed list: each `nth` looks the card up again when
 * it is measured. The page is still by then, so boxes read one after another fit together.
 */
async function openTours(page: Page): Promise<Locator> {
  await openHome(page);
  await page.locator('.btn.startvisit').click();
  await expect(page).toHaveURL(/\/recorridos$/);
  await expect(page.locator('.view-recorridos.show')).toBeVisible();
  await pageStill(page);
  return page.locator('.view-recorridos swiper-slide');
}

test.describe('the tour list', () => {
  test('upright, the first card starts right under the header and the cards follow down', async ({
    page,
  }) => {
    await page.setViewportSize(PORTRAIT);
    const cards = await openTours(page);
    const header = await box(page.locator('header.header-recorridos'));
    const first = await box(cards.nth(0));
    const second = await box(cards.nth(1));
    // With the header's foot at 100, the first card may start from 99 up to just under 120:
    // neither beneath the header nor far below it. The second must start no higher than a pixel
    // above the first one's foot.
    expect(first.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    expect(first.y).toBeLessThan(header.y + header.height + 20);
    expect(second.y).toBeGreaterThan(first.y + first.height - 1);
    await page.screenshot({ path: test.info().outputPath('tours-portrait.png') });
  });

  test('sideways, the cards lie side by side from the left edge, all in view', async ({ page }) => {
    await page.setViewportSize(LANDSCAPE);
    const cards = await openTours(page);
    // Needs at least three cards; with fewer, the missing one is never found and the test fails.
    const boxes = await Promise.all([0, 1, 2].map((i) => box(cards.nth(i))));
    expect(boxes[0].x).toBeLessThan(20);
    expect(boxes[1].x).toBeGreaterThan(boxes[0].x + boxes[0].width - 1);
    // Only the third card's right edge is checked, because the cards run from left to right. It
    // may reach 845, while the feet below get no allowance past 390.
    expect(boxes[2].x + boxes[2].width).toBeLessThanOrEqual(LANDSCAPE.width + 1);
    for (const card of boxes) expect(card.y + card.height).toBeLessThanOrEqual(LANDSCAPE.height);
    await page.screenshot({ path: test.info().outputPath('tours-landscape.png') });
  });
});

// The name goes into the test's title and the screenshot's file name, which keeps the two runs
// apart.
for (const [name, size] of [
  ['upright', PORTRAIT],
  ['sideways', LANDSCAPE],
] as const) {
  test(`${name}, a content title with the menu and back buttons beside it starts past them`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openHome(page);
    await page.locator('.btn.teclado').click();
    await expect(page).toHaveURL(/\/teclado$/);
    await pageStill(page);
    // The keypad takes the digit first and opens the content only on the OK key; number 1 leads to
    // `IMAGE_00000101`.
    await onTop(page).locator('.btn-number[aria-label="1"]').click();
    await onTop(page).locator('.btn-number-ok').click();
    await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
    const header = onTop(page).locator('header');
    await expect(header.locator('.title')).toContainText('La rueda');
    // Waits again after the title's text has come, since the text can change the title's width and
    // place.
    await pageStill(page);
    const back = await box(header.locator('.btn-back'));
    const title = await box(header.locator('.title'));
    const next = await box(header.locator('.btn-next'));
    // The title must fit between the two buttons with no allowance: a back button at 50 with width
    // 40 means the title starts at 90 or later.
    expect(title.x).toBeGreaterThanOrEqual(back.x + back.width);
    expect(title.x + title.width).toBeLessThanOrEqual(next.x);
    await page.screenshot({ path: test.info().outputPath(`header-${name}.png`) });
  });
}
