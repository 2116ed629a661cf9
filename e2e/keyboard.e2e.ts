// The demo visit worked by keyboard alone (Tab, Shift+Tab, Enter, Space): a tour opens from its
// card, a language is chosen from its entry, a gallery slide opens its item, the player's
// subtitles switch toggles and says so, and every screen that comes up hands the focus to its
// title. In blind mode, each screen announces itself by a name, whatever `blind.translates`
// lacks, and keeps everything else out of reach until the visitor confirms.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { BLIND_ON, expectAnnouncing, screenReaderOn } from './support/screen-reader';
import { onTop, pageStill } from './support/visitor';

type DebugWindow = Window & {
  venueDebug: {
    navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  };
};

test.use({ locale: 'es-ES' });

const NO_DOWNLOAD_OFFER = { views: { recorridos: { downloadMainTour: { view_name: 'none' } } } };

const go = (page: Page, path: string) =>
  page.evaluate(
    (to) => (window as unknown as DebugWindow).venueDebug.navigation.navigateTo('home', to, 0),
    path,
  );

/** Presses Tab (or Shift+Tab) until `target` holds the focus; fails when it never does. */
async function tabTo(page: Page, target: Locator, key = 'Tab', most = 40): Promise<void> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses < most; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

/** The screen `tag` is in front, risen in and still, and the focus is on its title. */
async function screenWithFocusOnTitle(page: Page, tag: string): Promise<Locator> {
  const screen = onTop(page);
  await expect(screen).toHaveJSProperty('localName', `app-${tag}`);
  await expect(screen.locator(`.view-${tag}`).first()).toHaveClass(/\bshow\b/);
  await pageStill(page);
  await expect(screen.locator('header .title').first()).toBeFocused();
  return screen;
}

async function bothOrientations(page: Page, name: string): Promise<void> {
  for (const size of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    await page.setViewportSize(size);
    await pageStill(page);
    await expectAccessible(page, `${name} ${size.width}x${size.height}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

test.describe('by keyboard', () => {
  test.beforeEach(async ({ page, deviceProfile, debugHandle, venueConfig, demoConfig }) => {
    await debugHandle(page);
    await deviceProfile(page, 'android');
    await venueConfig(page, demoConfig(NO_DOWNLOAD_OFFER));
  });

  test('a tour opens from its card, its content from the start dialog, and the subtitles switch toggles', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(onTop(page).locator('.view-home')).toHaveClass(/\bshow\b/);
    await tabTo(page, onTop(page).locator('.btn.startvisit'));
    await page.keyboard.press('Enter');

    await expect(page).toHaveURL(/\/recorridos$/);
    const list = await screenWithFocusOnTitle(page, 'recorridos');
    const cards = list.locator('swiper-slide.recorrido');
    await expect(cards.first()).toHaveAttribute('role', 'button');
    await tabTo(page, cards.nth(1));
    await tabTo(page, cards.first(), 'Shift+Tab');
    await bothOrientations(page, 'tour list');
    await page.keyboard.press('Enter');

    const dialog = page.locator('ion-modal app-startvisit');
    await expect(dialog.locator('.btn-download')).toBeVisible();
    await tabTo(page, dialog.locator('.btn-download'));
    await page.keyboard.press('Enter');
    const start = page.locator('ion-modal app-startvisit .btn-start');
    await expect(start).toBeVisible({ timeout: 20_000 });
    await tabTo(page, start);
    await page.keyboard.press('Space');

    await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
    const image = await screenWithFocusOnTitle(page, 'image');
    const subtitles = image.locator('.app-player .btn-subtitles');
    await expect(subtitles).toBeEnabled();
    await expect(subtitles).toHaveAccessibleName(/\S/);
    await expect(subtitles).toHaveAttribute('aria-pressed', 'false');
    await tabTo(page, subtitles);
    await page.keyboard.press('Space');
    await expect(subtitles).toHaveAttribute('aria-pressed', 'true');
    await expect(image.locator('.col-subtitles')).toHaveClass(/\bactive\b/);
    await page.keyboard.press('Enter');
    await expect(subtitles).toHaveAttribute('aria-pressed', 'false');
    await bothOrientations(page, 'image');

    // A slide of the gallery opens its item, by Enter as by a tap.
    await go(page, 'gallery/GALLERY_00000102.json');
    const gallery = await screenWithFocusOnTitle(page, 'gallery');
    const slide = gallery.locator('swiper-slide.gallery-slide').first();
    await expect(slide).toHaveAttribute('role', 'button');
    await tabTo(page, slide);
    await bothOrientations(page, 'gallery');
    const before = page.url();
    await page.keyboard.press('Enter');
    await expect(page).not.toHaveURL(before);
    await expect(onTop(page)).not.toHaveJSProperty('localName', 'app-gallery');
  });

  test('a language is chosen from its entry with Space', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await go(page, 'language');
    await expect(page).toHaveURL(/\/language$/);
    const screen = await screenWithFocusOnTitle(page, 'language');
    const english = screen.locator('swiper-slide .item[aria-label="English"]');
    await expect(english).toHaveAttribute('role', 'button');
    await tabTo(page, english);
    await bothOrientations(page, 'language');
    // The first press brings the entry to the middle, the second chooses it.
    await page.keyboard.press('Space');
    await expect(screen.locator('swiper-slide.active .item')).toHaveAttribute(
      'aria-label',
      'English',
    );
    await page.keyboard.press('Space');
    await expect(page).toHaveURL(/\/home$/);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('system_language')))
      .toContain('en');
  });
});

test.describe('blind mode', () => {
  test.beforeEach(async ({ page, deviceProfile, debugHandle, venueConfig, demoConfig }) => {
    await debugHandle(page);
    await deviceProfile(page, 'android');
    await screenReaderOn(page);
    await venueConfig(page, demoConfig({ ...NO_DOWNLOAD_OFFER, ...BLIND_ON }));
  });

  test('every screen is announced by a name, and nothing on it is reachable before', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // Screens without a `blind.translates` entry of their own go by their title.
    for (const [path, tag] of [
      ['info', 'info'],
      ['corvanes', 'corvanes'],
      ['mapsvg', 'mapsvg'],
      ['map', 'map'],
      ['video/ayuda', 'video'],
    ]) {
      await test.step(tag, async () => {
        await go(page, path);
        const screen = onTop(page);
        await expectAnnouncing(page, screen, tag);
        // A blind visitor's confirming tap opens the screen.
        await screen.click({ position: { x: 5, y: 5 } });
        await expect(screen).not.toHaveAttribute('aria-label', /.+/);
      });
    }
  });
});
