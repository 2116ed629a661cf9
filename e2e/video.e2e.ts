// The video screen on the demo venue, read as a desktop browser reads it from the build's own
// files: the mill's video (keypad 7) playing with its player, the menu's help video with its
// subtitles and its way on to the tours, a configured entry that does not exist, and the iOS
// screen that hands the video to the platform's own controls.
import type { Page } from '@playwright/test';
import { expect, quietConfig, test } from './fixtures';
import { consoleErrors, pressDigits } from './support/visitor';

/**
 * One step of the app's navigation history, of which the help test reads the two paths.
 */
interface NavigationEntry {
  viewname: string;
  pathFrom: string;
  pathTo: string;
}

/**
 * The part of the app's debug object that these tests call. It is a type laid over window by a
 * cast, so nothing checks it at run time: a renamed member shows up as a failing call in the page.
 */
interface Handle {
  database: { isLoad(): boolean; load(): Promise<boolean> };
  navigation: {
    navigateTo(viewname: string, path: string, index: number): Promise<boolean>;
    getData(): readonly NavigationEntry[];
  };
  logger: { addStadistics(event: { origin: string; path: string }): unknown };
}

/**
 * Both are optional because the page starts without them: venueDebug is waited for after loading,
 * and helpEvents is put there by the help test.
 */
type DebugWindow = Window & { venueDebug?: Handle; helpEvents?: unknown[] };

/**
 * Given to the app through the configuration and then expected on the button, which shows that the
 * text comes from there.
 */
export const NEXT_LABEL = 'Siguiente contenido';

/** The demo video's length in whole seconds, as the element reports it. */
async function videoDuration(page: Page): Promise<number> {
  // Truncated, not rounded: 9.97 gives 9. Before the video's metadata has loaded, duration is NaN
  // and stays NaN here, so the caller's check for more than 2 fails.
  return page
    .locator('.view-video video.app-video')
    .evaluate((video: HTMLVideoElement) => Math.trunc(video.duration));
}

/**
 * Fractional seconds, read once without waiting; a caller that expects a change has to poll.
 */
const position = (page: Page) =>
  page
    .locator('.view-video video.app-video')
    .evaluate((video: HTMLVideoElement) => video.currentTime);
const paused = (page: Page) =>
  page.locator('.view-video video.app-video').evaluate((video: HTMLVideoElement) => video.paused);

