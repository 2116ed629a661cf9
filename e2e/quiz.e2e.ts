// The quiz on the demo venue, read in the browser profile from the build's own copy of the export:
// keypad 8 opens the mill's timed question, an answer plays its sound and turns to the result, the
// score record keeps its seconds, and the toolbar adds up the points of every quiz and game item.
import type { Page } from '@playwright/test';
import { demoConfig, expect, quietConfig, test } from './fixtures';
import { expectAccessible } from './support/axe';
import {
  BLIND_ON,
  announcement,
  confirmAnnouncement,
  screenReaderOn,
} from './support/screen-reader';
import { onTop } from './support/visitor';

const QUIZ = 'QUIZ_00000108.json';

interface ScoreRecord {
  id: string;
  correcta: number;
  type: number;
  score: number;
  time: number;
  game: number;
  title: string;
}

interface DebugWindow {
  venueDebug?: {
    database: { load(): Promise<boolean> };
    navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  };
}

const quiz = (page: Page) => onTop(page).locator('.view-quiz');
const timer = (page: Page) => quiz(page).locator('.game-toolbar .timer .value');
const toolbarScore = (page: Page) => quiz(page).locator('.game-toolbar .score .value');
const answer = (page: Page, text: string) =>
  quiz(page).locator('.slide-question button[role="option"]', { hasText: text });
const resultSlide = (page: Page) => quiz(page).locator('#slider-2');

/**
 * The most points the stored items can give: a quiz 100 (the demo sets no quiz points), a game
 * the points the demo configures for its kind.
 */
function totalOf(list: ScoreRecord[]): number {
  const points = (demoConfig() as { views: { games: { points: Record<string, number> } } }).views
    .games.points;
  const byKind = [100, points['unir'], points['puzzle'], points['diferencias']];
  return list.reduce((sum, record) => sum + (byKind[record.game] ?? 0), 0);
}

async function records(page: Page): Promise<ScoreRecord[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('quiz_page_data') || '[]'));
}

/** Waits until the screen's entrance and the slides' moves have played out. */
async function stillness(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document
        .querySelector('app-quiz')
        ?.getAnimations({ subtree: true })
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().iterations !== Infinity,
        ),
    undefined,
    { timeout: 10_000 },
  );
  await page.waitForFunction(
    () => {
      const slider = document.querySelector('app-quiz swiper-container') as
        (Element & { swiper?: { animating: boolean } }) | null;
      return slider?.swiper !== undefined && !slider.swiper.animating;
    },
    undefined,
    { timeout: 10_000 },
  );
}

async function openApp(
  page: Page,
  venueConfig: (page: Page, c: object) => Promise<void>,
  views = {},
) {
  await venueConfig(page, quietConfig({ views }));
  await page.goto('/');
  await expect(page).toHaveURL(/\/wizard$/);
  await page.waitForFunction(() => (window as DebugWindow).venueDebug?.database !== undefined);
  expect(await page.evaluate(() => (window as DebugWindow).venueDebug!.database.load())).toBe(true);
}

/**
 * Opens the quiz. The first time the page's clock is put in the test's hands, so that the quiz
 * clock started by the screen follows it.
 */
async function openQuiz(page: Page, file = QUIZ, first = true): Promise<void> {
  if (first) await page.clock.install();
  await page.evaluate(
    (path) => (window as DebugWindow).venueDebug!.navigation.navigateTo('teclado', path, 0),
    'quiz/' + file,
  );
  await expect(page).toHaveURL(new RegExp('/quiz/' + file.replace('.', '\\.') + '$'));
  await expect(quiz(page)).toHaveClass(/\bshow\b/);
  await expect(quiz(page).locator('.slide-question button[role="option"]').first()).toBeVisible();
}

