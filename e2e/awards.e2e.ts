// Awards on the version-6 demo venue (`demo/config/v6.json`): an item with a badge and no zone
// offers it at once and closing the dialog wins it; the awards screen shows it won among the
// others, then not won in another content language; the medals screen marks the tour whose awards
// are all won; the quiz's badge is won by a right answer and its dialog leads on; the object of an
// item with a zone is won inside it and shown in the 3D view.
import type { Locator, Page } from '@playwright/test';
import { debugHandle, demoVariant, deviceProfile, expect, test, venueConfig } from './fixtures';
import { expectAccessible } from './support/axe';
import { expectFocusInView } from './support/focus-in-view';
import { generalLayerOnly } from './support/layers';
import {
  BLIND_ON,
  announcement,
  confirmAnnouncement,
  screenReaderOn,
} from './support/screen-reader';
import { chooseLanguage, consoleErrors, onTop, pageStill, typeOnKeypad } from './support/visitor';
import { acceptMainTour, awardsLoaded, declineMainTour } from './support/main-tour';

interface MenuElement {
  isOpen(): Promise<boolean>;
}

interface DebugWindow {
  venueDebug?: {
    navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  };
}

// Home's header buttons and keypad button, the way into the visit here, are the general layer's.
test.beforeEach(({ page }) => generalLayerOnly(page));

async function openV6(page: Page, overrides: Record<string, unknown> = {}): Promise<void> {
  await debugHandle(page);
  await deviceProfile(page, 'android');
  await venueConfig(page, demoVariant('v6', { app: { logger: { active: false } }, ...overrides }));
  await page.goto('/');
}

async function fromMenu(page: Page, entry: string | RegExp): Promise<void> {
  await onTop(page).locator('header .menu-master').first().click();
  const menu = page.locator('ion-menu');
  await expect
    .poll(() => menu.evaluate((element) => (element as unknown as MenuElement).isOpen()))
    .toBe(true);
  await page
    .locator(
      'ion-menu .menu-item',
      typeof entry === 'string' ? { has: page.locator(entry) } : { hasText: entry },
    )
    .click();
  await expect
    .poll(() => menu.evaluate((element) => (element as unknown as MenuElement).isOpen()))
    .toBe(false);
}

async function navigate(page: Page, path: string): Promise<void> {
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.navigation !== undefined);
  await page.evaluate(
    (to) => (window as DebugWindow).venueDebug!.navigation.navigateTo('home', to, 0),
    path,
  );
  await expect(page).toHaveURL(new RegExp('/' + path + '$'));
}

const dialog = (page: Page) => page.locator('ion-modal .view-systemmodal');

/** Each card of the awards screen as its title, won or not, and its picture. */
async function cards(page: Page): Promise<Array<[string, boolean, string]>> {
  const items = onTop(page).locator('.view-awards .award-item');
  await expect(items.first()).toBeVisible();
  return items.evaluateAll((buttons) =>
    buttons.map((button) => [
      button.querySelector('.award-title')?.textContent ?? '',
      button.classList.contains('active'),
      (button.querySelector('.award-image') as HTMLElement).style.backgroundImage,
    ]),
  );
}

const card = (page: Page, title: string): Locator =>
  onTop(page).locator('.view-awards .award-item', { hasText: title });