/** The wizard, then the keypad, as a visitor reaches it; the content database loaded first. */
async function openKeypad(page: Page): Promise<void> {
  // Loads the app, so the configuration, device profile and storage have to be set before this is
  // called.
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  // evaluate waits for the promise that load returns, so the keypad is not opened before loading
  // has finished.
  await page.evaluate(() => (window as DebugWindow).venueDebug!.database.load());
  await page.locator('.wizard-content:has(.wizard-teclado)').click();
  await expect(page).toHaveURL(/\/teclado$/);
  await expect(page.locator('.view-teclado.show')).toBeVisible();
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('header .menu-master').first().click();
  const menu = page.locator('ion-menu');
  // isOpen is a method of the menu element and answers with a promise. It is polled until the menu
  // is open, so that the click on the entry does not come too early.
  await expect
    .poll(() =>
      menu.evaluate((element) => (element as unknown as { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
  // The entry is a CSS selector for something inside the item: '.games-help' becomes "ion-menu
  // .menu-item:has(.games-help)", and the click goes to the whole item.
  await page.locator(`ion-menu .menu-item:has(${entry})`).click();
}

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage }) => {
  // These run before a test loads the app. The subtitles seeded here are what the help test later
  // reads, and the iOS test sets its own device profile over this one.
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en', accessility_subtitles: 'true' });
});

test('keypad 7 plays the mill video on the player’s clock, ends at its start and offers the next content', async ({
  page,
  venueConfig,
}) => {
  // Collecting starts before the app loads, so errors during its start count too; the list is
  // compared at the very end.
  const errors = consoleErrors(page);
  await venueConfig(page, quietConfig({ views: { video: { title_btn_nextcontent: NEXT_LABEL } } }));
  await openKeypad(page);
  await pressDigits(page, '7');
  await expect(page).toHaveURL(/\/video\/VID_00000107\.json$/);
  await expect(page.locator('.view-video.show')).toBeVisible();
  await expect(page.locator('header.header-video .title .text')).toHaveText('The mill at work');
  await expect(page.locator('header.header-video .title .sala')).toHaveText('7');

  const duration = await videoDuration(page);
  // The test goes on to wait for the clock to show 00:02, so the video has to be longer than that.
  // A length of 9 would make the total "00:09"; the fixed "00:" holds for videos under a minute.
  expect(duration).toBeGreaterThan(2);
  await expect(page.locator('.app-player .col-time .total')).toHaveText(
    '00:' + String(duration).padStart(2, '0'),
  );
  // auto_play starts the player, which starts the video: its times move together.
  await expect(page.locator('.app-player .btn-pause')).toBeVisible({ timeout: 5000 });
  await expect(page.locator('.app-player .col-time .current')).toHaveText('00:02', {
    timeout: 5000,
  });
  // The clock above shows 2 whole seconds. Anything over 1.5 leaves the video half a second of
  // lag, yet fails if the clock runs while the video stands still.
  expect(await position(page)).toBeGreaterThan(1.5);
  expect(await paused(page)).toBe(false);
  await expect(page.locator('.bg-spinner')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('video-playing.png') });

  // At the end of the clock the player stops and the video goes back to its start.
  await expect(page.locator('.app-player .btn-play')).toBeVisible({
    timeout: (duration + 3) * 1000,
  });
  // Polled because the play button may appear before the video has been set back.
  await expect.poll(() => position(page)).toBe(0);
  expect(await paused(page)).toBe(true);
  const next = page.locator('.view-video .btn-nextcontent');
  await expect(next).toHaveText(NEXT_LABEL);
  await page.screenshot({ path: test.info().outputPath('video-ended.png') });
  // Played again, the button stays.
  await page.locator('.app-player .btn-play').click();
  // Waits until the player is running again; otherwise the next line could pass on the button as
  // it stood before the click.
  await expect(page.locator('.app-player .btn-pause')).toBeVisible();
  await expect(next).toBeVisible();
  expect(errors).toEqual([]);
});

test('the video fills the screen in landscape and the player stays over its foot', async ({
  page,
  venueConfig,
}) => {
  // Set before the app opens, so the video screen is laid out in landscape from the start.
  await page.setViewportSize({ width: 844, height: 390 });
  await venueConfig(page, quietConfig());
  await openKeypad(page);
  await pressDigits(page, '7');
  await expect(page.locator('.view-video.show')).toBeVisible();
  await expect(page.locator('.view-video .content')).toHaveClass(/landscape/);
  // boundingBox gives null for an element that is not visible, so this relies on the wait for the
  // shown view above.
  const box = (await page.locator('.view-video .container-video').boundingBox())!;
  expect(box.width).toBe(844);
  await expect(page.locator('.app-player')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('video-landscape.png') });
});