/**
 * Holds the page's clock where it stands and moves it on to `seconds` on the quiz clock: each
 * second more is one tick of its timer, whatever the real time the test takes. The clock stays
 * held (an answer stops the quiz clock at once) until `page.clock.resume()`; the screen draws its
 * changes only once the clock runs again.
 */
async function clockAt(page: Page, seconds: number): Promise<void> {
  // A tap waits for its target to stand still, which it cannot tell while the clock is held.
  await stillness(page);
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 200);
  // The screen draws a tick on a timer of its own, due at once: run it before reading.
  await page.clock.runFor(0);
  const [minutes, rest] = ((await timer(page).textContent()) ?? '0:0').split(':').map(Number);
  const shown = minutes! * 60 + rest!;
  expect(shown).toBeLessThanOrEqual(seconds);
  await page.clock.runFor((seconds - shown) * 1000);
  await page.clock.runFor(0);
  expect(await timer(page).textContent()).toBe(
    String(Math.floor(seconds / 60)).padStart(2, '0') + ':' + String(seconds % 60).padStart(2, '0'),
  );
}

/**
 * Taps an answer while the clock is held, lets it run again, and answers the seconds the quiz
 * shows once the answer is drawn (its clock has stopped by then): what its record must keep. On
 * a busy machine the screen can draw a second later than the quiz counts it, so the tests
 * compare with what is shown after the answer, which may be one more than the seconds given.
 */
async function answerHeld(page: Page, text: string, given: number): Promise<number> {
  const target = answer(page, text);
  await expect(target).toBeVisible();
  await target.dispatchEvent('click');
  await page.clock.resume();
  await expect(resultSlide(page).locator('.title')).not.toHaveText('');
  const [minutes, rest] = ((await timer(page).textContent()) ?? '0:0').split(':').map(Number);
  const shown = minutes! * 60 + rest!;
  expect(shown - given).toBeGreaterThanOrEqual(0);
  expect(shown - given).toBeLessThanOrEqual(1);
  return shown;
}

test.beforeEach(async ({ page, debugHandle, deviceProfile, seedStorage }) => {
  await debugHandle(page);
  await deviceProfile(page, 'browser');
  await seedStorage(page, { system_language: 'en' });
});

