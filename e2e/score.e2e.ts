// The score summary on the version-5 demo venue: with results of an earlier visit stored, the side
// menu's score entry opens the summary with their points, counts and time; 2 s later the meters
// fill and exactly the medals up to the percentages light up. The route "score" shows the same and
// leaves by its close button. The awards and medals screens stay empty there, without a message.
import type { Locator, Page } from '@playwright/test';
import { consoleErrors } from './support/visitor';
import { expect, quietConfig, test } from './fixtures';
import { expectAccessible } from './support/axe';
import { BLIND_ON, screenReaderOn } from './support/screen-reader';
import { generalLayerOnly } from './support/layers';
import { onTop, pageStill } from './support/visitor';
import { installClock, stillAfter } from './support/settle';

interface DebugWindow {
  venueDebug?: {
    navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  };
}

interface ScoreWindow {
  venueDebug: {
    global: { modalScore(title: string, message: string, size: string): Promise<unknown> };
  };
}

interface FarewellWindow {
  venueDebug: { navigation: { navigateBack(listFinished: boolean): Promise<unknown> } };
}

interface MenuElement {
  isOpen(): Promise<boolean>;
}

const record = (id: string, game: number, correcta: number, score: number, time: number) => ({
  id,
  correcta,
  type: 0,
  score,
  time,
  game,
  title: id,
});

// 300 of 500 points (60 %), 3 of 5 right (60 %), 1 wrong, 3 played, 69 s: the medals at 35 and 60
// light up, the one at 90 stays dark. Every game is worth 100 here (`POINTS`), whatever the demo's
// games give.
const RESULTS = [
  record('QUIZ_00000108.json', 0, 1, 100, 12),
  record('QUIZ_00000118.json', 0, 2, 0, 7),
  record('GAME_00000119.json', 1, 1, 100, 30),
  record('GAME_00000120.json', 2, 0, 0, 0),
  record('GAME_00000121.json', 3, 1, 100, 20),
];

const POINTS = { views: { games: { points: { unir: 100, puzzle: 100, diferencias: 100 } } } };

async function openApp(page: Page, venueConfig: (page: Page, c: object) => Promise<void>) {
  await venueConfig(page, quietConfig(POINTS));
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.navigation !== undefined);
}

async function fromMenu(page: Page, entry: string): Promise<void> {
  await onTop(page).locator('header .menu-master').first().click();
  const menu = page.locator('ion-menu');
  await expect
    .poll(() => menu.evaluate((element) => (element as unknown as MenuElement).isOpen()))
    .toBe(true);
  await page.locator(`ion-menu .menu-item:has(${entry})`).click();
}

const lit = (summary: Locator) =>
  summary
    .locator('.medals-images img')
    .evaluateAll((images) => images.map((image) => image.classList.contains('active')));

async function expectFigures(summary: Locator): Promise<void> {
  await expect(summary.locator('.header-score .title-text')).toHaveText('Your score');
  await expect(summary.locator('.score-content > .points .value')).toHaveText('300');
  await expect(summary.locator('.corrects .result')).toHaveText('3 / 5');
  await expect(summary.locator('.progressRadialBlock .points .result')).toHaveText('300 / 500');
  await expect(summary.locator('.wrongs .result')).toHaveText('1 / 5');
  await expect(summary.locator('.time .seconds')).toHaveText('69');
  await expect(summary.locator('.pruebas')).toHaveText('Games played: 3 of 5');
}

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, {
    system_language: 'en',
    quiz_page_data: JSON.stringify(RESULTS),
  });
});

/**
 * Stops the page's clock a moment from now. The page's time goes on while the request travels, so
 * a moment that has passed on a busy machine is tried again from the new now.
 */
async function pauseSoon(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 50);
      return;
    } catch (error) {
      if (!/to the past/.test(String(error))) throw error;
    }
  }
}