test('the menu’s help video plays with subtitles, tells the statistics, and its Next leads to the tours in its place', async ({
  page,
  venueConfig,
}) => {
  const errors = consoleErrors(page);
  await venueConfig(page, quietConfig());
  await openKeypad(page);
  // Wraps the logger's method before the help video opens, so its event is caught. The original is
  // bound to the logger and still called, so the app's own recording goes on. The list lives on
  // window: a reload from here on would lose both it and the wrapper.
  await page.evaluate(() => {
    const w = window as DebugWindow;
    const logger = w.venueDebug!.logger;
    const record = logger.addStadistics.bind(logger);
    w.helpEvents = [];
    logger.addStadistics = (event) => {
      w.helpEvents!.push(event);
      return record(event);
    };
  });
  await openMenuEntry(page, '.games-help');
  await expect(page).toHaveURL(/\/video\/ayuda$/);
  await expect(page.locator('header.header-video .title .text')).toHaveText('Help');
  await expect(page.locator('.view-video video.app-video')).toHaveAttribute(
    'src',
    /assets\/app\/video\/help_en\.webm$/,
  );
  // The two subtitles are awaited in the order they are spoken of in the video's time: the second
  // replaces the first in the same element, so swapping these checks would miss one.
  await expect(page.locator('.app-subtitles')).toHaveText('Welcome to the Mill Museum.', {
    timeout: 5000,
  });
  await expect(page.locator('.app-subtitles')).toHaveText(
    'Type the number of each exhibit on the keypad.',
    { timeout: 6000 },
  );
  expect(await paused(page)).toBe(false);
  await page.screenshot({ path: test.info().outputPath('help-video.png') });
  // Other screens may record events as well, so the list is narrowed to the help origin. The
  // single element expected means the event was sent once, not again while the video played.
  expect(
    await page.evaluate(() =>
      (window as DebugWindow).helpEvents!.filter(
        (event) => (event as { origin: string }).origin === 'help',
      ),
    ),
  ).toEqual([{ origin: 'help', path: '' }]);

  const history = () =>
    page.evaluate(() =>
      (window as DebugWindow)
        .venueDebug!.navigation.getData()
        .map((entry) => entry.pathFrom + ' > ' + entry.pathTo),
    );
  // Taken before Next is pressed. The same list afterwards shows that going to the tours added no
  // step, which is why one press of back there leads to the keypad and not to the video.
  const whileShown = await history();
  await page.locator('header.header-video .btn-next').click();
  await expect(page).toHaveURL(/\/recorridos$/);
  expect(await history()).toEqual(whileShown);
  // Back from the tours goes where back from the video would have gone.
  await page.locator('.btn-back').first().click();
  await expect(page).toHaveURL(/\/teclado$/);
  expect(errors).toEqual([]);
});

test('a video entry missing from the configuration: the toast, and back leads out', async ({
  page,
  venueConfig,
}) => {
  await venueConfig(page, quietConfig());
  await openKeypad(page);
  // Goes through the app's own navigation, without reloading the page. The first argument is the
  // screen being left, and it is the one back returns to at the end.
  await page.evaluate(() =>
    (window as DebugWindow).venueDebug!.navigation.navigateTo('teclado', 'video/despedida', 0),
  );
  await expect(page).toHaveURL(/\/video\/despedida$/);
  await expect(page.locator('.toast')).toContainText(
    'No se ha definido la entrada despedida en config.json entrada app',
  );
  // The view must be shown even though it has no video, and both spinners must be gone from the
  // page, not just hidden, so that the visitor is not left waiting.
  await expect(page.locator('.view-video.show')).toBeVisible();
  await expect(page.locator('.bg-spinner')).toHaveCount(0);
  await expect(page.locator('app-spiner .backdrop-spinner')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('missing-entry.png') });
  await page.locator('header.header-video .btn-back').click();
  await expect(page).toHaveURL(/\/teclado$/);
});

test('on iOS without inline playback the video shows its own controls and no player', async ({
  page,
  deviceProfile,
  venueConfig,
}) => {
  // Replaces the browser profile from beforeEach, and has to come before the app is loaded.
  await deviceProfile(page, 'ios');
  await venueConfig(page, quietConfig({ views: { video: { AllowInlineMediaPlayback: false } } }));
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  // This test skips the keypad and does not load the content database, so it waits for the
  // navigation instead.
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.navigation !== undefined);
  await page.evaluate(() =>
    (window as DebugWindow).venueDebug!.navigation.navigateTo('wizard', 'video/ayuda', 0),
  );
  await expect(page.locator('.view-video.show')).toBeVisible();
  const video = page.locator('.view-video video.app-video');
  await expect(video).toHaveJSProperty('controls', true);
  // The pattern matches any character, so the check passes when the attribute is absent or empty
  // and fails once it names an image.
  await expect(video).not.toHaveAttribute('poster', /./);
  await expect(video).toHaveAttribute('src', /app\/video\/help_en\.webm$/);
  await expect(page.locator('.view-video')).toHaveClass(/notMediaPlayback/);
  // The player's container stays in the page with a class that hides it, so hiding is checked here
  // rather than absence.
  await expect(page.locator('.app-player-container')).toHaveClass(/invisible/);
  await expect(page.locator('.app-player')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('ios-native-controls.png') });
});