test('keypad 8 opens the timed quiz; a wrong answer sounds, shows and keeps its seconds', async ({
  page,
  venueConfig,
}) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await openApp(page, venueConfig);
  await page.locator('.wizard-content:has(.wizard-teclado)').click();
  await expect(page.locator('.view-teclado.show')).toBeVisible();
  await page.locator('.btn-number[aria-label="8"]').click();
  await page.clock.install();
  await page.locator('.view-teclado .btn-number-ok').click();
  await expect(page).toHaveURL(/\/quiz\/QUIZ_00000108\.json$/);
  await expect(onTop(page).locator('header.header-quiz .text')).toHaveText(
    'How much do you know about the mill?',
  );
  await expect(quiz(page).locator('.pregunta')).toHaveText('Which stone turns when grinding?');
  await expect(quiz(page).locator('.slide-question button[role="option"]')).toHaveText([
    'The runner stone',
    'The bed stone',
    'The sluice gate',
    'The orchard wheel',
  ]);
  await expect(quiz(page).locator('.pista-container')).toContainText('Think of the upper stone.');
  await expect(quiz(page).locator('.pista-container h2')).toHaveText('Here’s a clue!');
  // The clock runs on its own.
  await expect(timer(page)).not.toHaveText('00:00');

  // Every quiz and game item of the venue counts its full points.
  await expect.poll(async () => (await records(page)).length).toBeGreaterThan(1);
  const seeded = await records(page);
  expect(seeded.map((record) => record.id)).toContain('QUIZ_00000205.json');
  await expect(toolbarScore(page)).toHaveText(`0 / ${totalOf(seeded)}`);
  await stillness(page);
  await page.screenshot({ path: test.info().outputPath('quiz-question.png') });
  await expectAccessible(page, 'quiz question');

  await clockAt(page, 61);
  const sound = page.waitForRequest(/\/assets\/app\/config\/sound\/wrong\.mp3$/);
  const wrongAt = await answerHeld(page, 'The bed stone', 61);
  await sound;
  await expect(resultSlide(page).locator('.title')).toHaveText('Wrong Answer');
  await expect(resultSlide(page).locator('.incorrecta')).toHaveText(
    'Not that one. Go back to the millstone room.',
  );
  await expect(resultSlide(page).locator('.incorrecta')).toHaveClass(/\bwobble\b/);
  expect((await records(page)).find((record) => record.id === QUIZ)).toMatchObject({
    correcta: 2,
    type: 0,
    score: 0,
    time: wrongAt,
  });
  await expect(toolbarScore(page)).toHaveText(`0 / ${totalOf(seeded)}`);
  await stillness(page);
  await expect(resultSlide(page)).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('quiz-wrong.png') });
  await expectAccessible(page, 'quiz wrong answer');

  // Answering again is off: the right answer shows, sounds and counts on the page only.
  await resultSlide(page).locator('.retryquiz').click();
  await expect(answer(page, 'The runner stone')).toBeInViewport();
  const right = page.waitForRequest(/\/sound\/correct\.mp3$/);
  await answer(page, 'The runner stone').click();
  await right;
  await expect(resultSlide(page).locator('.title')).toHaveText('Correct Answer');
  await expect(resultSlide(page).locator('.points')).toHaveText('Total: 100 points');
  await expect(toolbarScore(page)).toHaveText(`100 / ${totalOf(seeded)}`);
  expect((await records(page)).find((record) => record.id === QUIZ)).toMatchObject({
    correcta: 2,
    score: 0,
    time: wrongAt,
  });
  await stillness(page);
  await page.screenshot({ path: test.info().outputPath('quiz-right.png') });
  await expectAccessible(page, 'quiz right answer');

  await page.setViewportSize({ width: 844, height: 390 });
  await page.screenshot({ path: test.info().outputPath('quiz-right-landscape.png') });
  expect(errors).toEqual([]);
});

test('with answering again on, a wrong and then a right answer end right with the points', async ({
  page,
  venueConfig,
}) => {
  await openApp(page, venueConfig, { quiz: { allow_to_respond_again: true } });
  await openQuiz(page);
  await clockAt(page, 20);
  await answerHeld(page, 'The sluice gate', 20);
  await expect(resultSlide(page).locator('.title')).toHaveText('Wrong Answer');
  await resultSlide(page).locator('.retryquiz').click();
  // The clock goes on from where the answer stopped it.
  await expect(timer(page)).toHaveText(/^00:2\d$/);
  await clockAt(page, 25);
  const rightAt = await answerHeld(page, 'The runner stone', 25);
  await expect(resultSlide(page).locator('.title')).toHaveText('Correct Answer');
  const stored = await records(page);
  expect(stored.find((record) => record.id === QUIZ)).toMatchObject({
    correcta: 1,
    type: 0,
    score: 100,
    time: rightAt,
  });
  await expect(toolbarScore(page)).toHaveText(`100 / ${totalOf(stored)}`);

  // The orchard's quiz counts the mill's points among the others.
  await openQuiz(page, 'QUIZ_00000205.json', false);
  await expect(quiz(page).locator('.slide-question button[role="option"]')).toHaveText([
    'The orchard',
    'The workshop yard',
  ]);
  await expect(quiz(page).locator('.respuestas .row')).toHaveCount(1);
  await expect(quiz(page).locator('.pista-container, .btn-pista')).toHaveCount(0);
  await expect(toolbarScore(page)).toHaveText(`100 / ${totalOf(stored)}`);
  await stillness(page);
  await page.screenshot({ path: test.info().outputPath('quiz-orchard.png') });
  await page.setViewportSize({ width: 844, height: 390 });
  await page.screenshot({ path: test.info().outputPath('quiz-orchard-landscape.png') });
  await expectAccessible(page, 'quiz orchard landscape');
});