test('the menu’s score entry: figures at once, meters and medals 2 s later, a looping tune', async ({
  page,
  venueConfig,
}) => {
  test.setTimeout(60_000);
  const errors = consoleErrors(page);
  await openApp(page, venueConfig);
  // The clock is the test's from here on: the summary's timer is set once it is open.
  await page.clock.install();
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  await fromMenu(page, '.games-score');
  const summary = page.locator('ion-modal.modal-score');
  await expect(summary.locator('.view-score')).toBeVisible();
  // The clock stops short of the percentages' timer, which the summary set on entering.
  await pauseSoon(page);
  await page.clock.runFor(0);
  await expectFigures(summary);
  expect(await lit(summary)).toEqual([false, false, false]);
  await page.clock.runFor(2000);
  await page.clock.resume();
  await expect.poll(() => lit(summary)).toEqual([true, true, false]);
  await expect(summary.locator('.progress-block .filled-text').nth(1)).toHaveText('60%');
  await expect(summary.locator('.medals-images img').first()).toHaveClass(/\bactive swing\b/);
  await expect(summary.locator('.medals-images img').last()).toHaveClass(/\bdisabled\b/);
  expect(asked.filter((url) => url.endsWith('.mp3'))).toEqual([
    new URL('/assets/app/config/sound/score_loop.mp3', page.url()).href,
  ]);
  await pageStill(page);
  await page.screenshot({ path: test.info().outputPath('score-dialog.png') });

  await summary.locator('.btn-close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page).toHaveURL(/\/wizard$/);
  expect(errors).toEqual([]);
});

test('the route "score" shows the same summary, and its close leaves it', async ({
  page,
  venueConfig,
}) => {
  await openApp(page, venueConfig);
  await page.evaluate(() =>
    (window as DebugWindow).venueDebug!.navigation.navigateTo('wizard', 'score', 0),
  );
  await expect(page).toHaveURL(/\/score$/);
  const screen = onTop(page);
  await expectFigures(screen);
  // The screen it opened is up: nothing covers it any more.
  await expect(page.locator('app-spiner .backdrop-spinner')).toHaveCount(0);
  await expect.poll(() => lit(screen), { timeout: 8_000 }).toEqual([true, true, false]);
  await screen.locator('.btn-close').click();
  await expect(page).toHaveURL(/\/wizard$/);
});

test('awards and medals stay empty on a version-5 venue, without a message', async ({
  page,
  venueConfig,
}) => {
  const errors = consoleErrors(page);
  await installClock(page);
  await openApp(page, venueConfig);
  for (const view of ['awards', 'medals']) {
    await page.evaluate(
      (path) => (window as DebugWindow).venueDebug!.navigation.navigateTo('wizard', path, 0),
      view,
    );
    await expect(page).toHaveURL(new RegExp('/' + view + '$'));
    const screen = onTop(page);
    await expect(screen.locator(`.view-${view}`)).toHaveClass(/\bshow\b/);
    const none = async () =>
      expect(await screen.locator('.award-item, .medals-group').count()).toBe(0);
    // The medals show once their list is in. The awards screen shows as it comes in, before its
    // list, and nothing marks a list that never comes.
    if (view === 'medals') await none();
    else await stillAfter(page, 500, none);
    await expect(page.locator('app-toast .toast-text')).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

for (const size of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  for (const blind of [false, true]) {
    test(`the summary at ${size.width}×${size.height}${blind ? ', blind mode' : ''} is accessible`, async ({
      page,
      venueConfig,
    }) => {
      await page.setViewportSize(size);
      if (blind) await screenReaderOn(page);
      await generalLayerOnly(page);
      await venueConfig(page, quietConfig(blind ? BLIND_ON : {}));
      await page.goto('/');
      await page.waitForFunction(
        () => (window as DebugWindow).venueDebug?.navigation !== undefined,
      );
      // As the content screens' score button opens it; the dialog's promise ends only when it closes.
      await page.evaluate(() => {
        void (window as unknown as ScoreWindow).venueDebug.global.modalScore(
          'QuizPuntuacion',
          '',
          'custom-modal-fullscreen',
        );
      });
      const summary = page.locator('ion-modal.modal-score');
      await expect.poll(() => lit(summary), { timeout: 8_000 }).toEqual([true, true, false]);
      await pageStill(page);
      await page.screenshot({
        path: test.info().outputPath(`score-${size.width}${blind ? '-blind' : ''}.png`),
      });
      await expectAccessible(page, 'score summary');
    });
  }
}

test.describe('without usable results', () => {
  // What an earlier visit may have left: nothing, or results and awards that no longer parse.
  // The broken texts stay as they were: the summary only reads them.
  const STORED: Array<[string, Record<string, string | null>]> = [
    ['nothing stored', { quiz_page_data: null, awards_data: null }],
    ['broken results', { quiz_page_data: '[{"id": "QUIZ_00000108.json", "correcta"' }],
    ['broken awards', { quiz_page_data: null, awards_data: '{"awards": [' }],
  ];

  async function leftBehind(page: Page, items: Record<string, string | null>): Promise<void> {
    // Runs after the file's own seeding, once per visit, so it replaces what that seeded.
    await page.addInitScript((values) => {
      if (sessionStorage.getItem('__score_left_behind')) return;
      for (const [key, value] of Object.entries(values)) {
        if (value === null) localStorage.removeItem(key);
        else localStorage.setItem(key, value);
      }
      sessionStorage.setItem('__score_left_behind', '1');
    }, items);
  }

  /** The empty summary, in front and uncovered by the spinner. */
  async function expectEmpty(page: Page, summary: Locator): Promise<void> {
    await expect(summary.locator('.pruebas')).toHaveText('Games played: 0 of 0');
    await expect(page.locator('app-spiner .backdrop-spinner')).toHaveCount(0);
    await expect(summary.locator('.score-content > .points .value')).toHaveText('0');
    await expect(summary.locator('.corrects .result')).toHaveText('0 / 0');
    await expect(summary.locator('.time .seconds')).toHaveText('0');
    expect(await lit(summary)).toEqual([false, false, false]);
  }

  const kept = (page: Page) =>
    page.evaluate(() => [
      localStorage.getItem('quiz_page_data'),
      localStorage.getItem('awards_data'),
    ]);

  for (const [name, items] of STORED) {
    test(`${name}: the dialog shows the empty summary at once`, async ({ page, venueConfig }) => {
      await leftBehind(page, items);
      await openApp(page, venueConfig);
      await expect(page.locator('app-spiner .backdrop-spinner')).toHaveCount(0);
      await page.evaluate(() => {
        void (window as unknown as ScoreWindow).venueDebug.global.modalScore(
          'QuizPuntuacion',
          '',
          'custom-modal-fullscreen',
        );
      });
      // The first dialog loads its code; from the moment it is up, the second counts.
      const summary = page.locator('ion-modal.modal-score');
      await expect(summary.locator('.view-score')).toBeVisible();
      await expectEmpty(page, summary);
      expect(await kept(page)).toEqual([
        items['quiz_page_data'] ?? null,
        items['awards_data'] ?? null,
      ]);
    });

    test(`${name}: the route "score" as the first screen shows the empty summary`, async ({
      page,
      venueConfig,
    }) => {
      await leftBehind(page, items);
      await venueConfig(page, quietConfig({ ...POINTS, app: { root_view: 'score' } }));
      await page.goto('/');
      await expect(page).toHaveURL(/\/score$/);
      // As the first screen it is what the start-up's splash gives way to.
      await expect(page.locator('#native-splash')).toBeHidden();
      await expectEmpty(page, onTop(page));
      expect(await kept(page)).toEqual([
        items['quiz_page_data'] ?? null,
        items['awards_data'] ?? null,
      ]);
    });
  }

  test('the farewell "score" shows the empty summary at the end of a visit', async ({
    page,
    venueConfig,
  }) => {
    await leftBehind(page, STORED[0]![1]);
    await venueConfig(
      page,
      quietConfig({ ...POINTS, app: { despedida: { mostrar_vista: 'score' } } }),
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/wizard$/);
    await page.waitForFunction(() => (window as DebugWindow).venueDebug?.navigation !== undefined);
    await expect(page.locator('app-spiner .backdrop-spinner')).toHaveCount(0);
    // The last screen of a visit with nothing left to go back to ends it.
    await page.evaluate(() =>
      (window as unknown as FarewellWindow).venueDebug.navigation.navigateBack(true),
    );
    await expect(page).toHaveURL(/\/score$/);
    await expectEmpty(page, onTop(page));
  });
});
