// The floor plans worked from the keyboard alone, as a visitor without a finger on the glass does:
// Tab reaches each numbered area, named by its number and what it opens, Enter and Space press it
// as a tap would, and the arrows and the zoom keys and buttons move the plan the fingers move. A
// screen reader meets the same buttons, in blind mode too, and axe finds nothing serious on the
// plan screen or the plan tab, upright or on its side.
import type { Locator, Page } from '@playwright/test';
import { demoConfig, expect, quietConfig, test } from './fixtures';
import { expectAccessible } from './support/axe';
import {
  BLIND_ON,
  announcement,
  confirmAnnouncement,
  screenReaderOn,
} from './support/screen-reader';
import { consoleErrors, navigateFrom, onTop, startWithIndex } from './support/visitor';
import { settled } from './support/settle';

interface Handle {
  database: { load(): Promise<boolean> };
  navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
}

type DebugWindow = Window & { venueDebug?: Handle };

const LIST = 'LIST_00000113.json';

const plan = (page: Page) => onTop(page).locator('#svg');
const title = (page: Page) => onTop(page).locator('header.header-mapsvg .title');
const toastText = (page: Page) => page.locator('app-toast .toast-text');

/** Opens `path` as the app's own navigation would, the demo's index loaded first. */
async function open(page: Page, from: RegExp, path: string, at: RegExp): Promise<void> {
  await startWithIndex(page, from);
  await navigateFrom(page, 'app', path);
  await expect(page).toHaveURL(at);
}

/** The plan is set up (its areas answer half a second after the drawing is in) and still. */
async function planReady(screen: Locator, page: Page): Promise<void> {
  await expect(screen.locator('.view-mapsvg')).toHaveClass(/\bshow\b/);
  await expect(screen.locator('#svg')).toHaveClass(/\bfadeIn\b/);
  // The screen's entrance and the plan's slide have played out (the dot's pulse never ends).
  await expect
    .poll(() =>
      screen.evaluate((element) =>
        element
          .getAnimations({ subtree: true })
          .some(
            (animation) =>
              (animation.pending || animation.playState === 'running') &&
              animation.effect?.getTiming().iterations !== Infinity,
          ),
      ),
    )
    .toBe(false);
  await settled(page);
}

interface Focused {
  id: string;
  className: string;
  localName: string;
  role: string | null;
  label: string | null;
}

const focused = (page: Page): Promise<Focused | null> =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    return {
      id: active.id,
      className: active.getAttribute('class') ?? '',
      localName: active.localName,
      role: active.getAttribute('role'),
      label: active.getAttribute('aria-label'),
    };
  });

/** Presses Tab (or Shift+Tab) until the focus is on what `wanted` accepts. */
async function tabTo(
  page: Page,
  wanted: (element: Focused) => boolean,
  key = 'Tab',
): Promise<Focused> {
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press(key);
    const element = await focused(page);
    if (element && wanted(element)) return element;
  }
  throw new Error('the keyboard never reached the element');
}

const isArea = (id?: string) => (element: Focused) =>
  element.className.split(/\s+/).includes('state') && (id === undefined || element.id === id);

/** Every area Tab reaches, in order, from the focus where it is. */
async function areasByTab(page: Page): Promise<Focused[]> {
  const seen: Focused[] = [await tabTo(page, isArea())];
  for (;;) {
    await page.keyboard.press('Tab');
    const element = await focused(page);
    if (!element || !isArea()(element)) return seen;
    seen.push(element);
  }
}

const matrixOf = (page: Page) =>
  plan(page).evaluate((element) => {
    const m = new DOMMatrix(getComputedStyle(element).transform);
    return { scale: Math.hypot(m.a, m.b), x: m.e, y: m.f };
  });

test.beforeEach(async ({ page, debugHandle }) => {
  await debugHandle(page);
});