test('by keyboard: an answer hands the focus to its result, and trying again hands it back', async ({
  page,
  venueConfig,
}) => {
  await openApp(page, venueConfig);
  await openQuiz(page);
  await stillness(page);
  const wrong = answer(page, 'The bed stone');
  for (let presses = 0; presses < 20; presses++) {
    if (await wrong.evaluate((button) => button === document.activeElement)) break;
    await page.keyboard.press('Tab');
  }
  await expect(wrong).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(resultSlide(page).locator('.title')).toHaveText('Wrong Answer');
  // The answers went out of reach with their slide; the focus is not left on the page's body.
  await expect(resultSlide(page)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(resultSlide(page).locator('.submitquiz')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(resultSlide(page).locator('.retryquiz')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(answer(page, 'The runner stone')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(resultSlide(page).locator('.title')).toHaveText('Correct Answer');
  await expect(resultSlide(page)).toBeFocused();
});

test('the venue answers the iOS sound address with the app’s own sounds', async ({ request }) => {
  for (const name of ['correct.mp3', 'wrong.mp3']) {
    const venue = await request.get('/venue/v5/audio/' + name);
    const own = await request.get('/assets/app/config/sound/' + name);
    expect(venue.status(), name).toBe(200);
    expect(venue.headers()['content-type']).toBe('audio/mpeg');
    expect(Buffer.compare(await venue.body(), await own.body()), name).toBe(0);
  }
  expect((await request.get('/venue/v5/audio/missing.mp3')).status()).toBe(404);
});

interface DeviceWindow {
  venueDebug: {
    database: {
      update(): Promise<{ success: boolean }>;
      load(): Promise<boolean>;
      getDownloadMainTour(view: string, tour: string): Promise<boolean>;
      getRecorridos(): Promise<unknown[]>;
      setActiveRecorrido(index: number): void;
    };
    logger: { load(): Promise<boolean>; start(): false | void; activeFileName: string | null };
    navigation: { navigateTo(viewname: string, path: string, index: number): Promise<boolean> };
  };
  mainTourDownloaded?: boolean;
}

/** On a phone profile: the venue's index, then the main tour downloaded as a visitor accepts it. */
async function withMainTour(page: Page): Promise<void> {
  // The dialog comes over the first screen, once that has opened.
  await expect(page).toHaveURL(/\/wizard$/);
  await expect(onTop(page)).toHaveJSProperty('localName', 'app-wizard');
  await expect(onTop(page).locator('.view-wizard')).toHaveClass(/\bshow\b/);
  await page.waitForFunction(
    () => (window as unknown as DeviceWindow).venueDebug?.logger !== undefined,
  );
  expect(
    await page.evaluate(async () => {
      const { database } = (window as unknown as DeviceWindow).venueDebug;
      return (await database.update()).success && (await database.load());
    }),
  ).toBe(true);
  await page.evaluate(() => {
    const win = window as unknown as DeviceWindow;
    void win.venueDebug.database
      .getDownloadMainTour('home', 'recorrido_00000006.json')
      .then((done) => (win.mainTourDownloaded = done));
  });
  await expect(page.locator('.view-download')).toBeVisible();
  await page.locator('.btn-accept').click();
  await page.waitForFunction(
    () => (window as unknown as DeviceWindow).mainTourDownloaded !== undefined,
    undefined,
    { timeout: 20_000 },
  );
  expect(await page.evaluate(() => (window as unknown as DeviceWindow).mainTourDownloaded)).toBe(
    true,
  );
  await expect(page.locator('.view-download')).toHaveCount(0);
}

/** Text of a file of the data directory; "" when absent. */
function dataFile(page: Page, name: string): Promise<string> {
  return page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    const data = await root.getDirectoryHandle('data', { create: true });
    try {
      return await (await (await data.getFileHandle(file)).getFile()).text();
    } catch {
      return '';
    }
  }, name);
}

test.describe('on a phone', () => {
  test.beforeEach(async ({ deviceProfile, page }) => {
    await deviceProfile(page, 'android');
  });

  test('leaving the quiz writes the close-content record with the answer', async ({
    page,
    venueConfig,
  }) => {
    test.setTimeout(60_000);
    await venueConfig(
      page,
      quietConfig({ app: { logger: { active: true, url: '/venue/statistics/upload' } } }),
    );
    await page.goto('/');
    await withMainTour(page);
    // The text records name the active tour.
    await page.evaluate(async () => {
      const { database } = (window as unknown as DeviceWindow).venueDebug;
      await database.getRecorridos();
      database.setActiveRecorrido(0);
    });
    await page.evaluate(async () => {
      const { logger } = (window as unknown as DeviceWindow).venueDebug;
      await logger.load();
      logger.start();
    });
    await page.waitForFunction(
      () => (window as unknown as DeviceWindow).venueDebug.logger.activeFileName !== null,
    );
    const file = await page.evaluate(
      () => (window as unknown as DeviceWindow).venueDebug.logger.activeFileName!,
    );
    await openQuiz(page);
    await clockAt(page, 61);
    const wrongAt = await answerHeld(page, 'The bed stone', 61);
    await expect(resultSlide(page).locator('.title')).toHaveText('Wrong Answer');
    await page.evaluate(() =>
      (window as unknown as DeviceWindow).venueDebug.navigation.navigateTo('quiz', 'teclado', 0),
    );
    await expect(page).toHaveURL(/\/teclado$/);
    await expect
      .poll(async () =>
        (await dataFile(page, file))
          .split('\n')
          .filter((line) => line.includes(QUIZ) && line.includes('"time"')),
      )
      .toEqual([
        expect.stringMatching(
          new RegExp(
            String.raw`^acceso_contenido::en::.+::QUIZ_00000108\.json::recorrido_00000006\.json::\[false,false,false\]::\{"result":0,"score":0,"time":${wrongAt},"game":0\}::`,
          ),
        ),
      ]);
  });

  test('blind mode: the quiz announces itself and an answer takes the focus to its result', async ({
    page,
    venueConfig,
  }) => {
    test.setTimeout(60_000);
    await venueConfig(page, quietConfig(BLIND_ON));
    await page.goto('/');
    // Blind mode downloads nothing on its own: the tour comes first, then the screen reader.
    await withMainTour(page);
    await screenReaderOn(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/wizard$/);
    await expect(onTop(page)).toHaveJSProperty('localName', 'app-wizard');
    expect(
      await page.evaluate(() => (window as unknown as DeviceWindow).venueDebug.database.load()),
    ).toBe(true);
    await page.clock.install();
    await page.evaluate(
      (path) =>
        (window as unknown as DeviceWindow).venueDebug.navigation.navigateTo('teclado', path, 0),
      'quiz/' + QUIZ,
    );
    const screen = onTop(page);
    await expect(screen).toHaveJSProperty('localName', 'app-quiz');
    await expect(quiz(page)).toHaveClass(/\bshow\b/);
    await announcement(screen);
    await expectAccessible(page, 'quiz announcing (blind)');
    await confirmAnnouncement(page, screen);
    await stillness(page);
    await expectAccessible(page, 'quiz question (blind)');
    await answer(page, 'The runner stone').click();
    await expect(resultSlide(page)).toBeFocused();
    await expect(resultSlide(page).locator('.title')).toHaveText('Correct Answer');
    await page.clock.runFor(1000);
    await expect(resultSlide(page)).toBeFocused();
    await stillness(page);
    await page.screenshot({ path: test.info().outputPath('quiz-blind-right.png') });
    await expectAccessible(page, 'quiz right answer (blind)');
  });
});
