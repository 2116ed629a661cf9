// Texts of the demo venue that lie on its pictures, read against what is really behind them: each
// has at least 4.5:1 (3:1 when large) against the worst pixel under its lines, in the size and
// orientation where the picture behind it was found too close to its colour.
import type { Locator, Page } from '@playwright/test';
import { demoVariant, expect, quietConfig, test, venueConfig } from './fixtures';
import { installIndex } from './loan-device';
import { contrastBehind } from './support/contrast';
import { onTop, pageStill } from './support/visitor';
import { awardsLoaded, declineMainTour } from './support/main-tour';

type DebugWindow = Window & {
  venueDebug?: {
    database: { load(): Promise<boolean>; getAwards(): Promise<{ success: boolean }> };
    navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  };
};

/**
 * The two orientations of one phone-sized screen, also used to name the screenshots by width.
 */
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/** The first screen is up with the demo index loaded, as the entry screens leave it. */
async function started(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  // A load that resolves to false stops the test here, before a navigation that depends on the
  // index.
  expect(await page.evaluate(() => (window as DebugWindow).venueDebug!.database.load())).toBe(true);
}

/**
 * Navigates through the debug handle and returns the screen on top, so callers look for their text
 * inside that screen only. `from` is the view name handed to the navigation.
 */
async function open(page: Page, path: string, from = 'wizard'): Promise<Locator> {
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.navigation !== undefined);
  await page.evaluate(
    ([view, to]) => (window as DebugWindow).venueDebug!.navigation.navigateTo(view!, to!, 0),
    [from, path],
  );
  // The part before the first slash names both the element and the view class:
  // 'quiz/QUIZ_00000108.json' gives app-quiz and .view-quiz, and 'mapsvg', without a slash, gives
  // app-mapsvg.
  const tag = path.split('/')[0]!;
  const screen = onTop(page);
  await expect(screen).toHaveJSProperty('localName', `app-${tag}`);
  await expect(screen.locator(`.view-${tag}`)).toHaveClass(/\bshow\b/);
  return screen;
}

/**
 * Measures only once the text is visible and the page has stopped moving, as a transition would
 * change the pixels behind the text. The screenshot and the reading are saved before the
 * assertion, so a failing run keeps both.
 */
async function expectReadable(page: Page, text: Locator, name: string): Promise<void> {
  await expect(text).toBeVisible();
  await pageStill(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  const reading = await contrastBehind(page, text);
  await test.info().attach(`contrast ${name}`, {
    body: JSON.stringify(reading, null, 2),
    contentType: 'application/json',
  });
  // The limit comes with the reading because it depends on the text's size: a ratio of 3.2 passes
  // where 3 is needed and fails where 4.5 is. A ratio equal to the limit passes.
  expect(
    reading.ratio,
    `${name}: ${reading.colour} at ${reading.fontSize}px/${reading.fontWeight} on ${reading.worst}`,
  ).toBeGreaterThanOrEqual(reading.needed);
}

test('the staff keypad’s prompt on the venue picture', async ({
  page,
  debugHandle,
  deviceProfile,
}) => {
  await page.setViewportSize(PORTRAIT);
  await debugHandle(page);
  await deviceProfile(page, 'android');
  await installIndex(page);
  await venueConfig(page, demoVariant('school-loan'));
  // The configuration is changed after the index was installed, so the app has to start again to
  // read it.
  await page.reload();
  await expect(page).toHaveURL(/\/keyboard$/);
  const prompt = onTop(page).locator('.view-keyboard .textTitleContent');
  await expect(prompt).toHaveText('Introduce el código de acceso');
  await expectReadable(page, prompt, 'staff-keypad');
  // A wrong code turns the same line into its red error.
  await onTop(page).locator('.btn-number[aria-label="1"]').click();
  // The error is the same element in another colour, so its contrast has to be measured anew.
  await onTop(page).locator('.btn-number-ok').click();
  await expect(prompt).toHaveClass(/danger/);
  await expectReadable(page, prompt, 'staff-keypad-error');
});

/**
 * The places the desktop browser reaches with the demo's export in the build: where, at which
 * sizes, and the text to read there.
 */
const BROWSER_PLACES: ReadonlyArray<{
  name: string;
  path: string;
  /**
   * Left out, the navigation starts from open's default, 'wizard'.
   */
  from?: string;
  sizes: ReadonlyArray<{ width: number; height: number }>;
  /**
   * A function, because the screen to search in exists only after open has returned it.
   */
  text: (screen: Locator) => Locator;
}> = [
  {
    name: 'the visitor keypad’s message',
    path: 'teclado',
    sizes: [PORTRAIT, LANDSCAPE],
    text: (screen) => screen.locator('.textTitleContent'),
  },
  {
    name: 'the quiz question on the games picture',
    path: 'quiz/QUIZ_00000108.json',
    from: 'teclado',
    sizes: [PORTRAIT, LANDSCAPE],
    text: (screen) => screen.locator('swiper-slide.slide-question .pregunta').first(),
  },
  {
    name: 'the corridor’s label on the floor plan',
    path: 'mapsvg',
    sizes: [PORTRAIT],
    text: (screen) => screen.locator('#svg text', { hasText: 'Corridor' }),
  },
];

// One test for each place and size: two for the keypad, two for the quiz and one for the floor
// plan, five in all.
for (const place of BROWSER_PLACES) {
  for (const size of place.sizes) {
    test(`${place.name} at ${size.width}×${size.height}`, async ({
      page,
      debugHandle,
      deviceProfile,
      seedStorage,
    }) => {
      // Set before the app loads, so the screen is laid out at this size from the start.
      await page.setViewportSize(size);
      await debugHandle(page);
      await deviceProfile(page, 'browser');
      // The map's finger help is marked as done, so it does not lie over the plan while the label
      // is measured.
      await seedStorage(page, { system_language: 'en', help_finger_mapsvg: 'false' });
      await venueConfig(page, quietConfig());
      await started(page);
      const screen = await open(page, place.path, place.from);
      const text = place.text(screen);
      await expect(text).not.toBeEmpty();
      // Gives names such as quiz-390 and teclado-844, different for each test in the table.
      await expectReadable(page, text, `${place.path.split('/')[0]}-${size.width}`);
    });
  }
}

test('the medals title of a version-6 venue', async ({ page, debugHandle, deviceProfile }) => {
  test.setTimeout(60_000);
  await page.setViewportSize(PORTRAIT);
  await debugHandle(page);
  await deviceProfile(page, 'android');
  await venueConfig(page, demoVariant('v6', { app: { logger: { active: false } } }));
  await page.goto('/');
  await declineMainTour(page);
  await awardsLoaded(page);
  // This test comes in through the main tour's question instead of started, so the navigation is
  // given 'home' as its starting view.
  const medals = await open(page, 'medals', 'home');
  // Waiting for an award icon makes sure the medals are drawn before the title is measured among
  // them.
  await expect(medals.locator('.icon-award').first()).toBeVisible({ timeout: 10_000 });
  await expectReadable(page, medals.locator('.medals-title').first(), 'medals-title');
});