test.describe('the floor plans by keyboard', () => {
  test.beforeEach(async ({ page, deviceProfile, seedStorage, venueConfig }) => {
    await deviceProfile(page, 'browser');
    await seedStorage(page, { system_language: 'en', help_finger_mapsvg: 'false' });
    await venueConfig(
      page,
      quietConfig({
        views: {
          wizard: { translate: { title: 'RTUSeleccionaModo' } },
          list: { tabs: { show_all_in_tabs: false, files: [{ file: LIST, tab: 'tab2' }] } },
        },
      }),
    );
  });

  test('Tab reaches each numbered area by its number and title; Enter and Space press it', async ({
    page,
  }) => {
    const errors = consoleErrors(page);
    await open(page, /\/wizard$/, 'mapsvg', /\/mapsvg$/);
    await planReady(onTop(page), page);
    await expect(title(page)).toHaveText('Mill building');
    const numbered = await plan(page)
      .locator('.state[id]')
      .evaluateAll((all) => all.map((area) => area.id));

    const reached = await areasByTab(page);
    // Every numbered area, in the drawing's order; the one without a number is no button.
    expect(reached.map((area) => area.id)).toEqual(numbered);
    for (const area of reached) {
      expect(area.role).toBe('button');
      expect(area.label).toMatch(new RegExp(`^${area.id}, \\S`));
    }
    const names = new Map(reached.map((area) => [area.id, area.label]));
    // The words drawn on it, which a voice control user says too, whether it opens anything or not.
    expect(names.get('1')).toBe('1, Water wheel');
    expect(names.get('99')).toBe('99, Store room');
    await expect(plan(page).locator('.state:not([id])')).not.toHaveAttribute('tabindex', /.*/);
    // Not hidden from a screen reader: found by its role and name.
    await expect(onTop(page).getByRole('button', { name: '1, Water wheel' })).toBeVisible();

    // Space on the number that opens nothing says so, as a tap does.
    await tabTo(page, isArea('99'), 'Shift+Tab');
    await page.keyboard.press('Space');
    await expect(toastText(page)).toHaveText(
      'The number does not correspond to any of the content',
    );
    await expect(onTop(page).locator('.mapsvg-btn-push')).toHaveClass(/\bshow\b/);
    await expect(page).toHaveURL(/\/mapsvg$/);

    await tabTo(page, isArea('1'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/image\/IMAGE_00000101\.json$/);
    await expect(onTop(page).locator('header .text')).toHaveText('The water wheel');
    expect(errors).toEqual([]);
  });

  test('arrows pan the plan, "+" and "-" zoom it, and the zoom buttons come with the keyboard', async ({
    page,
  }) => {
    await open(page, /\/wizard$/, 'mapsvg', /\/mapsvg$/);
    await planReady(onTop(page), page);
    const zoomIn = onTop(page).locator('.zoom-buttons .btn-zoom-in');
    const buttons = onTop(page).locator('.zoom-buttons');
    // Out of sight, and out of the fingers' way, until the keyboard is on the plan.
    await expect(buttons).toHaveCSS('opacity', '0');
    await expect(zoomIn).toHaveCSS('pointer-events', 'none');

    await tabTo(page, isArea('1'));
    const start = await matrixOf(page);
    const steps: [string, (m: typeof start) => void][] = [
      ['ArrowRight', (m) => expect(m.x).toBeCloseTo(start.x - 40, 3)],
      ['ArrowDown', (m) => expect(m.y).toBeCloseTo(start.y - 40, 3)],
      ['ArrowLeft', (m) => expect(m.x).toBeCloseTo(start.x, 3)],
      ['ArrowUp', (m) => expect(m.y).toBeCloseTo(start.y, 3)],
      ['+', (m) => expect(m.scale).toBeCloseTo(start.scale * 1.25, 3)],
      ['-', (m) => expect(m.scale).toBeCloseTo(start.scale, 3)],
    ];
    for (const [key, check] of steps) {
      await page.keyboard.press(key);
      check(await matrixOf(page));
    }
    // The keys moved the plan; the page under it stayed put.
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop)).toBe(0);
    await expect(page.locator(':focus')).toHaveAttribute('id', '1');

    await tabTo(page, (element) => element.className.includes('btn-zoom-in'));
    await expect(buttons).toHaveCSS('opacity', '1');
    await expect(zoomIn).toHaveAccessibleName('Zoom in on the plan');
    await page.keyboard.press('Enter');
    expect((await matrixOf(page)).scale).toBeCloseTo(start.scale * 1.25, 3);
    await page.keyboard.press('Tab');
    await expect(onTop(page).locator('.zoom-buttons .btn-zoom-out')).toBeFocused();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    expect((await matrixOf(page)).scale).toBeCloseTo(start.scale / 1.25, 3);
  });

  test('an area Tab reaches outside the part of the plan on view is brought into view', async ({
    page,
  }) => {
    await open(page, /\/wizard$/, 'mapsvg', /\/mapsvg$/);
    await planReady(onTop(page), page);
    await tabTo(page, isArea('1'));
    for (let press = 0; press < 4; press++) await page.keyboard.press('+');
    const frame = (await onTop(page).locator('.view-mapsvg .svg').boundingBox())!;
    const far = plan(page).locator('.state[id="99"]');
    const before = (await far.boundingBox())!;
    expect(before.y + before.height).toBeGreaterThan(frame.y + frame.height);

    await tabTo(page, isArea('99'));
    // At this scale the area is wider than the screen: its middle comes to the frame's.
    const after = (await far.boundingBox())!;
    expect(Math.abs(after.x + after.width / 2 - (frame.x + frame.width / 2))).toBeLessThan(2);
    expect(Math.abs(after.y + after.height / 2 - (frame.y + frame.height / 2))).toBeLessThan(2);
    // Moved by its transform, not by the browser scrolling the clipped frames.
    const scrolled = await onTop(page)
      .locator('.view-mapsvg .container, .view-mapsvg .svg, .view-mapsvg .text-vcenter')
      .evaluateAll((all) => all.some((node) => node.scrollTop !== 0 || node.scrollLeft !== 0));
    expect(scrolled).toBe(false);
  });

  test('the bitmap plan, reached by the plan buttons, is moved from the keyboard as well', async ({
    page,
  }) => {
    await open(page, /\/wizard$/, 'mapsvg', /\/mapsvg$/);
    await planReady(onTop(page), page);
    for (const name of ['Orchard', 'Workshop']) {
      await tabTo(page, (element) => element.className.includes('btn-up'));
      await page.keyboard.press('Enter');
      await expect(title(page)).toHaveText(name);
      await planReady(onTop(page), page);
    }
    await expect(plan(page).locator('img')).toHaveAttribute('src', /plan_workshop\.png$/);
    await expect(plan(page)).toHaveAttribute('aria-label', 'Workshop');
    await tabTo(page, (element) => element.id === 'svg', 'Shift+Tab');
    const start = await matrixOf(page);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('+');
    const moved = await matrixOf(page);
    expect(moved.scale).toBeCloseTo(start.scale * 1.25, 3);
    expect(moved.x).not.toBeCloseTo(start.x, 1);
  });

  test('the plan of keypad 17 opens its area 18 from the keyboard', async ({ page }) => {
    await open(page, /\/wizard$/, 'mapsvg/MAP_00000117.json', /\/mapsvg\/MAP_00000117\.json$/);
    await planReady(onTop(page), page);
    await expect(title(page)).toHaveText('Ground floor plan');
    const area = await tabTo(page, isArea('18'));
    expect(area.label).toBe('18, Sluice gate');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/image\/IMAGE_00000118\.json$/);
  });

  for (const [width, height] of [
    [390, 844],
    [844, 390],
  ] as const) {
    test(`axe finds nothing serious on the plan screen and the plan tab at ${width}×${height}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await open(page, /\/wizard$/, 'mapsvg', /\/mapsvg$/);
      await planReady(onTop(page), page);
      await tabTo(page, isArea('1'));
      await expectAccessible(page, `floor plan ${width}×${height}`);

      await page.evaluate(
        (path) => (window as DebugWindow).venueDebug!.navigation.navigateTo('mapsvg', path, 0),
        `tab2/${LIST}/tabs/mapsvg/${LIST}`,
      );
      await expect(page).toHaveURL(/\/tab2\/.*\/tabs\/mapsvg\//);
      const tab = page.locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      await planReady(tab, page);
      const reached = await tabTo(page, isArea());
      expect(reached.label).toMatch(new RegExp(`^${reached.id}, \\S`));
      await page.keyboard.press('ArrowRight');
      await expectAccessible(page, `plan tab ${width}×${height}`);
    });
  }
});

test.describe('the floor plans in blind mode', () => {
  test.use({ locale: 'es-ES' });

  test('announced, then reached and pressed from the keyboard', async ({
    page,
    deviceProfile,
    seedStorage,
    venueConfig,
  }) => {
    test.setTimeout(90_000);
    // Blind mode asks the screen reader only on a phone.
    await deviceProfile(page, 'android');
    await screenReaderOn(page);
    await seedStorage(page, { help_finger_mapsvg: 'false' });
    await venueConfig(
      page,
      demoConfig({
        ...BLIND_ON,
        views: { recorridos: { downloadMainTour: { view_name: 'none' } } },
      }),
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await confirmAnnouncement(page, page.locator('app-home'));
    await page.evaluate(() =>
      (window as DebugWindow).venueDebug!.navigation.navigateTo('home', 'mapsvg', 0),
    );
    await expect(page).toHaveURL(/\/mapsvg$/);
    const screen = page.locator('app-mapsvg');
    await announcement(screen);
    await confirmAnnouncement(page, screen);
    await planReady(screen, page);

    const area = await tabTo(page, isArea('1'));
    expect(area.label).toBe('1, Rueda hidráulica');
    const start = await matrixOf(page);
    await page.keyboard.press('-');
    expect((await matrixOf(page)).scale).toBeCloseTo(start.scale / 1.25, 3);
    await expectAccessible(page, 'floor plan (blind)');
    // The phone holds no tour yet: Enter says so, as a tap says it.
    await page.keyboard.press('Enter');
    await expect(page.locator('app-toast [role="alert"]')).toContainText(
      'El número no corresponde a ningún contenido',
    );
    await expect(page).toHaveURL(/\/mapsvg$/);
  });
});
