// The wizard and the visiting-mode screen on the demo venue: the two tiles side by side on a
// wide window and one above the other on an upright one, each opening its screen; on a loan device
// the visiting mode is stored and outlives a restart.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { onTop, screenStill, tapWhileLeaving } from './support/visitor';

/**
 * The `animate` value comes back as a class on the tiles: the layout test looks for `pulse` on the
 * first one.
 */
const WIZARD = { translate: { title: 'RTUSeleccionaModo' }, animate: 'pulse' };

type DemoConfig = (overrides?: Record<string, unknown>) => Record<string, unknown>;

/**
 * A `wizard` argument takes the place of WIZARD as a whole, so a caller that wants to keep the
 * title and the animation has to spread WIZARD into its own object.
 */
function wizardFirst(demoConfig: DemoConfig, wizard: Record<string, unknown> = WIZARD) {
  return demoConfig({ app: { root_view: 'wizard' }, views: { wizard } });
}

/** A loan device in visiting mode, whose languages are already installed. */
function loanInVisitingMode(demoConfig: DemoConfig, visitingMode: Record<string, unknown>) {
  // `visitingMode` is spread after `active: true`, so a test can add a key such as `view`, and an
  // `active` of its own would win. No `root_view` is set here, yet the tests expect the start to
  // land on /visitingmode.
  return demoConfig({
    app: {
      is_prestamo: true,
      tickets: { active_home_view: true },
      visiting_mode: { active: true, ...visitingMode },
    },
    views: { wizard: WIZARD },
  });
}

/**
 * Kept as a string because the storage it is seeded into holds only strings. Its list includes
 * `en`, the language the same tests seed as `system_language`.
 */
const INSTALLED = JSON.stringify([
  {
    id: 0,
    version: 5,
    lastUpdateTime: 0,
    items: [
      { name: 'Español', code: 'es', key: 'es' },
      { name: 'English', code: 'en', key: 'en' },
    ],
  },
]);

/**
 * Waits until a view's two tiles can be measured or clicked. The locator it returns is looked up
 * afresh at each use, so it still serves after the window has been resized.
 */
async function tiles(page: Page, view: string): Promise<Locator> {
  const found = page.locator(`.view-${view} .${view}-content`);
  await expect(found).toHaveCount(2);
  // Has to come before the animation wait: that one passes at once when the view is not in the
  // page or nothing is running yet.
  await expect(page.locator(`.view-${view}`)).toHaveClass(/show/);
  // The tiles pulse in; their boxes are compared once they stand still.
  await page.waitForFunction(
    (selector) =>
      !document
        .querySelector(selector)
        ?.getAnimations({ subtree: true })
        .some((animation) => animation.playState === 'running'),
    `.view-${view}`,
  );
  return found;
}

/**
 * The two boxes are measured by separate calls, so they compare fairly only while the tiles stand
 * still. The cast hides the null that `boundingBox` gives for an element that is not visible; call
 * `tiles` first.
 */
async function boxes(found: Locator) {
  return Promise.all([found.nth(0).boundingBox(), found.nth(1).boundingBox()]) as Promise<
    Array<{ x: number; y: number; width: number; height: number }>
  >;
}