test.describe('awards on the version-6 demo', () => {
  test('a badge won at its item shows won, then not won in another language; its tour completes', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    const errors = consoleErrors(page);
    await openV6(page);
    await expect(page).toHaveURL(/\/home$/);
    await acceptMainTour(page, '12');

    // Item 3 names badge 501 and no zone: the won dialog comes at once, and closing it wins it.
    await page.locator('.btn.teclado').click();
    await typeOnKeypad(page, '3');
    await expect(page).toHaveURL(/\/image\/item_103\.json$/);
    await expect(dialog(page)).toBeVisible({ timeout: 8_000 });
    await expect(page.locator('ion-modal .title-systemmodal')).toHaveText('Award won!');
    await expect(dialog(page).locator('img.image-systemmodal')).toHaveAttribute(
      'src',
      '/__data/media/badge.png',
    );
    await page.locator('ion-modal .btn-close').first().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('awards_data') ?? ''))
      .toContain('"501"');

    await fromMenu(page, /^\s*Awards\s*$/);
    await expect(page).toHaveURL(/\/awards$/);
    const slides = onTop(page).locator('.view-awards swiper-slide');
    await expect(slides).toHaveCount(3);
    await expect(slides.locator('.awards-heading')).toHaveText(['Badges', 'Badges', '3D objects']);
    await expect(slides.nth(0).locator('.award-item')).toHaveCount(9);
    await expect(slides.nth(1).locator('.award-item')).toHaveCount(1);
    const shown = await cards(page);
    expect(shown.filter(([, won]) => won).map(([title]) => title)).toEqual(['Master miller']);
    expect(shown[0]).toEqual(['Master miller', true, 'url("/__data/media/badge_on.png")']);
    expect(shown.find(([title]) => title === 'The wheel')?.[2]).toBe(
      'url("/__data/media/badge_504_off.png")',
    );
    // Badge 511's not-won picture is not in the tour's archive: the platform's is shown.
    expect(shown.find(([title]) => title === 'The flour chest')?.[2]).toBe(
      'url("/venue/v6/media/badge_511_off.png")',
    );
    await page.screenshot({ path: test.info().outputPath('awards.png') });

    await card(page, 'Master miller').click();
    await expect(dialog(page).locator('img.image-systemmodal')).toHaveAttribute(
      'src',
      '/__data/media/badge.png',
    );
    await expect(dialog(page).locator('.contentmodalsystem')).toContainText(
      'You found the runner stone',
    );
    await page.locator('ion-modal .btn-close').first().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The object is not won yet: its not-won picture and the text of what is still to do.
    await slides
      .nth(2)
      .evaluate((slide) =>
        (slide.parentElement as unknown as { swiper: { slideTo(i: number): void } }).swiper.slideTo(
          2,
        ),
      );
    await card(page, 'A millstone in your hands').click();
    await expect(dialog(page).locator('img.image-systemmodal')).toHaveAttribute(
      'src',
      '/__data/media/millstone_off.png',
    );
    await expect(dialog(page).locator('.container-tivela360')).toHaveCount(0);
    await expect(dialog(page).locator('.contentmodalsystem')).toContainText('not won this award');
    await page.locator('ion-modal .btn-close').first().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // The garden tour has no award but the badge: complete; the mill's others are still to win.
    await fromMenu(page, /^\s*Medals\s*$/);
    await expect(page).toHaveURL(/\/medals$/);
    const group = onTop(page).locator('.medals-group');
    await expect(group.locator('.medals-title')).toHaveText('El Museo del Molino');
    await expect(group.locator('.icon-award')).toHaveCount(2);
    await expect(group.locator('.icon-award').nth(0)).toHaveClass(/\bactive\b/);
    await expect(group.locator('.icon-award').nth(1)).not.toHaveClass(/\bactive\b/);
    await expect(group.locator('.medal.medal-0')).not.toHaveClass(/\bactive\b/);
    await page.screenshot({ path: test.info().outputPath('medals.png') });

    // Spanish content: the badge was won in English only.
    await fromMenu(page, '.header-lang');
    await expect(page).toHaveURL(/\/language$/);
    await chooseLanguage(page, 'Español');
    await expect(page).toHaveURL(/\/home$/);
    await acceptMainTour(page, '11');
    await navigate(page, 'awards');
    const spanish = await cards(page);
    expect(spanish[0]).toEqual(['Maestro molinero', false, 'url("/__data/media/badge_off.png")']);
    expect(spanish.filter(([, won]) => won)).toEqual([]);
    // The probe of a thumbnail the device lacks is a request that answers "not found", which the
    // browser reports on its own; nothing else may be logged.
    expect(errors.filter((line) => !/^Failed to load resource: .* 404\b/.test(line))).toEqual([]);
  });

  test('the quiz offers its badge, a right answer wins it and its dialog leads to the next item', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openV6(page);
    await expect(page).toHaveURL(/\/home$/);
    await acceptMainTour(page, '12');
    await page.locator('.btn.teclado').click();
    await typeOnKeypad(page, '8');
    await expect(page).toHaveURL(/\/quiz\/item_108\.json$/);
    await expect(page.locator('ion-modal .title-systemmodal')).toHaveText('An award to win', {
      timeout: 8_000,
    });
    await page.locator('ion-modal .btn-close').first().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await onTop(page)
      .locator('.slide-question button[role="option"]', { hasText: 'The runner stone' })
      .click();
    await expect(dialog(page).locator('.contentmodalsystem')).toContainText('the award is yours', {
      timeout: 8_000,
    });
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('awards_data') ?? ''))
      .toContain('"503"');
    // The dialog's accept moves on as the screen's next button does: opened from the keypad, that
    // is back to the keypad.
    await page.locator('ion-modal .btn-accept').click();
    await expect(page).toHaveURL(/\/teclado$/, { timeout: 8_000 });
  });

  test('Tab reaches each card in view and the previous and next buttons, named in the visitor’s language', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openV6(page);
    await declineMainTour(page);
    await awardsLoaded(page);
    await navigate(page, 'awards');
    const screen = onTop(page);
    await expect(screen.locator('.award-item').first()).toBeVisible({ timeout: 10_000 });
    await pageStill(page);
    // Three cards: nine badges, the tenth, and the object.
    const slides = screen.locator('.view-awards swiper-slide');
    await expect(slides).toHaveCount(3);
    const names = (await expectFocusInView(page, 'awards')).map((stop) => stop.name);
    expect(names.filter((name) => /"(Badges|3D objects)"$/.test(name))).toHaveLength(3);
    expect(names.filter((name) => /"The flour chest"$/.test(name))).toHaveLength(1);
    const previous = screen.getByRole('button', { name: 'Previous awards' });
    const next = screen.getByRole('button', { name: 'Next awards' });
    expect(names.filter((name) => /"(Previous|Next) awards"$/.test(name))).toHaveLength(2);

    // The walk has brought the last card in; the buttons take the slider back and forth.
    await expect(slides.nth(2)).toHaveClass(/\bswiper-slide-active\b/);
    await previous.press('Enter');
    await expect(slides.nth(1)).toHaveClass(/\bswiper-slide-active\b/);
    await previous.press(' ');
    await expect(slides.nth(0)).toHaveClass(/\bswiper-slide-active\b/);
    await next.press('Enter');
    await expect(slides.nth(1)).toHaveClass(/\bswiper-slide-active\b/);
    await expect(next).toBeFocused();
  });

  test.describe('within 50 m of the bed stone', () => {
    test.use({
      geolocation: { latitude: 42.1302, longitude: -2.4513 },
      permissions: ['geolocation'],
    });

    test('its object is won on the spot and shown in the 3D view', async ({ page }) => {
      test.setTimeout(120_000);
      await openV6(page);
      await expect(page).toHaveURL(/\/home$/);
      await acceptMainTour(page, '12');
      await page.locator('.btn.teclado').click();
      await typeOnKeypad(page, '4');
      await expect(page).toHaveURL(/\/image\/item_104\.json$/);
      await expect(page.locator('ion-modal .title-systemmodal')).toHaveText('Award won!', {
        timeout: 10_000,
      });
      await expect(dialog(page).locator('.container-tivela360 canvas')).toBeVisible({
        timeout: 10_000,
      });
      await page.locator('ion-modal .btn-close').first().click();
      await expect(page.locator('ion-modal')).toHaveCount(0);

      await navigate(page, 'awards');
      const object = card(page, 'A millstone in your hands');
      await expect(object).toHaveClass(/\bactive\b/);
      await onTop(page)
        .locator('.view-awards swiper-slide')
        .nth(2)
        .evaluate((slide) =>
          (
            slide.parentElement as unknown as { swiper: { slideTo(i: number): void } }
          ).swiper.slideTo(2),
        );
      await object.click();
      await expect(dialog(page).locator('.container-tivela360 canvas')).toBeVisible({
        timeout: 10_000,
      });
      await expect(dialog(page).locator('img.image-systemmodal')).toHaveCount(0);
      await pageStill(page);
      await page.screenshot({ path: test.info().outputPath('award-object.png') });
    });
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    for (const blind of [false, true]) {
      test(`awards and medals at ${size.width}×${size.height}${blind ? ', blind mode' : ''} are accessible`, async ({
        page,
        seedStorage,
      }) => {
        test.setTimeout(90_000);
        await page.setViewportSize(size);
        await seedStorage(page, {
          awards_data: JSON.stringify([{ corvaneId: 0, lang: '12', awardIds: ['501', '502'] }]),
        });
        if (blind) await screenReaderOn(page);
        await openV6(page, blind ? BLIND_ON : {});
        if (!blind) {
          await declineMainTour(page);
        }
        await awardsLoaded(page);
        for (const view of ['awards', 'medals']) {
          await navigate(page, view);
          const screen = page.locator('app-' + view).last();
          if (blind) {
            await pageStill(page);
            await announcement(screen);
            await confirmAnnouncement(page, screen);
          }
          await expect(
            onTop(page)
              .locator(view === 'awards' ? '.award-item' : '.icon-award')
              .first(),
          ).toBeVisible({ timeout: 10_000 });
          await pageStill(page);
          await page.screenshot({
            path: test.info().outputPath(`${view}-${size.width}${blind ? '-blind' : ''}.png`),
          });
          await expectAccessible(page, view + ' screen');
          await expectFocusInView(page, `${view} at ${size.width}×${size.height}`);
        }
      });
    }
  }
});