test.describe('the wizard', () => {
  test.beforeEach(async ({ page, deviceProfile, seedStorage }) => {
    await deviceProfile(page, 'android');
    await seedStorage(page, { system_language: 'en' });
  });

  // The square window is the edge case: 700 × 700 counts as upright, so only a width greater than
  // the height puts the tiles side by side.
  for (const [width, height, sideBySide] of [
    [800, 600, true],
    [600, 800, false],
    [700, 700, false],
  ] as const) {
    test(`${width} × ${height}: the tiles stand ${sideBySide ? 'side by side' : 'one above the other'}`, async ({
      page,
      venueConfig,
      demoConfig,
    }) => {
      await page.setViewportSize({ width, height });
      await venueConfig(page, wizardFirst(demoConfig));
      await page.goto('/');
      await expect(page).toHaveURL(/\/wizard$/);
      const found = await tiles(page, 'wizard');
      await expect(page.locator('.header-wizard .title')).toHaveText('Select a type of visit');
      // Without views.wizard.invert the tours come first.
      await expect(found.nth(0)).toContainText('Guided tour');
      await expect(found.nth(1)).toContainText('Keypad');
      await expect(found.nth(0)).toHaveClass(/\bpulse\b/);

      const [first, second] = await boxes(found);
      // One pixel of slack allows for fractional layout. With a first tile at x 100 and 300 px
      // wide, the second must start beyond 399.
      if (sideBySide) {
        expect(Math.abs(first.y - second.y)).toBeLessThan(1);
        expect(second.x).toBeGreaterThan(first.x + first.width - 1);
      } else {
        expect(Math.abs(first.x - second.x)).toBeLessThan(1);
        expect(second.y).toBeGreaterThan(first.y + first.height - 1);
      }
      for (const box of [first, second]) expect(box.width).toBeLessThanOrEqual(300);
    });
  }

  test('turning the window re-lays the tiles at once', async ({
    page,
    venueConfig,
    demoConfig,
  }) => {
    await page.setViewportSize({ width: 600, height: 800 });
    await venueConfig(page, wizardFirst(demoConfig));
    await page.goto('/');
    const found = await tiles(page, 'wizard');
    await page.setViewportSize({ width: 800, height: 600 });
    // Retried until it holds, as the new layout may come a moment after the resize. Stacked tiles
    // differ in `y` by at least about a tile's height, so the old layout cannot pass.
    await expect(async () => {
      const [first, second] = await boxes(found);
      expect(Math.abs(first.y - second.y)).toBeLessThan(1);
    }).toPass();
  });

  for (const [width, height] of [
    [740, 360],
    [640, 300],
  ] as const) {
    test(`a landscape window ${height} px high keeps its tiles at least 270 px high, reachable by scrolling`, async ({
      page,
      venueConfig,
      demoConfig,
    }) => {
      await page.setViewportSize({ width, height });
      // An explicit `invert: false` is not the same as leaving the key out: here the keypad comes
      // first, while without the key the tours do.
      await venueConfig(page, wizardFirst(demoConfig, { ...WIZARD, invert: false }));
      await page.goto('/');
      const found = await tiles(page, 'wizard');
      await expect(found.nth(0)).toContainText('Keypad');
      const block = page.locator('.view-wizard .wizard-block').first();
      expect((await block.boundingBox())!.height).toBeGreaterThanOrEqual(270);
      const container = page.locator('.view-wizard > .container');
      // The view's own container scrolls, not the window. `scrollHeight` is more than it can
      // scroll, and the browser stops at the end.
      await container.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      const bottom = (await found.nth(0).boundingBox())!;
      // The box is measured from the top of the viewport, so after scrolling the tile's lower edge
      // must lie inside the window; half a pixel is left for rounding.
      expect(bottom.y + bottom.height).toBeLessThanOrEqual(height + 0.5);
    });
  }

  for (const [tile, route] of [
    ['Keypad', 'teclado'],
    ['Guided tour', 'recorridos'],
  ] as const) {
    test(`the "${tile}" tile opens /${route} and stores no visiting mode`, async ({
      page,
      venueConfig,
      demoConfig,
    }) => {
      await venueConfig(page, wizardFirst(demoConfig));
      await page.goto('/');
      const found = await tiles(page, 'wizard');
      await found.filter({ hasText: tile }).click();
      await expect(page).toHaveURL(new RegExp(`/${route}$`));
      // `getItem` gives null only for a key that was never written. The same two choices on the
      // visiting-mode screen store 1 and 2.
      expect(await page.evaluate(() => localStorage.getItem('modo_de_visita'))).toBeNull();
    });
  }

  test('a tap on the other tile while the wizard slides out does nothing: back leads to the wizard', async ({
    page,
    venueConfig,
    demoConfig,
  }) => {
    await venueConfig(page, wizardFirst(demoConfig));
    await page.goto('/');
    await tiles(page, 'wizard');
    // The keypad tile is the one that must win; the tours tile is tapped while the wizard is on
    // its way out.
    await tapWhileLeaving(
      page,
      '.wizard-content:has(.wizard-teclado)',
      '.wizard-content:has(.wizard-recorridos)',
    );
    await expect(onTop(page).locator('.view-teclado.show')).toBeVisible();
    await screenStill(page, '.view-teclado');
    await expect(page).toHaveURL(/\/teclado$/);
    // A single step back must reach the wizard, which shows that the second tap left no extra
    // screen in the history.
    await onTop(page).locator('header .btn-back').click();
    await expect(page).toHaveURL(/\/wizard$/);
  });
});

test.describe('the visiting-mode screen of a loan device', () => {
  test.beforeEach(async ({ page, deviceProfile, seedStorage }) => {
    await deviceProfile(page, 'android');
    await seedStorage(page, { system_language: 'en', system_language_list: INSTALLED });
  });

  test('the keypad choice is stored before the move and outlives a restart', async ({
    page,
    venueConfig,
    demoConfig,
  }) => {
    // With no `view` configured, the choice leads to /home.
    await venueConfig(page, loanInVisitingMode(demoConfig, {}));
    await page.goto('/');
    await expect(page).toHaveURL(/\/visitingmode$/);
    const found = await tiles(page, 'visitingmode');
    await expect(page.locator('.header-visitingmode .title')).toHaveText('Select a type of visit');
    await expect(page.locator('.header-visitingmode .btn')).toHaveCount(0);

    await found.filter({ hasText: 'Keypad' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Read once, without retrying, as soon as the address has changed: a value written only after
    // the move could be missed.
    expect(await page.evaluate(() => localStorage.getItem('modo_de_visita'))).toBe('1');

    await page.reload();
    await expect(page).toHaveURL(/\/visitingmode$/);
    await tiles(page, 'visitingmode');
    // No tile has been tapped since the reload, so this 1 is the earlier choice, although the
    // screen asks again.
    expect(await page.evaluate(() => localStorage.getItem('modo_de_visita'))).toBe('1');
  });

  test('with a configured view, the tours choice goes there and stores 2', async ({
    page,
    venueConfig,
    demoConfig,
  }) => {
    await venueConfig(page, loanInVisitingMode(demoConfig, { view: 'recorridos' }));
    await page.goto('/');
    const found = await tiles(page, 'visitingmode');
    await found.filter({ hasText: 'Guided tour' }).click();
    await expect(page).toHaveURL(/\/recorridos$/);
    expect(await page.evaluate(() => localStorage.getItem('modo_de_visita'))).toBe('2');
  });
});
